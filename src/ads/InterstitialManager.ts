import type { AnyActivityConfig } from '../config/schema';
import type { NavigationListener } from '../navigation/NavigationService';
import type { InterstitialAd } from '../platform/adsSdk/AdsSdk';
import { platform } from '../platform/Platform';
import { builderService } from '../service/BuilderService';
import { isAdsSdkReady } from './startAdsSdk';
import type { InterstitialUnit } from '../config/adUnits';
import type { ActionContext } from '../toolkit/navigator/ActionContext';
import { singleton } from '../platform/singleton';

export const INTERSTITIAL_KIND = 'adMobInterstitial';

/**
 * Shows a full-screen ad at some activity openings and lets the navigation go
 * on only once the ad is gone. Paced by a minimum interval, gated by the
 * builder service, loaded lazily.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  minimumIntervalMs = 0;
  pendingContinuation: (() => void) | undefined;
  lastShownTime = 0;
  lastShownUnit: InterstitialUnit | undefined;
  openingCount = 0;
  countGate = true;
  countThreshold = 0;
  private intervalFromService = false;
  /** Where the opening held by the ad came from, and the way to give back its back action. */
  private offeredFrom: ActionContext | undefined;
  private releaseBack: (() => void) | undefined;

  /** The builder service's answer wins over the configured interval, whichever comes first. */
  setIntervalFromService(ms: number): void {
    this.minimumIntervalMs = ms;
    this.intervalFromService = true;
  }

  setConfiguredInterval(ms: number): void {
    if (!this.intervalFromService) this.minimumIntervalMs = ms;
  }

  offer(activity: AnyActivityConfig, proceed: () => void, ctx?: ActionContext): boolean {
    this.offeredFrom = ctx;
    if (this.countGate && this.openingCount < this.countThreshold) return false;
    if (this.units.length === 0 || activity.interstitialAds.length === 0) return false;
    const candidates = activity.interstitialAds.includes(INTERSTITIAL_KIND) ? this.units : [];
    if (candidates.length === 0) return false;

    const now = Math.floor(platform().clock.now());
    this.pendingContinuation = undefined;
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.minimumIntervalMs) return false;

    let fallback: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!isAdsSdkReady()) continue;
      if (!unit.loading && !unit.loaded) this.loadUnit(unit);
      if (!unit.loaded) continue;
      if (!builderService().adsAllowed()) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownTime = now;
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (!fallback) return false;
    this.pendingContinuation = proceed;
    this.lastShownTime = now;
    this.showUnit(fallback);
    return true;
  }

  willNavigate(_activity: AnyActivityConfig): void {
    this.openingCount++;
  }

  loadUnit(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    platform().adsSdk.loadInterstitial(
      unit.adUnitId,
      { nonPersonalizedAds: !unit.personalised },
      {
        onLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          ad.setFullScreenHandlers({
            onImpression: () => void builderService().reportEvent(),
            onDismissed: () => this.adEnded(unit, ad),
            onFailedToShow: () => this.adEnded(unit, ad),
          });
        },
        onFailedToLoad: () => {
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  showUnit(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    const ad = unit.ad;
    ad.show();
    // Back closes a full-screen ad, as on a phone; the held opening then goes on.
    if (ad.close && this.offeredFrom) {
      this.releaseBack?.();
      this.releaseBack = this.offeredFrom.navigator.addGlobalBackHandler(() => {
        ad.close?.();
        return true;
      });
    }
  }

  // Dismissed and failed-to-show end the same way: the navigation goes on once,
  // the ad is let go and the unit reloads.
  private adEnded(unit: InterstitialUnit, ad: InterstitialAd): void {
    if (unit.ad !== ad) return; // a second end event of an ad already let go
    this.releaseBack?.();
    this.releaseBack = undefined;
    const proceed = this.pendingContinuation;
    this.pendingContinuation = undefined;
    try {
      proceed?.();
    } finally {
      ad.dispose();
      unit.ad = undefined;
      this.loadUnit(unit);
    }
  }
}

const instance = singleton<InterstitialManager>({ missing: 'No interstitial manager: the ads set-up has not run' });

/** The process-wide manager; the ads set-up creates it. */
export function interstitialManager(): InterstitialManager {
  return instance.get();
}

export function createInterstitialManager(): InterstitialManager {
  return instance.set(new InterstitialManager());
}

export function resetInterstitialManagerForTests(): void {
  instance.reset();
}
