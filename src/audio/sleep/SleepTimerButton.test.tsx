/*
 * Checks the sleep timer from its text helpers up to the rendered button with its sheet and
 * wheels. Time comes from a fake clock installed before each test, so a countdown moves only when
 * a test calls tick. Tests set the player state through a fake controller, drive the button
 * through the helpers that setUp returns, and then look at the label, the accessible name and the
 * calls to pause. A duration has to be confirmed with "Ok" or started by a preset before ticking
 * has any effect.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { FakeRadioController, links, playingState, ScreenContexts } from '../../test/fakeRadioController';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatform } from '../../test/fakePlatform';
import { formatCountdown, runningName, spokenDuration } from './formatCountdown';
import { SleepTimerButton } from './SleepTimerButton';
import { WHEEL_ROW } from './WheelColumn';

// The cases sit on both sides of each carry: 3599 still has no hours part, while 3600 brings it in
// and keeps the zero minutes and seconds. Parts are not padded, so 5 reads "5 sec".
describe('formatCountdown', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [5, '0 min : 5 sec'],
    [60, '1 min : 0 sec'],
    [3599, '59 min : 59 sec'],
    [3600, '1 h : 0 min : 0 sec'],
    [3723, '1 h : 2 min : 3 sec'],
    [23 * 3600 + 59 * 60 + 59, '23 h : 59 min : 59 sec'],
  ])('%i s → "%s"', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

// Zero parts drop out here, unlike in the countdown: 3660 gives "1 hour 1 minute". When nothing is
// left, "0 seconds" remains. Negative input counts as zero and fractions are cut, not rounded, so
// 4.9 gives 4.
describe('spokenDuration and runningName: words with their plurals, zero parts left out, no hidden characters', () => {
  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [2, '2 seconds'],
    [58, '58 seconds'],
    [60, '1 minute'],
    [61, '1 minute 1 second'],
    [118, '1 minute 58 seconds'],
    [120, '2 minutes'],
    [899, '14 minutes 59 seconds'],
    [3600, '1 hour'],
    [3601, '1 hour 1 second'],
    [3660, '1 hour 1 minute'],
    [7200, '2 hours'],
    [3723, '1 hour 2 minutes 3 seconds'],
    [23 * 3600 + 59 * 60 + 59, '23 hours 59 minutes 59 seconds'],
    [-3, '0 seconds'],
    [4.9, '4 seconds'],
  ])('%s s → "%s"', (seconds, words) => {
    expect(spokenDuration(seconds)).toBe(words);
    expect(runningName(seconds)).toBe(`Sleep timer: ${words} left`);
    // Allows printable ASCII from space to tilde only, so a non-breaking space or a zero-width
    // character in the spoken name fails here.
    expect(runningName(seconds)).toMatch(/^[\x20-\x7e]+$/);
  });
});

let clock: FakeClock;
beforeEach(() => {
  // A fresh clock for each test keeps one test's interval out of the next one's pending list. It
  // is in place before rendering because the button asks platform() for its clock when a timer
  // starts.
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
  // Read by class, because the accessible name differs from the visible text while the timer runs.
  const label = () => document.querySelector('.sleep-timer-label')!.textContent;
  const press = () => userEvent.click(document.querySelector('.sleep-timer-button') as HTMLElement);
  const sheet = () => screen.queryByRole('dialog', { name: 'Sleep timer' });
  const pick = async (wheel: 'Hours' | 'Minutes' | 'Seconds', value: number) =>
    userEvent.click(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { name: String(value) }));
  const setWheels = async (h: number, m: number, s: number) => {
    await pick('Hours', h);
    await pick('Minutes', m);
    await pick('Seconds', s);
  };
  // Gives the selected rows as [hours, minutes, seconds] and needs the sheet to be open, since
  // getByRole throws when a wheel is absent.
  const shown = () =>
    (['Hours', 'Minutes', 'Seconds'] as const).map((wheel) => Number(within(screen.getByRole('listbox', { name: wheel })).getByRole('option', { selected: true }).textContent));
  const button = () => screen.getByRole('button', { name: /^Sleep timer/ });
  // Wrapped in act so that the state set by the interval callbacks is rendered before the next
  // expectation.
  const tick = (seconds = 1) => act(() => clock.advance(seconds * 1000));
  return { controller, view, label, press, sheet, pick, setWheels, shown, button, tick };
}

/**
 * Waits for the dialog to go, since the drawer stays mounted until its closing transition ends.
 */
async function closeWith(t: ReturnType<typeof setUp>, button: 'Ok' | 'Cancel') {
  await userEvent.click(within(t.sheet()!).getByRole('button', { name: button }));
  await waitFor(() => expect(t.sheet()).toBeNull());
}

describe('SleepTimerButton', () => {
  it('0:00:05 and "Ok": counts 5 … 0 once a second and pauses one second after showing zero', async () => {
    const t = setUp();
    expect(t.label()).toBe('Sleep timer');
    await t.press();
    await t.setWheels(0, 0, 5);
    await closeWith(t, 'Ok');
    // The first entry is taken before any tick, so five ticks give six labels, 5 down to 0.
    // Pausing takes a sixth tick, which finds zero already showing.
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
    // Ten more seconds would pause again if the interval had survived its end.
    await t.tick(10);
    expect(t.controller.pause).toHaveBeenCalledTimes(1);
    expect(clock.pending().length).toBe(0);
  });

  it('shows the hours part from one hour up', async () => {
    const t = setUp();
    await t.press();
    await t.setWheels(1, 0, 1);
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('1 h : 0 min : 1 sec');
    expect(t.button()).toHaveAccessibleName('Sleep timer: 1 hour 1 second left');
    // 3601 less 2 is 3599, just under the hour, so the hours part disappears.
    await t.tick(2);
    expect(t.label()).toBe('59 min : 59 sec');
    expect(t.button()).toHaveAccessibleName('Sleep timer: 59 minutes 59 seconds left');
  });

  it('the wheels open at 30 minutes, then at the last pick, which "Cancel" keeps without starting anything', async () => {
    const t = setUp();
    await t.press();
    expect(t.shown()).toEqual([0, 30, 0]);
    await t.setWheels(0, 2, 3);
    await closeWith(t, 'Cancel');
    // 200 seconds is longer than the 123 picked, so a timer started by mistake would have paused
    // by now.
    await t.tick(200);
    expect(t.label()).toBe('Sleep timer');
    expect(t.controller.pause).not.toHaveBeenCalled();

    await t.press();
    expect(t.shown()).toEqual([0, 2, 3]);
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('2 min : 3 sec');
  });

  it('a preset starts at once; the running button reads the time in words, says a press cancels, and the wheels then open at the preset', async () => {
    const t = setUp();
    await t.press();
    await userEvent.click(within(t.sheet()!).getByRole('button', { name: '15 minutes' }));
    await waitFor(() => expect(t.sheet()).toBeNull());
    expect(t.label()).toBe('15 min : 0 sec');
    expect(t.button()).toHaveAccessibleName('Sleep timer: 15 minutes left');
    expect(t.button()).toHaveAccessibleDescription('Tap to cancel');
    await t.tick();
    expect(t.button()).toHaveAccessibleName('Sleep timer: 14 minutes 59 seconds left');

    // This press cancels and opens no sheet; the next one opens it, at the preset's 900 seconds.
    await t.press();
    expect(t.button()).toHaveAccessibleName('Sleep timer');
    expect(t.button()).toHaveAccessibleDescription('');
    expect(screen.queryByText('Tap to cancel')).toBeNull();
    await t.press();
    expect(t.shown()).toEqual([0, 15, 0]);
  });

  it('takes the wheels’ value as they are scrolled or stepped with the keys', async () => {
    const t = setUp();
    await t.press();
    const minutes = screen.getByRole('listbox', { name: 'Minutes' });
    // 3 × 48 + 12 is 156, and 156 / 48 is 3.25, which rounds to row 3: a wheel resting between
    // rows takes the nearer one.
    minutes.scrollTop = 3 * WHEEL_ROW + 12;
    fireEvent.scroll(minutes);
    expect(within(minutes).getByRole('option', { selected: true })).toHaveTextContent('3');
    const seconds = screen.getByRole('listbox', { name: 'Seconds' });
    seconds.focus();
    // Seconds go 0, 1, 2, 1, and each key also scrolls the wheel, leaving it one row down. With 3
    // minutes that makes 181 seconds.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(seconds.scrollTop).toBe(WHEEL_ROW);
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('3 min : 1 sec');
  });

  it('"Ok" with the wheels as they open starts 30 minutes; at 0:00:00 it pauses at the first tick', async () => {
    const t = setUp();
    await t.press();
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('30 min : 0 sec');
    // The first press cancels the running 30 minutes, the second opens the sheet.
    await t.press();
    await t.press();
    await t.pick('Minutes', 0);
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('0 min : 0 sec');
    await t.tick();
    expect(t.controller.pause).toHaveBeenCalledTimes(1);
  });

  it('a press while running cancels; the next "Ok" counts the chosen duration again', async () => {
    const t = setUp();
    await t.press();
    await t.setWheels(0, 0, 10);
    await closeWith(t, 'Ok');
    // Leaves 7 of 10 seconds. Cancelling must not carry that 7 over: the chosen duration is held
    // apart from the remaining time, so the next "Ok" starts from 10.
    await t.tick(3);
    await t.press();
    expect(t.label()).toBe('Sleep timer');
    expect(t.sheet()).toBeNull();
    await t.tick(20);
    expect(t.controller.pause).not.toHaveBeenCalled();

    await t.press();
    await closeWith(t, 'Ok');
    expect(t.label()).toBe('0 min : 10 sec');
  });

  it('does nothing when pressed in an activity that is not the active one, running or not', async () => {
    const t = setUp(false);
    await t.press();
    expect(t.sheet()).toBeNull();

    act(() => t.controller.set({ isActive: true }));
    await t.press();
    await t.setWheels(0, 0, 4);
    await closeWith(t, 'Ok');
    act(() => t.controller.set({ isActive: false }));
    // Ignored while inactive, so the countdown stays at 4 instead of being cancelled. Four ticks
    // then reach zero and the fifth pauses.
    await t.press();
    expect(t.label()).toBe('0 min : 4 sec');
    await t.tick(5);
    // It still runs out and pauses, as the handler may play another activity's station.
    expect(t.controller.pause).toHaveBeenCalledTimes(1);
  });

  it('ends with the screen without pausing', async () => {
    const t = setUp();
    await t.press();
    await t.setWheels(0, 0, 2);
    await closeWith(t, 'Ok');
    t.view.unmount();
    // Unmounting must cancel the interval itself, not merely ignore its ticks.
    expect(clock.pending().length).toBe(0);
    await t.tick(5);
    expect(t.controller.pause).not.toHaveBeenCalled();
  });
});
