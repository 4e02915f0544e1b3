/*
 * Drives the agreement and notice flows through real dialogs over an in-memory store, with frames
 * drawn by hand. A flow queues its dialog in a shared list of frame callbacks, and a test draws
 * the frame when it wants the dialog on screen, so it can also look at the state in between. A
 * launch is one call of `setup`; handing the same raw store to a second call plays the next
 * launch. The cases follow the answer from the buttons to the stored keys, then cover values of a
 * wrong type, a store without room and failing adapters.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/schema';
import { setPlatform, type Platform } from '../platform/Platform';
import { createPreferencesOver, memoryRawStore, PreferenceTypeError, type Preferences } from '../platform/preferences';
import { fakeCrash, fakePlatform, type FakeCrash } from '../test/fakePlatform';
import { DialogHost, DialogLayer } from '../toolkit/dialogs';
import { Navigator } from '../toolkit/navigator/Navigator';
import { AppConfigContext } from '../shell/AppConfigContext';
import { runFirstInitialisation } from './firstInitialisation';
import { startAgreementFlow, startNoticeFlow } from './launchDialogs';

/**
 * Vitest lifts the module mocks above the imports, so what their factories use has to be created
 * in a hoisted block too.
 */
const { frames, openExternal } = vi.hoisted(() => ({
  frames: [] as (() => void)[],
  openExternal: vi.fn(async (_address: string) => {}),
}));
vi.mock('../toolkit/afterFrame', () => ({
  // Queues the callback instead of waiting for a frame, so the length of `frames` tells whether a
  // flow has scheduled a dialog.
  afterNextFrame: (fn: () => void) => {
    frames.push(fn);
    return () => undefined;
  },
  // the flows' code loads once the first screen is up; here at once
  whenSettled: (fn: () => void) => {
    fn();
    return () => undefined;
  },
}));
// Link taps reach this mock, so a test can see the address asked for and can make the opening
// fail.
vi.mock('../about/externalLinks', () => ({ openExternal }));

/**
 * Holds line breaks, a blank line and two anchors, so one text covers both the kept layout and the
 * links.
 */
const BODY = 'We use identifiers.\n<a href="https://www.example.com/privacy">Cookie-Cache</a>\n\nMore: <a href="https://www.example.com/ads">please visit</a>.';
const config = {
  appTitle: 'Radio Demo',
  licenseAgreement: { title: 'Launch license agreement', body: BODY },
  launchNotice: { title: 'Launch notice', body: BODY },
  rating: { enabled: false, minDays: 1, remindDays: 1, storeId: 'com.example.app' },
} as AppConfig;

/**
 * What a test holds of one launch. `prefs` reads values by type as the flows do, while `raw` shows
 * the texts underneath.
 */
interface Setup {
  prefs: Preferences;
  raw: Raw;
  crash: FakeCrash;
  closeApp: ReturnType<typeof vi.fn>;
  nav: Navigator;
  dialogs: DialogHost;
}

type Raw = ReturnType<typeof memoryRawStore>;

/** One launch over `raw`: a fresh store, platform and dialog layer, as a new process has. */
async function setup(
  stored: Record<string, boolean | number | string> = {},
  overrides: Partial<Platform> = {},
  raw: Raw = memoryRawStore(),
): Promise<Setup> {
  // The session flags are kept per preferences object, so a new one over an old raw store forgets
  // the session and keeps only what was stored.
  const prefs = createPreferencesOver(raw);
  // Each value goes in through the setter of its own type. A text such as 'yes' under a boolean
  // key is therefore stored as a string, and the flow's `getBool` fails on it with a type error.
  for (const [k, v] of Object.entries(stored)) {
    if (typeof v === 'boolean') await prefs.setBool(k, v);
    else if (typeof v === 'number') await prefs.setInt(k, v);
    else await prefs.setString(k, v);
  }
  const crash = fakeCrash();
  const capture = crash.capture;
  // Copies the store before passing the report on, which lets a test prove that a bad value was
  // still there when it was reported.
  crash.capture = (error, hint) => {
    storedAtReport.push(raw.dump());
    capture(error, hint);
  };
  // Resolves without ending anything, like a platform where the app stays open after a DECLINE.
  const closeApp = vi.fn(async () => {});
  // The overrides come last so that a test can replace a whole adapter. `open` gives the same
  // preferences object at each call, which the session flags depend on.
  setPlatform(fakePlatform({ preferences: { open: async () => prefs }, crashReporting: crash, appControl: { closeApp }, ...overrides }));
  const nav = new Navigator(new Map([['/', () => null]]), '/');
  const dialogs = new DialogHost(nav);
  // The dialogs take their texts from the config context, so the layer that draws them has to sit
  // inside the provider.
  render(
    <AppConfigContext.Provider value={config}>
      <DialogLayer host={dialogs} />
    </AppConfigContext.Provider>,
  );
  return { prefs, raw, crash, closeApp, nav, dialogs };
}

/** The raw store as it was at each crash report. */
const storedAtReport: Record<string, string>[] = [];
/**
 * Empties the queue before running it, so a callback that schedules another frame leaves that one
 * for the next call. `act` lets React finish the updates before the test looks at the screen.
 */
const drawFrame = () => act(() => frames.splice(0).forEach((f) => f()));
/**
 * Drops the "app." prefix of the raw store, so 'app.launchNoticeShown' is compared as
 * 'launchNoticeShown'.
 */
const stored = (s: Setup) => Object.keys(s.raw.dump()).map((k) => k.replace(/^app\./, ''));

beforeEach(() => {
  frames.length = 0;
  storedAtReport.length = 0;
  openExternal.mockReset();
  // Set again after the reset because the link handler chains a catch on the result and needs a
  // promise.
  openExternal.mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  setPlatform(undefined as unknown as Platform);
});

describe('agreement and notice on a first launch', () => {
  it('shows the agreement after the next frame; only ACCEPT closes it, then the notice follows a frame later', async () => {
    const s = await setup();
    await startAgreementFlow(s.dialogs);
    // The flow resolves once the dialog is scheduled, not when it is shown, so nothing is on
    // screen until the frame is drawn.
    expect(screen.queryByRole('dialog')).toBeNull();
    drawFrame();
    const agreement = screen.getByRole('dialog', { name: 'Launch license agreement' });
    expect(within(agreement).getAllByRole('button').map((b) => b.textContent)).toEqual(['DECLINE', 'ACCEPT']);

    // Neither the Escape key, a tap outside nor the back action closes it.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The back action counts as handled although the dialog refuses to close, so the page
    // underneath is not popped in its place.
    expect(s.nav.pop()).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Launch license agreement' })).toBeInTheDocument();
    expect(stored(s)).toEqual([]);

    await userEvent.click(within(agreement).getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // ACCEPT starts the notice flow, and the single queued frame is the notice waiting to be
    // drawn.
    await waitFor(() => expect(frames).toHaveLength(1));
    // Both keys are stored before the notice is drawn.
    expect(await s.prefs.getBool('licenseAgreementAccepted')).toBe(true);
    expect(await s.prefs.getBool('launchNoticeShown')).toBe(true);

    drawFrame();
    const notice = screen.getByRole('dialog', { name: 'Launch notice' });
    expect(within(notice).getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog', { name: 'Launch notice' })).toBeInTheDocument();
    await userEvent.click(within(notice).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the body as configured, with its anchors as links that open outside the app', async () => {
    const s = await setup();
    await startAgreementFlow(s.dialogs);
    drawFrame();
    const dialog = screen.getByRole('dialog');
    const text = dialog.querySelector('.MuiDialogContentText-root')!;
    // The anchors leave only their labels in the text, and the line breaks come through unchanged.
    expect(text.textContent).toBe('We use identifiers.\nCookie-Cache\n\nMore: please visit.');
    expect(within(dialog).getAllByRole('link').map((l) => [l.textContent, l.getAttribute('href')])).toEqual([
      ['Cookie-Cache', 'https://www.example.com/privacy'],
      ['please visit', 'https://www.example.com/ads'],
    ]);

    const failure = new Error('Could not launch https://www.example.com/privacy');
    // Only the next opening fails. The error must arrive in the crash capture as the same object,
    // with the agreement still open.
    openExternal.mockRejectedValueOnce(failure);
    await userEvent.click(within(dialog).getByRole('link', { name: 'Cookie-Cache' }));
    expect(openExternal).toHaveBeenCalledWith('https://www.example.com/privacy');
    await waitFor(() => expect(s.crash.captured.map((c) => c.error)).toEqual([failure]));
    expect(screen.getByRole('dialog', { name: 'Launch license agreement' })).toBeInTheDocument();
  });

  it('DECLINE asks the platform to close the app; the app that stays says why and offers the agreement again, whose ACCEPT goes on as the first would', async () => {
    const s = await setup();
    const finished = vi.fn();
    await startAgreementFlow(s.dialogs, finished);
    drawFrame();
    const declinedScreen = () => screen.queryByRole('dialog', { name: "Radio Demo can't be used without accepting the terms." });
    // The agreement and the declined screen lead back to each other, so a second round checks that
    // the way back works more than once.
    for (let round = 1; round <= 2; round++) {
      await userEvent.click(screen.getByRole('button', { name: 'DECLINE' }));
      expect(s.closeApp).toHaveBeenCalledTimes(round);
      await waitFor(() => expect(agreementShown()).toBe(false));
      expect(declinedScreen()).toHaveAccessibleDescription('Read the agreement again to accept it and go on to the app.');
      // Neither Escape, a tap outside nor the back action leaves it.
      await userEvent.keyboard('{Escape}');
      expect(s.nav.pop()).toBe(true);
      expect(declinedScreen()).toBeInTheDocument();
      expect(stored(s)).toEqual([]);
      // A DECLINE does not finish the flow. Whoever waits for the launch dialogs goes on waiting
      // until the agreement is accepted and the notice closed.
      expect(finished).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: 'READ THE AGREEMENT' }));
      await waitFor(() => expect(declinedScreen()).toBeNull());
      // No frame is drawn here: only the first agreement waits for one, and reading it again shows
      // it directly.
      expect(agreementShown()).toBe(true);
    }

    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(frames).toHaveLength(1));
    expect(await s.prefs.getBool('licenseAgreementAccepted')).toBe(true);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // One call with true in spite of two declines, because only the final ACCEPT leads to the
    // callback.
    await waitFor(() => expect(finished.mock.calls).toEqual([[true]]));
    expect(s.closeApp).toHaveBeenCalledTimes(2);
  });

  it('a platform that fails to close the app is reported, and the app still says why it stops', async () => {
    const s = await setup();
    const failure = new Error('no window to close');
    // The declined screen is shown before the platform is asked to close, so a rejection costs a
    // report and not the explanation.
    s.closeApp.mockRejectedValueOnce(failure);
    await startAgreementFlow(s.dialogs);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'DECLINE' }));
    await waitFor(() => expect(s.crash.captured.map((c) => c.error)).toEqual([failure]));
    expect(screen.getByRole('button', { name: 'READ THE AGREEMENT' })).toBeInTheDocument();
  });
});

describe('later launches', () => {
  it.each([
    ['accepted, notice never shown', { licenseAgreementAccepted: true }],
    ['accepted, notice shown', { licenseAgreementAccepted: true, launchNoticeShown: true }],
  ])('%s: nothing is scheduled', async (_name, prefs) => {
    const s = await setup(prefs);
    await startAgreementFlow(s.dialogs);
    // Holds for the first row too: the notice follows only an ACCEPT in the same launch, so a user
    // who agreed earlier is not shown a notice that was missed.
    expect(frames).toHaveLength(0);
    expect(stored(s).sort()).toEqual(Object.keys(prefs).sort());
  });

  it('the notice flow does nothing once the notice was shown', async () => {
    const s = await setup({ launchNoticeShown: true });
    // Started directly, because the agreement flow reaches the notice only through an ACCEPT.
    await startNoticeFlow(s.dialogs);
    expect(frames).toHaveLength(0);
  });
});

/**
 * Keys as the raw store holds them, prefix included, for tests that plant or read texts beneath
 * the typed layer.
 */
const AGREEMENT = 'app.licenseAgreementAccepted';
const NOTICE = 'app.launchNoticeShown';
const agreementShown = () => screen.queryByRole('dialog', { name: 'Launch license agreement' }) !== null;

/** A new launch over the same store shows the agreement and reports nothing. */
async function expectNextLaunchAsks(raw: Raw): Promise<void> {
  // Takes the earlier launch's dialogs off the page, so that an agreement found afterwards belongs
  // to the new launch.
  cleanup();
  const next = await setup({}, {}, raw);
  await startAgreementFlow(next.dialogs);
  drawFrame();
  expect(agreementShown()).toBe(true);
  expect(next.crash.captured).toEqual([]);
}

describe('a stored agreement value', () => {
  // Raw texts as the store keeps them under the agreement key.
  it.each([
    ['a text "true"', '{"t":"string","v":"true"}', true],
    ['a bare JSON true written by other code', 'true', true],
    ['the integer 1', '{"t":"int","v":1}', true],
    ['an empty object', '{}', true],
    ['garbage JSON', '{"t":"bool","v":tr', true],
    ['a boolean tag over the text "true"', '{"t":"bool","v":"true"}', true],
    ['a stored false', '{"t":"bool","v":false}', false],
  ])('%s: this launch and the next', async (_name, text, corrupt) => {
    // The notice key holds a good value, to show that removing a bad agreement value leaves its
    // neighbour alone.
    const raw = memoryRawStore({ [AGREEMENT]: text, [NOTICE]: '{"t":"bool","v":true}' });
    const first = await setup({}, {}, raw);
    // A value of a wrong type must not make the flow fail. With the integer 1 stored, the read
    // throws, the error is reported, the key is removed and the flow returns without queuing a
    // dialog.
    await expect(startAgreementFlow(first.dialogs)).resolves.toBeUndefined();
    drawFrame();
    // A value of another type ends this launch quietly but for one crash report, sent
    // before the value is removed; a false asks as if nothing were stored.
    expect(agreementShown()).toBe(!corrupt);
    expect(first.crash.captured.map((c) => c.error)).toEqual(corrupt ? [expect.any(PreferenceTypeError)] : []);
    // The copy taken at the report still holds the bad text, which proves the order: report first,
    // then remove.
    expect(storedAtReport.map((r) => r[AGREEMENT])).toEqual(corrupt ? [text] : []);
    // A stored false is a valid answer that means "not accepted", so it stays where it is while
    // the agreement is shown.
    expect(raw.dump()[AGREEMENT]).toBe(corrupt ? undefined : text);
    expect(raw.dump()[NOTICE]).toBe('{"t":"bool","v":true}');

    await expectNextLaunchAsks(raw);
  });

  it('a stored true: no dialog, no report, kept, and the next launch asks nothing either', async () => {
    const raw = memoryRawStore({ [AGREEMENT]: '{"t":"bool","v":true}' });
    // The second round reads what the first one left, so a launch that changed or dropped the
    // acceptance would show up here.
    for (let launch = 0; launch < 2; launch++) {
      cleanup();
      const s = await setup({}, {}, raw);
      await startAgreementFlow(s.dialogs);
      expect(frames).toHaveLength(0);
      expect(s.crash.captured).toEqual([]);
      expect(raw.dump()).toEqual({ [AGREEMENT]: '{"t":"bool","v":true}' });
    }
  });
});

describe('a full store', () => {
  /** A backing that keeps what it holds and has no room for more. */
  const fullStore = (initial: Record<string, string> = {}): Raw => {
    // The initial entries are handed to the memory store itself, so they are present although
    // later writes fail.
    const raw = memoryRawStore(initial);
    return {
      ...raw,
      // The setter has to turn this into the full-store error that the flow swallows, since
      // another error would end up as a crash report.
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
  };

  it('asks at every launch, but once a session, and says nothing about the store', async () => {
    const raw = fullStore();
    const s = await setup({}, {}, raw);
    await startAgreementFlow(s.dialogs);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(frames).toHaveLength(1));
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The same session, with its store, starting the flow again.
    await startAgreementFlow(s.dialogs);
    await startNoticeFlow(s.dialogs);
    // Both flags were set for the session before their writes failed, so neither flow asks again
    // over the same preferences object.
    expect(frames).toHaveLength(0);
    expect(s.crash.captured).toEqual([]);
    // Nothing was kept, so the answer ends with the session and the next launch has to ask.
    expect(raw.dump()).toEqual({});

    await expectNextLaunchAsks(raw);
  });

  it('a store that fails a write for another reason still reports it, and the session keeps the answer', async () => {
    const failure = new Error('disk gone');
    // The notice counts as shown already, so the acceptance is the only write that can fail and
    // exactly one report is expected.
    const s = await setup({ launchNoticeShown: true });
    // Swapped in after the setup, which itself needs a working store to write the notice flag.
    s.raw.setItem = () => {
      throw failure;
    };
    await startAgreementFlow(s.dialogs);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(s.crash.captured.map((c) => c.error)).toEqual([failure]));
    await startAgreementFlow(s.dialogs);
    expect(frames).toHaveLength(0);
  });
});

describe('failures', () => {
  it('a store that cannot be opened ends the flow', async () => {
    const s = await setup({}, { preferences: { open: () => Promise.reject(new Error('no storage')) } });
    // The flow passes the failure to its caller and reports nothing itself.
    // `runFirstInitialisation` is the caller that turns it into a crash report.
    await expect(startAgreementFlow(s.dialogs)).rejects.toThrow('no storage');
    expect(frames).toHaveLength(0);
  });

  it('tells when the launch dialogs are done: at once for a user who agreed before, after the notice for one who agrees now', async () => {
    const returning = await setup({ licenseAgreementAccepted: true });
    const before = vi.fn();
    await startAgreementFlow(returning.dialogs, before);
    // False says that no agreement was accepted in this launch. The rating code waits for this
    // answer, so it has to come even when no dialog shows.
    expect(before.mock.calls).toEqual([[false]]);
    cleanup();

    const first = await setup();
    const finished = vi.fn();
    await startAgreementFlow(first.dialogs, finished);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(frames).toHaveLength(1));
    drawFrame();
    await screen.findByRole('dialog', { name: 'Launch notice' });
    // The notice still counts as a launch dialog, so accepting the agreement alone does not finish
    // the flow.
    expect(finished).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(finished.mock.calls).toEqual([[true]]));
  });

  it('the first initialisation sends a failed read to the crash capture once and carries on', async () => {
    const s = await setup({ licenseAgreementAccepted: 'yes' });
    // The call returns before its work is done: the flows' code is loaded by dynamic import, so
    // the outcome has to be waited for.
    expect(() => runFirstInitialisation(config, s.nav, s.dialogs)).not.toThrow();
    // The removal comes after the report, so once the key is gone the report can be checked
    // without another wait.
    await waitFor(() => expect(stored(s)).toEqual([]));
    expect(s.crash.captured.map((c) => c.error)).toEqual([expect.any(PreferenceTypeError)]);
    expect(frames).toHaveLength(0);
  });

  it('a value that cannot be removed after its report is reported too', async () => {
    const failure = new Error('store locked');
    const s = await setup({ licenseAgreementAccepted: 'yes' });
    s.raw.removeItem = () => {
      throw failure;
    };
    // The failed removal replaces the normal end of the flow and reaches the caller as the same
    // error object. The capture below holds only the type error, because reporting the second
    // failure is left to the caller.
    await expect(startAgreementFlow(s.dialogs)).rejects.toBe(failure);
    expect(s.crash.captured.map((c) => c.error)).toEqual([expect.any(PreferenceTypeError)]);
    expect(frames).toHaveLength(0);
  });

  it.each([
    ['a text', 'no'],
    ['a number', 1],
  ])('%s under the notice key after ACCEPT: one crash report, no notice, the value removed, the acceptance stored', async (_name, value) => {
    // The agreement flow reads only its own key, so the bad notice value goes unnoticed until
    // ACCEPT starts the notice flow.
    const s = await setup({ launchNoticeShown: value });
    await startAgreementFlow(s.dialogs);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    // Waits for both outcomes at once: the bad notice value removed and the acceptance written,
    // whichever comes first.
    await waitFor(() => expect(stored(s)).toEqual(['licenseAgreementAccepted']));
    expect(s.crash.captured.map((c) => c.error)).toEqual([expect.any(PreferenceTypeError)]);
    // One report, made while the notice key was still in the store.
    expect(storedAtReport.map((r) => NOTICE in r)).toEqual([true]);
    expect(await s.prefs.getBool('licenseAgreementAccepted')).toBe(true);
    // The notice flow returns before it schedules anything, so no empty or late dialog can follow.
    expect(frames).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
