/*
 * Exercises the interstitial manager through the navigation listener calls: an opening is offered,
 * and the manager either lets it pass or takes it and runs the navigation once the ad is over.
 * Loads and ad events are triggered by hand on a fake SDK, so each test fixes the exact order of
 * load, show and dismissal. A typical test opens once to start loading, completes the load, then
 * opens again to get the ad. The last two tests put a NavigationService in front, the final one
 * with a real Navigator as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../navigation/NavigationService';
import { Navigator } from '../toolkit/navigator/Navigator';
import { setPlatform } from '../platform/Platform';
import type { ActionContext } from '../toolkit/navigator/ActionContext';
import { BuilderService, builderService, resetBuilderServiceForTests } from '../service/BuilderService';
import { activityFixture } from '../test/activities';
import type { FakeInterstitial } from '../test/fakeAdsSdk';
import { fakePlatformParts, json, type FakePlatformParts } from '../test/fakePlatform';
import { settle } from '../test/settle';
import { InterstitialManager } from './InterstitialManager';
import { resetAdsSdkStateForTests, startAdsSdk } from './startAdsSdk';
import { InterstitialUnit } from '../config/adUnits';

const INTERVAL = 120_000;
const radio = activityFixture();
const serviceConfig = { baseUrl: 'https://svc.test', serviceAppId: 'app', accessKey: '12345678', enabled: true };

let fake: FakePlatformParts;
let manager: InterstitialManager;
let u1: InterstitialUnit;
let u2: InterstitialUnit;

async function setUp(units: InterstitialUnit[], { sdkReady = true } = {}) {
  manager = new InterstitialManager();
  manager.units.push(...units);
  // Set before the service is created, because the service's answer may overwrite it, as the
  // "interstitialDelay" test shows. A test that needs a special answer must therefore set
  // fake.http.respond before calling setUp.
  manager.minimumIntervalMs = INTERVAL;
  manager.countGate = false;
  BuilderService.create(serviceConfig, manager);
  startAdsSdk();
  if (sdkReady) await fake.sdk.finishStart();
  // Lets the service's first answer arrive before the test makes an opening.
  await settle();
}

const heldAd = (unit: InterstitialUnit) => unit.ad as FakeInterstitial;

/** An opening as the navigation service makes it; counts how often the navigation ran. */
function open(activity = radio) {
  const proceed = vi.fn();
  // When `taken` is true the manager owns `proceed` and has to call it later; when false, the
  // caller navigates itself and the manager leaves `proceed` alone.
  const taken = manager.offer(activity, proceed);
  return { taken, proceed };
}

beforeEach(() => {
  fake = fakePlatformParts();
  setPlatform(fake.platform);
  resetAdsSdkStateForTests();
  resetBuilderServiceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  u1 = new InterstitialUnit('ca-app-pub-0000000000000000/0000000001');
  u2 = new InterstitialUnit('ca-app-pub-0000000000000000/0000000002');
});

describe('interstitial openings', () => {
  it('loads lazily, shows on a later opening and navigates once when the ad is closed', async () => {
    await setUp([u1]);
    // Nothing is loaded yet, so this opening passes at once and only starts the load; the user
    // does not wait for an ad.
    const first = open();
    expect(first.taken).toBe(false);
    expect(fake.sdk.loads.map((l) => [l.adUnitId, l.request.nonPersonalizedAds])).toEqual([[u1.adUnitId, true]]);

    const ad = fake.sdk.completeLoad(u1.adUnitId);
    const second = open();
    expect(second.taken).toBe(true);
    expect(ad.shows).toBe(1);
    expect(second.proceed).not.toHaveBeenCalled();

    ad.handlers.onImpression?.();
    // the event's signing code loads on first use
    await vi.waitFor(() => expect(fake.http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1));

    // Repeated and late events must not navigate a second time: one taken opening gives one
    // navigation, whatever the SDK reports afterwards.
    ad.handlers.onDismissed?.();
    ad.handlers.onDismissed?.();
    ad.handlers.onFailedToShow?.(new Error('late'));
    expect(second.proceed).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(u1.ad).toBeUndefined();
    // The fake's list holds loads still pending, so this entry is the replacement started after
    // the ad was closed.
    expect(fake.sdk.loads.map((l) => l.adUnitId)).toEqual([u1.adUnitId]);
  });

  it('navigates once when the ad fails to show, and reloads the unit', async () => {
    await setUp([u1]);
    open();
    const ad = fake.sdk.completeLoad(u1.adUnitId);
    const { taken, proceed } = open();
    expect(taken).toBe(true);
    // A failed show has to release the navigation just as a dismissal does, or the user would be
    // stuck on the old page.
    ad.handlers.onFailedToShow?.(new Error('no window'));
    ad.handlers.onDismissed?.();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(u1.loading).toBe(true);
  });

  it('keeps the minimum interval between shows', async () => {
    await setUp([u1]);
    open();
    fake.sdk.completeLoad(u1.adUnitId);
    expect(open().taken).toBe(true);
    heldAd(u1).handlers.onDismissed?.();
    // The replacement is loaded straight away, so only the interval can hold back the next
    // openings.
    fake.sdk.completeLoad(u1.adUnitId);

    await fake.clock.advance(INTERVAL - 1);
    // At 119,999 ms the opening passes without an ad; at 120,000 ms it is taken, so the limit
    // itself counts as enough. The refused opening does not restart the wait.
    expect(open().taken).toBe(false);
    await fake.clock.advance(1);
    expect(open().taken).toBe(true);
  });

  it('alternates between two loaded units', async () => {
    await setUp([u1, u2]);
    // One opening starts the load of both units, which is why both can be completed next.
    open();
    fake.sdk.completeLoad(u1.adUnitId);
    fake.sdk.completeLoad(u2.adUnitId);
    const shownUnits: string[] = [];
    for (let i = 0; i < 4; i++) {
      await fake.clock.advance(INTERVAL);
      expect(open().taken).toBe(true);
      const unit = manager.lastShownUnit!;
      shownUnits.push(unit.adUnitId);
      heldAd(unit).handlers.onDismissed?.();
      // Reloading the unit just shown keeps both available, so the order comes from the manager's
      // choice and not from what happens to be loaded.
      fake.sdk.completeLoad(unit.adUnitId);
    }
    expect(shownUnits).toEqual([u1.adUnitId, u2.adUnitId, u1.adUnitId, u2.adUnitId]);
  });

  it('falls back to the unit shown last when no other unit is ready', async () => {
    await setUp([u1, u2]);
    open();
    const ad1 = fake.sdk.completeLoad(u1.adUnitId);
    // Leaves u1 as the only unit that can be shown; alternation gives way when the other unit has
    // no ad.
    fake.sdk.failLoad(u2.adUnitId);
    expect(open().taken).toBe(true);
    ad1.handlers.onDismissed?.();
    const again = fake.sdk.completeLoad(u1.adUnitId);

    await fake.clock.advance(INTERVAL);
    const { taken, proceed } = open();
    expect(taken).toBe(true);
    expect(again.shows).toBe(1);
    expect(manager.lastShownUnit).toBe(u1);
    // u2 was idle after its failure, so this opening started its new load
    expect(fake.sdk.loads.map((l) => l.adUnitId)).toEqual([u2.adUnitId]);
    again.handlers.onDismissed?.();
    expect(proceed).toHaveBeenCalledTimes(1);
  });

  it('lets "interstitialDelay": 0 offer an ad at every opening', async () => {
    fake.http.respond = () => json('{"interstitialDelay":0}');
    await setUp([u1]);
    expect(manager.minimumIntervalMs).toBe(0);
    open();
    // The clock stands still throughout the loop, so even a one-millisecond interval would make
    // the later openings fail.
    for (let i = 0; i < 3; i++) {
      const ad = fake.sdk.completeLoad(u1.adUnitId);
      expect(open().taken).toBe(true);
      ad.handlers.onDismissed?.();
    }
  });

  it('shows nothing while the service says "isEnabled": false, but keeps units loading', async () => {
    fake.http.respond = () => json('{"isEnabled":false}');
    await setUp([u1]);
    open();
    fake.sdk.completeLoad(u1.adUnitId);
    expect(u1.loaded).toBe(true);
    // Twice the interval passes, which rules out the interval as the reason for the refusal.
    await fake.clock.advance(INTERVAL * 2);
    expect(open().taken).toBe(false);

    fake.http.respond = () => json('{"isEnabled":true}');
    // The new answer takes effect without another load: the ad loaded while shows were off is
    // still held and can be shown at once.
    await builderService().ping();
    expect(open().taken).toBe(true);
  });

  it.each([
    ['the SDK is not ready', {}, { sdkReady: false }],
    ['the activity has no interstitial kinds', { interstitialAds: [] }, {}],
    ['the activity names another kind', { interstitialAds: ['otherInterstitial'] }, {}],
  ])('neither loads nor shows when %s', async (_name, fields, opts) => {
    await setUp([u1], opts);
    expect(open(activityFixture(fields)).taken).toBe(false);
    expect(fake.sdk.loads).toHaveLength(0);
  });

  it('holds back openings below the threshold while the count gate is on', async () => {
    await setUp([u1]);
    // Set after setUp, which switches the gate off.
    manager.countGate = true;
    manager.countThreshold = 2;
    open();
    expect(fake.sdk.loads).toHaveLength(0);
    // Navigations are counted through willNavigate. Two of them reach the threshold of 2, and the
    // next opening may load; below it even loading is held back.
    manager.willNavigate(radio);
    manager.willNavigate(radio);
    open();
    expect(fake.sdk.loads).toHaveLength(1);
  });

  it('holds a navigation through the service until the ad is closed', async () => {
    await setUp([u1]);
    const nav = new NavigationService();
    nav.addListener(manager);
    const navigator = { pushNamed: vi.fn(), returnTo: vi.fn(() => false), pop: vi.fn(), addGlobalBackHandler: vi.fn(() => () => {}) };
    const ctx = { navigator } as unknown as ActionContext;
    await nav.openActivity(ctx, radio);
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
    const ad = fake.sdk.completeLoad(u1.adUnitId);

    // The promise resolves although the navigation is still held, so awaiting openActivity does
    // not mean that the page was pushed. The push follows when the ad is dismissed.
    await nav.openActivity(ctx, radio);
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
    ad.handlers.onDismissed?.();
    expect(navigator.pushNamed).toHaveBeenCalledTimes(2);
    expect(navigator.pushNamed).toHaveBeenLastCalledWith(radio.route);
  });

  it('the back action while the ad shows closes it, and the held navigation goes on; after it back is the pages\' again', async () => {
    await setUp([u1]);
    const nav = new NavigationService();
    nav.addListener(manager);
    const navigator = new Navigator(new Map([['/', () => null], [radio.route, () => null]]), '/');
    const ctx: ActionContext = { navigator };
    await nav.openActivity(ctx, radio);
    // Returns to '/', so that the second opening has a page to push and the held state can be read
    // from the top page.
    navigator.popPage();
    const ad = fake.sdk.completeLoad(u1.adUnitId);
    await nav.openActivity(ctx, radio);
    expect(ad.shows).toBe(1);
    expect(navigator.top.name).toBe('/');
    expect(navigator.takesBack()).toBe(true);
    // This pop is consumed by the ad and removes no page. Closing the ad releases the held
    // navigation, so the top page moves forward to the radio route.
    expect(navigator.pop()).toBe(true);
    expect(navigator.top.name).toBe(radio.route);
    expect(ad.disposed).toBe(true);
    // The ad no longer holds the back action: it pops the page.
    expect(navigator.pop()).toBe(true);
    expect(navigator.top.name).toBe('/');
  });
});
