/*
 * Renders banner slots against a fake ads SDK and checks when a banner is requested, with which
 * options, and when the slot stays empty. The slot asks the process-wide banner manager for an ad
 * while it is first being built, so the SDK must be ready and the units added before render.
 * Because SDK readiness and the manager are shared by the whole process, both are reset before
 * each test. The last group calls the manager directly to pin down its random choice.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalTestAdsSdk } from '../platform/adsSdk/createLocalTestAdsSdk';
import { setPlatform } from '../platform/Platform';
import { BannerManager, bannerManager, resetBannerManagerForTests } from './BannerManager';
import { bannerSlot } from './BannerSlot';
import { resetAdsSdkStateForTests, startAdsSdk } from './startAdsSdk';
import { activityFixture } from '../test/activities';
import { ABOUT_ROUTE } from '../config/shipped';
import { fakePlatformParts, type FakePlatformParts } from '../test/fakePlatform';
import { settle } from '../test/settle';
import { BannerUnit } from '../config/adUnits';

const unitA = new BannerUnit('ca-app-pub-1111111111111111/0000000001');
const unitB = new BannerUnit('ca-app-pub-1111111111111111/0000000002');
const radio = activityFixture();

let fake: FakePlatformParts;

async function readySdk() {
  startAdsSdk();
  await fake.sdk.finishStart();
}

beforeEach(() => {
  fake = fakePlatformParts();
  setPlatform(fake.platform);
  // Readiness would otherwise carry over from an earlier test and fill a slot that is meant to
  // stay empty.
  resetAdsSdkStateForTests();
  resetBannerManagerForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(cleanup);

describe('banner slot', () => {
  it('has no slot when the activity shows no banner', async () => {
    // With a ready SDK and a unit at hand, showBanner is the only thing left that can make the
    // result null.
    await readySdk();
    bannerManager().units.push(unitA);
    expect(bannerSlot(activityFixture({ kind: 'about', route: ABOUT_ROUTE, showBanner: false }))).toBeNull();
  });

  // In these cases the slot component is rendered but gets no ad: the first two leave no candidate
  // units, and the third never starts the SDK.
  it.each([
    ['no banner kinds', { bannerAds: [] }, true],
    ['another banner kind', { bannerAds: ['otherBanner'] }, true],
    ['an SDK that is not ready', {}, false],
  ])('takes no space and requests nothing with %s', async (_name, fields, ready) => {
    if (ready) await readySdk();
    bannerManager().units.push(unitA);
    const { container } = render(bannerSlot(activityFixture(fields)));
    expect(container).toBeEmptyDOMElement();
    expect(fake.sdk.banners).toHaveLength(0);
  });

  it('is not filled by an SDK that becomes ready after the slot was built', async () => {
    bannerManager().units.push(unitA);
    startAdsSdk();
    const { container, rerender } = render(bannerSlot(radio));
    await fake.sdk.finishStart();
    // The rerender keeps the same component type and key, so React preserves its state and the
    // missing ad from the first build stays.
    rerender(bannerSlot(radio));
    expect(container).toBeEmptyDOMElement();
  });

  it('requests a new non-personalised 320 × 50 banner each time the slot is built', async () => {
    await readySdk();
    bannerManager().units.push(unitA);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const first = render(bannerSlot(radio));
    expect(screen.getByRole('complementary', { name: 'Advertisement' })).toBeInTheDocument();
    // Unmounting discards the stored ad, so the next render builds another. Each of the two ads is
    // loaded exactly once.
    first.unmount();
    render(bannerSlot(radio));
    expect(fake.sdk.banners.map((b) => [b.adUnitId, b.size, b.request.nonPersonalizedAds, b.loads])).toEqual([
      [unitA.adUnitId, { width: 320, height: 50 }, true, 1],
      [unitA.adUnitId, { width: 320, height: 50 }, true, 1],
    ]);
    expect(debug).toHaveBeenCalledWith('AdmobBanner _personalizedAds is false');
  });

  it('shows the local test creative inside the banner box', async () => {
    // Collects the SDK's delayed work so that the test decides when it runs: first the start, then
    // the banner's load.
    const due: (() => void)[] = [];
    const sdk = createLocalTestAdsSdk({ schedule: (_ms, fn) => due.push(fn) });
    setPlatform({ ...fake.platform, adsSdk: sdk });
    startAdsSdk();
    due.shift()!();
    // Readiness must have been recorded before render, since the slot does not try again later.
    await settle();
    bannerManager().units.push(unitA);
    render(bannerSlot(radio));
    due.shift()!();
    const creative = screen.getByRole('img', { name: 'Test ad banner' });
    expect(creative).toHaveTextContent('Test ad');
    expect(creative.dataset.nonPersonalized).toBe('true');
    expect(screen.getByTestId('banner-box')).toContainElement(creative);
  });
});

describe('banner choice', () => {
  it('picks among the units at random', async () => {
    await readySdk();
    // With two units the shuffle draws once, as floor(draw × 2). A draw of 0 swaps the pair and
    // puts unitB first; 0.9 gives 1, swaps nothing and leaves unitA first. The shuffle works on a
    // copy, so the second build starts from the original order.
    const draws = [0, 0.9];
    const manager = new BannerManager(() => draws.shift()!);
    manager.units.push(unitA, unitB);
    manager.buildBanner(radio);
    manager.buildBanner(radio);
    expect(fake.sdk.banners.map((b) => b.adUnitId)).toEqual([unitB.adUnitId, unitA.adUnitId]);
  });

  it('never takes an opening over', () => {
    const proceed = vi.fn();
    expect(bannerManager().offer(radio, proceed)).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });
});
