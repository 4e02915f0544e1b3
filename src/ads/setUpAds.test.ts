/*
 * Drives the SDK start and the ads set-up against a fake platform whose clock, HTTP answers and
 * SDK answers the tests control. The code under test keeps its state at module level, so a fresh
 * platform and a full reset come before each test. Several tests depend on the gap between a call
 * returning and its promise callbacks running: they assert once, let the callbacks run with
 * `settle`, then assert again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../config/schema';
import { navigationService, resetNavigationServiceForTests } from '../navigation/NavigationService';
import { setPlatform, type Platform } from '../platform/Platform';
import { builderService, resetBuilderServiceForTests } from '../service/BuilderService';
import { bannerManager, resetBannerManagerForTests } from './BannerManager';
import { interstitialManager, resetInterstitialManagerForTests } from './InterstitialManager';
import { resetSetUpAdsForTests, setUpAds } from './setUpAds';
import {
  adsSdkAnswered,
  adsSdkStartCount,
  flushDeferredAdsSdkStart,
  isAdsSdkReady,
  resetAdsSdkStateForTests,
  startAdsSdk,
} from './startAdsSdk';
import { activityFixture } from '../test/activities';
import { fakePlatformParts, json, type FakePlatformParts } from '../test/fakePlatform';
import { settle } from '../test/settle';
import { BannerUnit, InterstitialUnit } from '../config/adUnits';

/**
 * Holds the fields the set-up reads; the cast covers the rest of the configuration. `fields` is
 * spread last, so a test's value replaces the default as a whole, nested objects included.
 */
function appConfig(fields: Partial<AppConfig> = {}): AppConfig {
  return {
    interstitialUnits: [new InterstitialUnit('ca-app-pub-1111111111111111/1111111111')],
    bannerUnits: [new BannerUnit('ca-app-pub-1111111111111111/2222222222')],
    extraAdUnits: [],
    interstitialIntervalMs: 120_000,
    builderService: { baseUrl: 'https://svc.test', serviceAppId: 'app', accessKey: '12345678', enabled: true },
    ...fields,
  } as AppConfig;
}

let fake: FakePlatformParts;
let log: ReturnType<typeof vi.spyOn>;

/**
 * Keeps `fake` and the installed platform the same object. A test that swaps the platform through
 * `setPlatform` alone would go on asserting against the old fake.
 */
function usePlatform(f: FakePlatformParts) {
  fake = f;
  setPlatform(f.platform);
}

beforeEach(() => {
  usePlatform(fakePlatformParts());
  resetAdsSdkStateForTests();
  resetBuilderServiceForTests();
  resetNavigationServiceForTests();
  resetInterstitialManagerForTests();
  resetBannerManagerForTests();
  resetSetUpAdsForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('startAdsSdk', () => {
  // The second call returns early because a start is already requested. Readiness comes only with
  // the SDK's answer, not with the request. The heading is logged again for each adapter, and an
  // empty description still leaves the two colons.
  it('starts the SDK once when both unit lists are built, and logs its adapters', async () => {
    startAdsSdk();
    startAdsSdk();
    expect(fake.sdk.initializeCalls).toBe(1);
    expect(isAdsSdkReady()).toBe(false);
    await fake.sdk.finishStart([
      { name: 'a.Adapter', description: 'one' },
      { name: 'b.Adapter', description: '' },
    ]);
    expect(isAdsSdkReady()).toBe(true);
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Admob adapters:',
      'a.Adapter::one',
      'Admob adapters:',
      'b.Adapter::',
      'Admob isFinished: true',
    ]);
  });

  // Without a platform the start is only marked as deferred, so the count stays 0. The first flush
  // sends it and clears the mark; the second flush and the last start then find nothing to do,
  // which leaves one call.
  it('sends a start asked for before the platform existed once the platform is there', async () => {
    setPlatform(undefined as unknown as Platform);
    expect(() => startAdsSdk()).not.toThrow();
    startAdsSdk();
    expect(adsSdkStartCount()).toBe(0);
    usePlatform(fakePlatformParts());
    flushDeferredAdsSdkStart();
    flushDeferredAdsSdkStart();
    startAdsSdk();
    expect(fake.sdk.initializeCalls).toBe(1);
  });

  it('lets the first screen wait for the answer to a start, at most the given time, and not at all without a start', async () => {
    // Moves the fake clock by `ms`, lets promise callbacks run and tells whether `wait` has
    // resolved by then. The clock keeps its position between calls, so waits add up: 999 and then
    // 1 reach a limit of 1000.
    const settledWithin = async (wait: Promise<void>, ms: number) => {
      let done = false;
      void wait.then(() => (done = true));
      await fake.clock.advance(ms);
      await settle();
      return done;
    };
    // Without a start the answer is an already resolved promise, so the wait ends although no time
    // passes.
    expect(await settledWithin(adsSdkAnswered(1000), 0)).toBe(true);

    startAdsSdk();
    const answered = adsSdkAnswered(1000);
    expect(await settledWithin(answered, 999)).toBe(false);
    await fake.sdk.finishStart();
    expect(await settledWithin(answered, 0)).toBe(true);
    expect(isAdsSdkReady()).toBe(true);

    // An SDK that never answers holds the first screen back only for the given time.
    resetAdsSdkStateForTests();
    // The new platform brings an SDK that has not been answered and a new clock; `settledWithin`
    // reads `fake` at each call, so it follows the swap.
    usePlatform(fakePlatformParts());
    startAdsSdk();
    const unanswered = adsSdkAnswered(1000);
    expect(await settledWithin(unanswered, 999)).toBe(false);
    // The time limit ends the wait but does not make the SDK ready, so ads stay off.
    expect(await settledWithin(unanswered, 1)).toBe(true);
    expect(isAdsSdkReady()).toBe(false);
  });
});

describe('setUpAds', () => {
  // Listener order matters here, so the list is compared as a whole. The fixed random value gives
  // 2 + floor(0.99 * 4) = 2 + 3 = 5 as the threshold.
  it('pings first, then registers the interstitial and banner managers in that order', async () => {
    const config = appConfig();
    await setUpAds(config, () => 0.99);
    const interstitials = interstitialManager();
    expect(navigationService().listeners).toEqual([interstitials, bannerManager()]);
    expect(builderService()).toBeDefined();
    expect(fake.http.urls).toHaveLength(1);
    expect(interstitials.units).toEqual(config.interstitialUnits);
    expect(bannerManager().units).toEqual(config.bannerUnits);
    expect(interstitials.minimumIntervalMs).toBe(120_000);
    expect(interstitials.countGate).toBe(false);
    expect(interstitials.countThreshold).toBe(5);
    expect(config.interstitialUnits[0].manager).toBe(interstitials);
    expect(config.bannerUnits[0].manager).toBe(bannerManager());
    // The consent answer reaches the units in a promise callback that the set-up does not await,
    // so the flag is read only after settling.
    await settle();
    expect(config.interstitialUnits[0].personalised).toBe(false);
  });

  // The values sit on the edges of the four equal steps: 0.2499 * 4 = 0.9996 floors to 0 and gives
  // 2, while 0.25 * 4 = 1 gives 3.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.75, 5],
  ])('draws the count threshold from 2 to 5 (random %f gives %i)', async (r, threshold) => {
    await setUpAds(appConfig(), () => r);
    expect(interstitialManager().countThreshold).toBe(threshold);
  });

  // The ping still goes out, because the builder service is created before the unit lists are
  // looked at.
  it('registers no manager when both unit lists are empty', async () => {
    await setUpAds(appConfig({ interstitialUnits: [], bannerUnits: [] }));
    expect(navigationService().listeners).toEqual([]);
    expect(fake.http.urls).toHaveLength(1);
  });

  // Holds the API level read open so that the service's answer arrives while the set-up is still
  // waiting. When the read ends, the configured 120,000 ms must not overwrite the 0 from the
  // service.
  it('keeps an interval the service answered before the set-up got to it', async () => {
    usePlatform(fakePlatformParts({ device: 'android', apiLevel: 30 }));
    // Assigned only when the set-up asks for the level, so it can be called only after that point.
    let levelRead!: (n: number) => void;
    fake.platform.device.androidApiLevel = () => new Promise((r) => (levelRead = r));
    fake.http.respond = () => json('{"interstitialDelay":0}');
    const done = setUpAds(appConfig());
    await settle();
    expect(interstitialManager().minimumIntervalMs).toBe(0);
    levelRead(30);
    await done;
    expect(interstitialManager().minimumIntervalMs).toBe(0);
  });

  it('lets a later service answer replace the configured interval', async () => {
    fake.http.respond = () => json('{"interstitialDelay":0}');
    await setUpAds(appConfig());
    // The set-up does not wait for the service's answer, so the configured interval holds until
    // the callbacks have run.
    expect(interstitialManager().minimumIntervalMs).toBe(120_000);
    await settle();
    expect(interstitialManager().minimumIntervalMs).toBe(0);
  });

  it('on Android API level 19 keeps pinging but sets up no ads', async () => {
    usePlatform(fakePlatformParts({ device: 'android', apiLevel: 19 }));
    // The SDK is made ready first, so the missing banner below comes from the API level and not
    // from an SDK that has not started.
    startAdsSdk();
    await fake.sdk.finishStart();
    const config = appConfig();
    await setUpAds(config);
    expect(fake.device.reads).toBe(1);
    expect(navigationService().listeners).toEqual([]);
    expect(interstitialManager().units).toEqual([]);
    expect(bannerManager().buildBanner(activityFixture())).toBeUndefined();
    expect(fake.sdk.banners).toHaveLength(0);
    expect(config.interstitialUnits[0].manager).toBeUndefined();
    await settle();
    expect(fake.http.urls).toHaveLength(1);
    // Going through pause and resume brings a second ping, which shows that the service keeps
    // running where ads are off.
    fake.lifecycle.next('paused');
    fake.lifecycle.next('resumed');
    await settle();
    expect(fake.http.urls.map((u) => new URL(u).searchParams.get('f'))).toEqual(['0', '1']);
  });

  // The limit itself counts as supported: the level is compared with "less than", so 20 passes and
  // both managers are registered.
  it('sets up ads on Android API level 20', async () => {
    usePlatform(fakePlatformParts({ device: 'android', apiLevel: 20 }));
    await setUpAds(appConfig());
    expect(navigationService().listeners).toHaveLength(2);
  });
});
