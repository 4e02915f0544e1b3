import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/schema';
import { setPlatform, type Platform } from '../platform/Platform';
import { createPreferencesOver, memoryRawStore, PreferenceTypeError, type Preferences } from '../platform/preferences';
import { fakeCrash, fakePlatform, type FakeCrash } from '../test/fakePlatform';
import { DialogHost, DialogLayer } from '../toolkit/dialogs';
import { Navigator } from '../toolkit/navigator/Navigator';
import { AppConfigContext } from './AppConfigContext';
import { runFirstInitialisation } from './firstInitialisation';
import { startAgreementFlow, startNoticeFlow } from './launchDialogs';

const { frames, openExternal } = vi.hoisted(() => ({
  frames: [] as (() => void)[],
  openExternal: vi.fn(async (_address: string) => {}),
}));
vi.mock('../toolkit/afterFrame', () => ({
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
vi.mock('../about/externalLinks', () => ({ openExternal }));

const BODY = 'We use identifiers.\n<a href="https://www.example.com/privacy">Cookie-Cache</a>\n\nMore: <a href="https://www.example.com/ads">please visit</a>.';
const config = {
  licenseAgreement: { title: 'Launch license agreement', body: BODY },
  launchNotice: { title: 'Launch notice', body: BODY },
  rating: { enabled: false, minDays: 1, remindDays: 1, storeId: 'com.example.app' },
} as AppConfig;

interface Setup {
  prefs: Preferences;
  raw: ReturnType<typeof memoryRawStore>;
  crash: FakeCrash;
  closeApp: ReturnType<typeof vi.fn>;
  nav: Navigator;
  dialogs: DialogHost;
}

async function setup(stored: Record<string, boolean | number | string> = {}, overrides: Partial<Platform> = {}): Promise<Setup> {
  const raw = memoryRawStore();
  const prefs = createPreferencesOver(raw);
  for (const [k, v] of Object.entries(stored)) {
    if (typeof v === 'boolean') await prefs.setBool(k, v);
    else if (typeof v === 'number') await prefs.setInt(k, v);
    else await prefs.setString(k, v);
  }
  const crash = fakeCrash();
  const closeApp = vi.fn(async () => {});
  setPlatform(fakePlatform({ preferences: { open: async () => prefs }, crashReporting: crash, appControl: { closeApp }, ...overrides }));
  const nav = new Navigator(new Map([['/', () => null]]), '/');
  const dialogs = new DialogHost(nav);
  render(
    <AppConfigContext.Provider value={config}>
      <DialogLayer host={dialogs} />
    </AppConfigContext.Provider>,
  );
  return { prefs, raw, crash, closeApp, nav, dialogs };
}

const drawFrame = () => act(() => frames.splice(0).forEach((f) => f()));
const stored = (s: Setup) => Object.keys(s.raw.dump()).map((k) => k.replace(/^app\./, ''));

beforeEach(() => {
  frames.length = 0;
  openExternal.mockReset();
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
    expect(screen.queryByRole('dialog')).toBeNull();
    drawFrame();
    const agreement = screen.getByRole('dialog', { name: 'Launch license agreement' });
    expect(within(agreement).getAllByRole('button').map((b) => b.textContent)).toEqual(['DECLINE', 'ACCEPT']);

    // Neither the Escape key, a tap outside nor the back action closes it.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(s.nav.pop()).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Launch license agreement' })).toBeInTheDocument();
    expect(stored(s)).toEqual([]);

    await userEvent.click(within(agreement).getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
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
    expect(text.textContent).toBe('We use identifiers.\nCookie-Cache\n\nMore: please visit.');
    expect(within(dialog).getAllByRole('link').map((l) => [l.textContent, l.getAttribute('href')])).toEqual([
      ['Cookie-Cache', 'https://www.example.com/privacy'],
      ['please visit', 'https://www.example.com/ads'],
    ]);

    const failure = new Error('Could not launch https://www.example.com/privacy');
    openExternal.mockRejectedValueOnce(failure);
    await userEvent.click(within(dialog).getByRole('link', { name: 'Cookie-Cache' }));
    expect(openExternal).toHaveBeenCalledWith('https://www.example.com/privacy');
    await waitFor(() => expect(s.crash.captured.map((c) => c.error)).toEqual([failure]));
    expect(screen.getByRole('dialog', { name: 'Launch license agreement' })).toBeInTheDocument();
  });

  it('DECLINE asks the platform to close the app, keeps the dialog and stores nothing', async () => {
    const s = await setup();
    await startAgreementFlow(s.dialogs);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'DECLINE' }));
    expect(s.closeApp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Launch license agreement' })).toBeInTheDocument();
    expect(frames).toHaveLength(0);
    expect(stored(s)).toEqual([]);
  });
});

describe('later launches', () => {
  it.each([
    ['accepted, notice never shown', { licenseAgreementAccepted: true }],
    ['accepted, notice shown', { licenseAgreementAccepted: true, launchNoticeShown: true }],
  ])('%s: nothing is scheduled', async (_name, prefs) => {
    const s = await setup(prefs);
    await startAgreementFlow(s.dialogs);
    expect(frames).toHaveLength(0);
    expect(stored(s).sort()).toEqual(Object.keys(prefs).sort());
  });

  it('the notice flow does nothing once the notice was shown', async () => {
    const s = await setup({ launchNoticeShown: true });
    await startNoticeFlow(s.dialogs);
    expect(frames).toHaveLength(0);
  });
});

describe('failures', () => {
  it.each<[string, Record<string, boolean | number | string>, (d: DialogHost) => Promise<void>]>([
    ['a text under the agreement key', { licenseAgreementAccepted: 'true' }, startAgreementFlow],
    ['a number under the notice key', { launchNoticeShown: 1 }, startNoticeFlow],
  ])('%s ends the flow without a dialog or a write', async (_name, prefs, flow) => {
    const s = await setup(prefs);
    const before = s.raw.dump();
    await expect(flow(s.dialogs)).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(frames).toHaveLength(0);
    expect(s.raw.dump()).toEqual(before);
  });

  it('a store that cannot be opened ends the flow', async () => {
    const s = await setup({}, { preferences: { open: () => Promise.reject(new Error('no storage')) } });
    await expect(startAgreementFlow(s.dialogs)).rejects.toThrow('no storage');
    expect(frames).toHaveLength(0);
  });

  it('the first initialisation sends a failed read to the crash capture and carries on', async () => {
    const s = await setup({ licenseAgreementAccepted: 'yes' });
    expect(() => runFirstInitialisation(config, s.nav, s.dialogs)).not.toThrow();
    await waitFor(() => expect(s.crash.captured.map((c) => c.error)).toEqual([expect.any(PreferenceTypeError)]));
    expect(frames).toHaveLength(0);
  });

  it('a bad notice key after ACCEPT reaches the crash capture; the acceptance is still stored', async () => {
    const s = await setup({ launchNoticeShown: 'no' });
    await startAgreementFlow(s.dialogs);
    drawFrame();
    await userEvent.click(screen.getByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(s.crash.captured.map((c) => c.error)).toEqual([expect.any(PreferenceTypeError)]));
    expect(await s.prefs.getBool('licenseAgreementAccepted')).toBe(true);
    expect(frames).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
