/*
 * Tests the local test-ads SDK and the parsing of its switches. Time is driven by hand: the SDK
 * gets a `schedule` backed by a fake clock, so a load, a start or a show event happens only when a
 * test advances that clock. The usual order is to request an ad, advance past the load delay, set
 * the handlers and then show it. Dialogs are looked up in the real document, which is emptied
 * after each test together with the switches left on `window` and in `localStorage`.
 */
import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakeClock';
import type { InterstitialAd } from './AdsSdk';
import { createLocalTestAdsSdk } from './createLocalTestAdsSdk';
import { parseTestAdsConfig, readTestAdsConfig, type TestAdsConfig } from './TestAdsConfig';

/** Runs the SDK's timers only when the test says how much time passed. */
function drivenTime() {
  const clock = new FakeClock(0);
  return {
    schedule: (ms: number, fn: () => void) => void clock.timeout(ms, fn),
    advance: (ms: number) => clock.advance(ms),
  };
}

/**
 * Each call makes its own clock, so two SDKs in one test advance independently.
 */
function sdkWith(config: Partial<TestAdsConfig> = {}) {
  const time = drivenTime();
  return { time, sdk: createLocalTestAdsSdk({ config, schedule: time.schedule }) };
}

/**
 * Returns the holder still empty; the handlers fill `ad` or `error` once the load delay has been
 * advanced, so read it only after that.
 */
function loadOne(sdk: ReturnType<typeof createLocalTestAdsSdk>) {
  const got: { ad?: InterstitialAd; error?: Error } = {};
  sdk.loadInterstitial('unit-1', { nonPersonalizedAds: true }, {
    onLoaded: (ad) => (got.ad = ad),
    onFailedToLoad: (error) => (got.error = error),
  });
  return got;
}

// A switch left behind would be read by the next `readTestAdsConfig` call, and the window value
// would even hide the stored one.
afterEach(() => {
  document.body.replaceChildren();
  delete (window as any).__testAdsConfig;
  localStorage.clear();
});

describe('local test ads', () => {
  it('answers its start after the initialise delay, or never when told', async () => {
    const { sdk, time } = sdkWith({ initializeDelayMs: 500 });
    const answer = vi.fn();
    void sdk.initialize().then(answer);
    // One millisecond short of the 500 set above. The awaited `Promise.resolve()` gives pending
    // `then` callbacks a turn, so an answer given too early would be noticed.
    await time.advance(499);
    await Promise.resolve();
    expect(answer).not.toHaveBeenCalled();
    await time.advance(1);
    await Promise.resolve();
    expect(answer).toHaveBeenCalledWith([expect.objectContaining({ name: 'LocalTestAds' })]);

    const never = sdkWith({ initializeNever: true });
    const silent = vi.fn();
    void never.sdk.initialize().then(silent);
    await never.time.advance(1e9);
    await Promise.resolve();
    expect(silent).not.toHaveBeenCalled();
  });

  it('shows a labelled full-screen dialog outside the app and reports its close', async () => {
    const { sdk, time } = sdkWith({ loadDelayMs: 300 });
    const got = loadOne(sdk);
    // At 299 of 300 ms the ad is still missing; the next millisecond delivers it.
    await time.advance(299);
    expect(got.ad).toBeUndefined();
    await time.advance(1);
    const ad = got.ad!;
    const events: string[] = [];
    ad.setFullScreenHandlers({
      onShowed: () => events.push('showed'),
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    ad.show();
    // Runs the timers that are due at once, without moving time on.
    await time.advance(0);
    const dialog = screen.getByRole('dialog', { name: 'Test ad' });
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog.dataset.nonPersonalized).toBe('true');
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    fireEvent.click(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    // An ad shows only once: this second call opens no dialog and adds "failed" to the events.
    ad.show();
    await time.advance(0);
    expect(events).toEqual(['showed', 'impression', 'dismissed', 'failed']);
    // The SDK's own log also holds the load and each `show` call, which the ad's handlers are not
    // told of.
    expect(sdk.events.map((e) => e.type)).toEqual([
      'interstitialLoad', 'interstitialLoaded', 'show', 'impression', 'dismissed', 'show', 'failedToShow',
    ]);
  });

  it('closes on Escape too', async () => {
    const { sdk, time } = sdkWith();
    const got = loadOne(sdk);
    await time.advance(1000);
    const dismissed = vi.fn();
    got.ad!.setFullScreenHandlers({ onDismissed: dismissed });
    got.ad!.show();
    // The key is sent to the dialog itself, and the dismissal is expected at once, with no time
    // advanced.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fails loads and shows when switched to', async () => {
    const failingLoad = sdkWith({ interstitialLoadFailure: true });
    const got = loadOne(failingLoad.sdk);
    await failingLoad.time.advance(1000);
    expect(got.ad).toBeUndefined();
    expect(got.error).toBeInstanceOf(Error);

    // Only showing fails here; the load still delivers an ad, which the handlers need.
    const failingShow = sdkWith({ showFailure: true });
    const shown = loadOne(failingShow.sdk);
    await failingShow.time.advance(1000);
    const failed = vi.fn();
    shown.ad!.setFullScreenHandlers({ onFailedToShow: failed });
    shown.ad!.show();
    await failingShow.time.advance(0);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves a banner box empty when banner loads fail', async () => {
    const { sdk, time } = sdkWith({ bannerLoadFailure: true });
    const failed = vi.fn();
    const banner = sdk.createBanner({
      adUnitId: 'b',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      onFailedToLoad: failed,
    });
    const box = document.createElement('div');
    // Mounted before the load, so anything the load drew would end up in the box and fail the last
    // check.
    banner.mount(box);
    banner.load();
    await time.advance(1000);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(box.textContent).toBe('');
  });
});

describe('test-ads switches', () => {
  it('keeps only known switches of the right type', async () => {
    // Only `loadDelayMs: 5` survives: 'yes' is no boolean, -1 is below zero and `extra` is not a
    // known switch, so the rest are defaults.
    expect(parseTestAdsConfig({ loadDelayMs: 5, showFailure: 'yes', initializeDelayMs: -1, extra: 1 })).toEqual({
      initializeDelayMs: 0,
      initializeNever: false,
      loadDelayMs: 5,
      interstitialLoadFailure: false,
      bannerLoadFailure: false,
      showFailure: false,
    });
  });

  it('reads the window value before the stored one', async () => {
    localStorage.setItem('testAds', JSON.stringify({ showFailure: true }));
    expect(readTestAdsConfig().showFailure).toBe(true);
    // The window value replaces the stored one as a whole and is not merged with it: `showFailure`
    // is false again although storage still says true.
    (window as any).__testAdsConfig = { loadDelayMs: 7 };
    expect(readTestAdsConfig()).toMatchObject({ loadDelayMs: 7, showFailure: false });
    // With the window value deleted, storage is read again; `JSON.parse` throws on this text, and
    // the catch leads to the default delay of 200.
    localStorage.setItem('testAds', '{not json');
    delete (window as any).__testAdsConfig;
    expect(readTestAdsConfig().loadDelayMs).toBe(200);
  });
});
