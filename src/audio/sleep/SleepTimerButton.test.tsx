import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { FakeRadioController, links, playingState, ScreenContexts } from '../../test/fakeRadioController';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatform } from '../../test/fakePlatform';
import { formatCountdown } from './formatCountdown';
import { SleepTimerButton } from './SleepTimerButton';
import { WHEEL_ROW } from './WheelColumn';

describe('formatCountdown', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [5, '0 min : 5 sec'],
    [60, '1 min : 0 sec'],
    [3599, '59 min : 59 sec'],
    [3600, '1 hours : 0 min : 0 sec'],
    [3723, '1 hours : 2 min : 3 sec'],
    [23 * 3600 + 59 * 60 + 59, '23 hours : 59 min : 59 sec'],
  ])('%i s → "%s"', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setPlatform(fakePlatform({ clock }));
});

function setUp(active = true) {
  const controller = new FakeRadioController({ ...playingState(links(2), 0), isActive: active });
  const view = render(
    <ScreenContexts>
      <SleepTimerButton controller={controller} />
    </ScreenContexts>,
  );
  const label = () => document.querySelector('.sleep-timer-label')!.textContent;
  const press = () => userEvent.click(document.querySelector('.sleep-timer-button') as HTMLElement);
  const sheet = () => screen.queryByRole('dialog', { name: 'Sleep timer' });
  const pick = async (wheel: 'Hours' | 'Minutes' | 'Seconds', value: number) =>
    userEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { name: String(value) }));
  const tick = (seconds = 1) => act(() => clock.advance(seconds * 1000));
  return { controller, view, label, press, sheet, pick, tick };
}

async function closeWith(t: ReturnType<typeof setUp>, button: 'Ok' | 'Cancel') {
  await userEvent.click(within(t.sheet()!).getByRole('button', { name: button }));
  await waitFor(() => expect(t.sheet()).toBeNull());
}

describe('SleepTimerButton', () => {
  it('0:00:05 and "Ok": counts 5 … 0 once a second and pauses one second after showing zero', async () => {
    const t = setUp();
    expect(t.label()).toBe('Sleep timer');
    await t.press();
    await t.pick('Seconds', 5);
    await closeWith(t, 'Ok');
    const seen = [t.label()];
    for (let i = 0; i < 5; i++) {
      await t.tick();
      seen.push(t.label());
    }
    expect(seen).toEqual(['0 min : 5 sec', '0 min : 4 sec', '0 min : 3 sec', '0 min : 2 sec', '0 min : 1 sec', '0 min : 0 sec']);
    expect(t.controller.pause).not.toHaveBeenCalled();
    await t.tick();
    expect(t.controller.pause).toHaveBeenCalledTimes(1);
    expect(t.label()).toBe('Sleep timer');
    await t.tick(10);
    expect(t.controller.pause).toHaveBeenCalledTimes(1);
    expect(clock.pending().length).toBe(0);
  });

  it('shows the hours part from one hour up', async () => {
    const t = setUp();
    await t.press();
    await t.pick('Hours', 1);
    await t.pick('Seconds', 1);
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('1 hours : 0 min : 1 sec');
    await t.tick(2);
    expect(t.label()).toBe('59 min : 59 sec');
  });

  it('"Cancel" starts nothing but keeps the picked value for the next "Ok", and the wheels start at zero again', async () => {
    const t = setUp();
    await t.press();
    await t.pick('Minutes', 2);
    await t.pick('Seconds', 3);
    await closeWith(t, 'Cancel');
    await t.tick(200);
    expect(t.label()).toBe('Sleep timer');
    expect(t.controller.pause).not.toHaveBeenCalled();

    await t.press();
    for (const wheel of ['Hours', 'Minutes', 'Seconds']) {
      expect(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true })).toHaveTextContent('0');
    }
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('2 min : 3 sec');
  });

  it('takes the wheels’ value as they are scrolled or stepped with the keys', async () => {
    const t = setUp();
    await t.press();
    const minutes = screen.getByRole('listbox', { name: 'Minutes' });
    minutes.scrollTop = 3 * WHEEL_ROW + 12;
    fireEvent.scroll(minutes);
    expect(within(minutes).getByRole('option', { selected: true })).toHaveTextContent('3');
    const seconds = screen.getByRole('listbox', { name: 'Seconds' });
    seconds.focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(seconds.scrollTop).toBe(WHEEL_ROW);
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('3 min : 1 sec');
  });

  it('"Ok" with nothing picked pauses at the first tick', async () => {
    const t = setUp();
    await t.press();
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('0 min : 0 sec');
    await t.tick();
    expect(t.controller.pause).toHaveBeenCalledTimes(1);
  });

  it('a press while running cancels; the time left is what the next "Ok" counts from', async () => {
    const t = setUp();
    await t.press();
    await t.pick('Seconds', 10);
    await closeWith(t, 'Ok');
    await t.tick(3);
    await t.press();
    expect(t.label()).toBe('Sleep timer');
    expect(t.sheet()).toBeNull();
    await t.tick(20);
    expect(t.controller.pause).not.toHaveBeenCalled();

    await t.press();
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('0 min : 7 sec');
  });

  it('does nothing when pressed in an activity that is not the active one, running or not', async () => {
    const t = setUp(false);
    await t.press();
    expect(t.sheet()).toBeNull();

    act(() => t.controller.set({ isActive: true }));
    await t.press();
    await t.pick('Seconds', 4);
    await closeWith(t, 'Ok');
    act(() => t.controller.set({ isActive: false }));
    await t.press();
    expect(t.label()).toBe('0 min : 4 sec');
    await t.tick(5);
    // It still runs out and pauses, as the handler may play another activity's station.
    expect(t.controller.pause).toHaveBeenCalledTimes(1);
  });

  it('ends with the screen without pausing', async () => {
    const t = setUp();
    await t.press();
    await t.pick('Seconds', 2);
    await closeWith(t, 'Ok');
    t.view.unmount();
    expect(clock.pending().length).toBe(0);
    await t.tick(5);
    expect(t.controller.pause).not.toHaveBeenCalled();
  });
});
