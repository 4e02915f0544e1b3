import { fireEvent, screen } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './AdsSdk';
import { createLocalTestAdsSdk } from './createLocalTestAdsSdk';
import { parseTestAdsConfig, readTestAdsConfig, type TestAdsConfig } from './TestAdsConfig';

/** Runs the SDK's timers only when the test says how much time passed. */
function drivenTime() {
  let now = 0;
  const tasks: { at: number; fn: () => void }[] = [];
  return {
    schedule: (ms: number, fn: () => void) => void tasks.push({ at: now + ms, fn }),
    advance(ms: number) {
      now += ms;
      for (const t of tasks.filter((t) => t.at <= now)) {
        tasks.splice(tasks.indexOf(t), 1);
        t.fn();
      }
    },
  };
}

function sdkWith(config: Partial<TestAdsConfig> = {}) {
  const time = drivenTime();
  return { time, sdk: createLocalTestAdsSdk({ config, schedule: time.schedule }) };
}

function loadOne(sdk: ReturnType<typeof createLocalTestAdsSdk>) {
  const got: { ad?: InterstitialAd; error?: Error } = {};
  sdk.loadInterstitial('unit-1', { nonPersonalizedAds: true }, {
    onLoaded: (ad) => (got.ad = ad),
    onFailedToLoad: (error) => (got.error = error),
  });
  return got;
}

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
    time.advance(499);
    await Promise.resolve();
    expect(answer).not.toHaveBeenCalled();
    time.advance(1);
    await Promise.resolve();
    expect(answer).toHaveBeenCalledWith([expect.objectContaining({ name: 'LocalTestAds' })]);

    const never = sdkWith({ initializeNever: true });
    const silent = vi.fn();
    void never.sdk.initialize().then(silent);
    never.time.advance(1e9);
    await Promise.resolve();
    expect(silent).not.toHaveBeenCalled();
  });

  it('shows a labelled full-screen dialog outside the app and reports its close', () => {
    const { sdk, time } = sdkWith({ loadDelayMs: 300 });
    const got = loadOne(sdk);
    time.advance(299);
    expect(got.ad).toBeUndefined();
    time.advance(1);
    const ad = got.ad!;
    const events: string[] = [];
    ad.setFullScreenHandlers({
      onShowed: () => events.push('showed'),
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    ad.show();
    time.advance(0);
    const dialog = screen.getByRole('dialog', { name: 'Test ad' });
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog.dataset.nonPersonalized).toBe('true');
    const close = screen.getByRole('button', { name: 'Close ad' });
    expect(close).toHaveFocus();
    fireEvent.click(close);
    expect(screen.queryByRole('dialog')).toBeNull();
    ad.show();
    time.advance(0);
    expect(events).toEqual(['showed', 'impression', 'dismissed', 'failed']);
    expect(sdk.events.map((e) => e.type)).toEqual([
      'interstitialLoad', 'interstitialLoaded', 'show', 'impression', 'dismissed', 'show', 'failedToShow',
    ]);
  });

  it('closes on Escape too', () => {
    const { sdk, time } = sdkWith();
    const got = loadOne(sdk);
    time.advance(1000);
    const dismissed = vi.fn();
    got.ad!.setFullScreenHandlers({ onDismissed: dismissed });
    got.ad!.show();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fails loads and shows when switched to', () => {
    const failingLoad = sdkWith({ interstitialLoadFailure: true });
    const got = loadOne(failingLoad.sdk);
    failingLoad.time.advance(1000);
    expect(got.ad).toBeUndefined();
    expect(got.error).toBeInstanceOf(Error);

    const failingShow = sdkWith({ showFailure: true });
    const shown = loadOne(failingShow.sdk);
    failingShow.time.advance(1000);
    const failed = vi.fn();
    shown.ad!.setFullScreenHandlers({ onFailedToShow: failed });
    shown.ad!.show();
    failingShow.time.advance(0);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaves a banner box empty when banner loads fail', () => {
    const { sdk, time } = sdkWith({ bannerLoadFailure: true });
    const failed = vi.fn();
    const banner = sdk.createBanner({
      adUnitId: 'b',
      size: { width: 320, height: 50 },
      request: { nonPersonalizedAds: true },
      onFailedToLoad: failed,
    });
    const box = document.createElement('div');
    banner.mount(box);
    banner.load();
    time.advance(1000);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(box.textContent).toBe('');
  });
});

describe('test-ads switches', () => {
  it('keeps only known switches of the right type', () => {
    expect(parseTestAdsConfig({ loadDelayMs: 5, showFailure: 'yes', initializeDelayMs: -1, extra: 1 })).toEqual({
      initializeDelayMs: 0,
      initializeNever: false,
      loadDelayMs: 5,
      interstitialLoadFailure: false,
      bannerLoadFailure: false,
      showFailure: false,
    });
  });

  it('reads the window value before the stored one', () => {
    localStorage.setItem('testAds', JSON.stringify({ showFailure: true }));
    expect(readTestAdsConfig().showFailure).toBe(true);
    (window as any).__testAdsConfig = { loadDelayMs: 7 };
    expect(readTestAdsConfig()).toMatchObject({ loadDelayMs: 7, showFailure: false });
    localStorage.setItem('testAds', '{not json');
    delete (window as any).__testAdsConfig;
    expect(readTestAdsConfig().loadDelayMs).toBe(200);
  });
});
