/*
 * Drives a real RatingController through injected services: an in-memory preference store, a fake
 * clock and a mocked review adapter, with a real DialogLayer rendering what it opens. Tests seed
 * the store, run init once to read it and count the launch, then call check as a page frame would
 * and look for the dialog in the DOM. The controller's time moves only through the fake clock, so
 * due dates are tested to the millisecond. Since checkRating returns nothing, answers are judged
 * by what ends up in the store and by the calls that reach the review adapter.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RatingConfig } from '../../config/schema';
import type { DevicePlatform } from '../../platform/device';
import { createPreferencesOver, memoryRawStore, PreferenceTypeError, type PreferencesAdapter } from '../../platform/preferences';
import { FakeClock } from '../../test/fakeClock';
import { DialogHost, DialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { RatingController } from './ratingController';
import { DEFAULT_RATING_MESSAGE } from './RatingDialog';

const DAY = 86_400_000;
const START = 1_700_000_000_000;
const MESSAGE = 'If you enjoy this app, would you mind rating it?';
/**
 * With the clock at START, a first launch becomes due after START + 86,400,000 ms, and a
 * postponement adds 3 × 86,400,000 = 259,200,000 ms to the moment of the answer.
 */
const CONFIG: RatingConfig = { enabled: true, minDays: 1, remindDays: 3, storeId: 'com.example.radio', message: MESSAGE };

type Stored = Record<string, boolean | number | string>;

interface Options {
  config?: Partial<RatingConfig>;
  stored?: Stored;
  platform?: DevicePlatform;
  nativeReview?: boolean;
  /**
   * Replaces the adapter given to the controller only. The `stored` option and the harness's
   * stored() keep using the harness's own memory store, so they tell nothing about a replacement.
   */
  preferences?: PreferencesAdapter;
}

function harness(opts: Options = {}) {
  const raw = memoryRawStore();
  for (const [k, v] of Object.entries(opts.stored ?? {})) {
    const t = typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'int' : 'string';
    // Writes the raw entry directly, with its type tag, so that the state is there before any
    // preferences object reads it: rateApp_launches: 3 becomes app.rateApp_launches holding
    // {"t":"int","v":3}. Every number is tagged int.
    raw.setItem('app.' + k, JSON.stringify({ t, v }));
  }
  const prefs = createPreferencesOver(raw);
  const clock = new FakeClock(START);
  const review = {
    isNativeReviewSupported: vi.fn(async () => opts.nativeReview ?? false),
    requestReview: vi.fn(async () => {}),
    launchStore: vi.fn(async (_ids: { androidId: string; iosId: string }) => 1),
  };
  const report = vi.fn();
  // The controller takes a factory and calls it inside initRating only when the config is enabled,
  // so building a harness opens nothing.
  const controller = new RatingController(() => ({
    preferences: opts.preferences ?? { open: async () => prefs },
    clock,
    review,
    devicePlatform: opts.platform ?? 'android',
    report,
  }));
  const navigator = new Navigator(new Map([['/', () => null]]), '/');
  const dialogs = new DialogHost(navigator);
  render(<DialogLayer host={dialogs} />);
  // The override comes last, so a key that is present but undefined still replaces the default.
  const config = { ...CONFIG, ...opts.config };
  return {
    raw,
    clock,
    review,
    report,
    navigator,
    controller,
    init: () => controller.initRating(config),
    // checkRating starts the dialog without returning its promise. Wrapping it in act covers the
    // synchronous part only, so callers still have to settle or use a find query.
    check: () => act(() => controller.checkRating({ navigator, dialogs })),
    stored: async () => ({
      minimumDate: await prefs.getInt('rateApp_minimumDate'),
      launches: await prefs.getInt('rateApp_launches'),
      doNotOpenAgain: await prefs.getBool('rateApp_doNotOpenAgain'),
    }),
  };
}

/** Lets pending promise work (reads, writes, the dialog's opening) finish. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

async function expectNoDialog() {
  // Without this wait the assertion would pass simply because an opening dialog had not been
  // rendered yet.
  await settle();
  expect(screen.queryByRole('dialog')).toBeNull();
}

// Unmounts the DialogLayer, so a dialog left open by one test cannot be found by the next.
afterEach(cleanup);

describe('after the launch dialogs', () => {
  // The date is already past and the prompt is not switched off, so the hold alone can explain a
  // missing dialog.
  const due = { rateApp_minimumDate: START - 5, rateApp_launches: 3, rateApp_doNotOpenAgain: false };

  it.each([
    { outcome: 'nothing was to agree to (a returning user)', agreedNow: false, asksAfter: true },
    { outcome: 'the agreement was accepted in this launch', agreedNow: true, asksAfter: false },
  ])('a due question waits while they show, and after them: $outcome', async ({ agreedNow, asksAfter }) => {
    const h = harness({ stored: due });
    let finish!: (agreedNow: boolean) => void;
    // The promise executor runs synchronously, so `finish` is assigned before it is used. The hold
    // is placed before init because checks may start as soon as init resolves.
    h.controller.holdUntil(new Promise((r) => (finish = r)));
    await h.init();
    for (let i = 0; i < 3; i++) {
      h.check();
      await expectNoDialog();
    }
    finish(agreedNow);
    // The hold is released in a promise callback, so a check made straight after finish() would
    // still be refused.
    await settle();
    h.check();
    if (asksAfter) expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeInTheDocument();
    else await expectNoDialog();
  });
});

describe('bookkeeping at start', () => {
  it('a first start stores start + minDays days and one launch, and asks nothing until strictly after that', async () => {
    const h = harness();
    await h.init();
    expect(await h.stored()).toEqual({ minimumDate: START + DAY, launches: 1, doNotOpenAgain: false });
    h.check();
    await expectNoDialog();
    // The clock now equals the stored date exactly, which is not yet due: the comparison is
    // strict, and one more millisecond opens the dialog.
    await h.clock.advance(DAY);
    h.check();
    await expectNoDialog();
    await h.clock.advance(1);
    h.check();
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeInTheDocument();
  });

  it.each([1, 6])('a later start with %i launches stored counts one more and keeps the date', async (launches) => {
    // The stored date is in the past on purpose: init must not move it, even when it has already
    // been reached.
    const h = harness({ stored: { rateApp_minimumDate: START - 5, rateApp_launches: launches, rateApp_doNotOpenAgain: false } });
    await h.init();
    expect(await h.stored()).toEqual({ minimumDate: START - 5, launches: launches + 1, doNotOpenAgain: false });
  });

  it('counts minDays days from the first start', async () => {
    const h = harness({ config: { minDays: 4 } });
    await h.init();
    expect((await h.stored()).minimumDate).toBe(START + 4 * DAY);
  });

  it('with the prompt disabled, the store is never opened and nothing shows', async () => {
    const open = vi.fn(async () => createPreferencesOver(memoryRawStore()));
    // A disabled config makes initRating return before it creates its services, and checkRating
    // returns on the same flag.
    const h = harness({ config: { enabled: false }, preferences: { open }, stored: { rateApp_minimumDate: 0 } });
    await h.init();
    h.check();
    await expectNoDialog();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the rating dialog', () => {
  const due: Stored = { rateApp_minimumDate: START - 1, rateApp_launches: 3, rateApp_doNotOpenAgain: false };

  async function shown(opts: Options = {}) {
    // The options are spread after `stored`, so a caller can replace the due state as a whole.
    const h = harness({ stored: due, ...opts });
    await h.init();
    h.check();
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    return { h, dialog };
  }

  it('shows the configured message and RATE, MAYBE LATER, NO THANKS in that order', async () => {
    const { dialog } = await shown();
    expect(within(dialog).getByText(MESSAGE)).toBeInTheDocument();
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it('falls back to the default message', async () => {
    const { dialog } = await shown({ config: { message: undefined } });
    expect(dialog.querySelector('#rating-dialog-message')!.textContent).toBe(DEFAULT_RATING_MESSAGE);
  });

  it('is not stacked when checks run while it is open', async () => {
    const { h } = await shown();
    h.check();
    h.check();
    await settle();
    // An open modal hides what lies beneath it from the accessibility tree, so a plain role query
    // could miss a lower dialog. The hidden option counts those as well.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  // Ways of leaving the dialog without a final answer. Each must have the same effect on the
  // store, whether it comes from a button, the backdrop, the keyboard or the navigator.
  const postponers: [string, (h: ReturnType<typeof harness>) => Promise<unknown>][] = [
    ['MAYBE LATER', () => userEvent.click(screen.getByRole('button', { name: 'MAYBE LATER' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back action', async (h) => act(() => void h.navigator.pop())],
  ];
  it.each(postponers)('%s postpones the question by remindDays days', async (_name, act_) => {
    const { h } = await shown();
    // Moves the clock away from START, so that the expected date shows whether remindDays is
    // counted from the answer or from the launch.
    await h.clock.advance(1234);
    await act_(h);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    // Counted from the answer: START + 1,234 + 259,200,000. The launch count is 4 because init
    // added one to the stored 3; postponing leaves it alone.
    expect(await h.stored()).toEqual({ minimumDate: START + 1234 + 3 * DAY, launches: 4, doNotOpenAgain: false });
    expect(h.review.launchStore).not.toHaveBeenCalled();

    // This reaches the new date exactly, and the strict comparison applies to a postponed date
    // too.
    await h.clock.advance(3 * DAY);
    h.check();
    await expectNoDialog();
    await h.clock.advance(1);
    h.check();
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeInTheDocument();
  });

  it.each([
    ['RATE', 1],
    ['NO THANKS', 0],
  ])('%s ends the prompt for good', async (button, storeLaunches) => {
    const { h } = await shown();
    await userEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    // A final answer sets only the flag. The date stays at START - 1 and so remains past, which
    // means the flag alone keeps the later check quiet.
    expect(await h.stored()).toEqual({ minimumDate: START - 1, launches: 4, doNotOpenAgain: true });
    expect(h.review.launchStore.mock.calls).toEqual(storeLaunches ? [[{ androidId: 'com.example.radio', iosId: '' }]] : []);
    await h.clock.advance(365 * DAY);
    h.check();
    await expectNoDialog();
  });

  it('ignores a failing store launch', async () => {
    const { h } = await shown();
    // Only the next launch fails. The rejection must neither reach report nor keep the flag from
    // being stored, or the user would be asked again after choosing RATE.
    h.review.launchStore.mockRejectedValueOnce(new Error('no store'));
    await userEvent.click(screen.getByRole('button', { name: 'RATE' }));
    await settle();
    expect(h.report).not.toHaveBeenCalled();
    expect((await h.stored()).doNotOpenAgain).toBe(true);
  });
});

describe('the platform review dialog', () => {
  const due: Stored = { rateApp_minimumDate: START - 1, rateApp_launches: 3 };

  // Both conditions are needed for the platform dialog: iOS and native support. Android keeps the
  // app's own dialog even where native review is supported.
  it.each<[DevicePlatform, boolean, 'app' | 'platform']>([
    ['android', true, 'app'],
    ['android', false, 'app'],
    ['ios', false, 'app'],
    ['ios', true, 'platform'],
  ])('on %s with native review %s the %s dialog is used', async (devicePlatform, nativeReview, expected) => {
    const h = harness({ stored: due, platform: devicePlatform, nativeReview });
    await h.init();
    h.check();
    if (expected === 'app') {
      expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeInTheDocument();
      expect(h.review.requestReview).not.toHaveBeenCalled();
      return;
    }
    await expectNoDialog();
    expect(h.review.requestReview).toHaveBeenCalledTimes(1);
    // Asked like a postponement; the prompt stays on.
    expect(await h.stored()).toEqual({ minimumDate: START + 3 * DAY, launches: 4, doNotOpenAgain: false });
  });
});

describe('failures', () => {
  it('a check before the stored state is read does nothing', async () => {
    let open!: () => void;
    const prefs = createPreferencesOver(memoryRawStore({ 'app.rateApp_minimumDate': JSON.stringify({ t: 'int', v: 0 }) }));
    const h = harness({ preferences: { open: () => new Promise((r) => (open = () => r(prefs))) } });
    // Not awaited: the store stays closed until open() is called, which keeps the controller
    // between its init call and its initialised state.
    const init = h.init();
    h.check();
    await expectNoDialog();
    // `open` is assigned only when the controller asks for the store; the settling inside
    // expectNoDialog has given it time to do so.
    open();
    await init;
    h.check();
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeInTheDocument();
  });

  it.each<[string, Options, RegExp | (new (...a: any[]) => Error)]>([
    ['a store that cannot be opened', { preferences: { open: () => Promise.reject(new Error('no storage')) } }, /no storage/],
    ['a text stored as the launch count', { stored: { rateApp_minimumDate: 0, rateApp_launches: 'many' } }, PreferenceTypeError],
  ])('%s: initRating fails and the prompt never opens in this process', async (_name, opts, failure) => {
    const h = harness(opts);
    await expect(h.init()).rejects.toThrow(failure);
    // Ten days puts the clock well past the date a first launch would get, so the silence comes
    // from the failed init and not from a date still ahead.
    await h.clock.advance(10 * DAY);
    h.check();
    await expectNoDialog();
  });
});
