import type { AnyActivityConfig } from '../config/schema';
import type { NavigationListener } from '../navigation/NavigationService';
import { STANDARD_BANNER, type BannerAd } from '../platform/adsSdk/AdsSdk';
import { debugLog } from '../platform/log';
import { platform } from '../platform/Platform';
import { isAdsSdkReady } from './startAdsSdk';
import type { BannerUnit } from '../config/adUnits';
import { singleton } from '../platform/singleton';

export const BANNER_KIND = 'adMobBanner';

/** Uniform random permutation (Fisher–Yates, from the last position down to the second). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Holds the banner units; as a navigation listener it never takes an opening over. */
export class BannerManager implements NavigationListener {
  readonly units: BannerUnit[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  offer(_activity: AnyActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  willNavigate(_activity: AnyActivityConfig): void {}

  /**
   * A new banner ad for the activity's slot, already loading; undefined when
   * the slot is to show nothing.
   */
  buildBanner(activity: AnyActivityConfig): BannerAd | undefined {
    if (this.units.length === 0 || !activity.showBanner) return undefined;
    const candidates = activity.bannerAds.includes(BANNER_KIND) ? this.units : [];
    if (candidates.length === 0) return undefined;
    const unit = shuffled(candidates, this.random)[0];
    if (!isAdsSdkReady()) return undefined;
    debugLog('AdmobBanner _personalizedAds is ' + unit.personalised);
    const ad = platform().adsSdk.createBanner({
      adUnitId: unit.adUnitId,
      size: STANDARD_BANNER,
      request: { nonPersonalizedAds: !unit.personalised },
      onImpression: () => {},
    });
    ad.load();
    return ad;
  }
}

const instance = singleton({ create: () => new BannerManager() });

/** The process-wide banner manager; it exists (empty) before the ads set-up fills it. */
export function bannerManager(): BannerManager {
  return instance.get();
}

export function resetBannerManagerForTests(): void {
  instance.reset();
}
