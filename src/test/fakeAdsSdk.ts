/*
 * Stands in for the ads SDK in tests and does nothing on its own: start-up and interstitial loads
 * stay open until the test finishes them. A load request is queued with its handlers; completing
 * it takes it off the queue and hands a fake ad to `onLoaded`, and the test can then close that ad
 * to fire its dismissal.
 */
import type {
  AdapterStatus,
  AdRequestOptions,
  AdsSdk,
  BannerAd,
  BannerRequest,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoadHandlers,
} from '../platform/adsSdk/AdsSdk';

export class FakeInterstitial implements InterstitialAd {
  handlers: FullScreenHandlers = {};
  shows = 0;
  disposed = false;
  constructor(readonly adUnitId: string) {}
  setFullScreenHandlers(h: FullScreenHandlers): void {
    this.handlers = h;
  }
  /**
   * Only counts; no full-screen handler fires from here.
   */
  show(): void {
    this.shows++;
  }
  /** As the test SDK's close control: the ad is dismissed. */
  close(): void {
    this.handlers.onDismissed?.();
  }
  dispose(): void {
    this.disposed = true;
  }
}

interface PendingLoad {
  adUnitId: string;
  request: AdRequestOptions;
  handlers: InterstitialLoadHandlers;
}

/** An ads SDK whose start, loads and full-screen events the test triggers itself. */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  private finishInit: ((a: AdapterStatus[]) => void) | undefined;
  readonly loads: PendingLoad[] = [];
  readonly banners: (BannerRequest & { loads: number })[] = [];

  initialize(): Promise<AdapterStatus[]> {
    this.initializeCalls++;
    // Keeps the resolver so that `finishStart` can settle the promise later. A second call
    // replaces it.
    return new Promise((resolve) => (this.finishInit = resolve));
  }

  async finishStart(adapters: AdapterStatus[] = [{ name: 'fake', description: 'ready' }]): Promise<void> {
    this.finishInit?.(adapters);
    // Gives code awaiting `initialize` two microtask turns to continue before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  }

  createBanner(request: BannerRequest): BannerAd {
    const rec = { ...request, loads: 0 };
    this.banners.push(rec);
    return {
      adUnitId: request.adUnitId,
      // Counts on the record kept in `banners`, where the test can read it.
      load: () => void rec.loads++,
      mount: () => () => {},
      dispose: () => {},
    };
  }

  loadInterstitial(adUnitId: string, request: AdRequestOptions, handlers: InterstitialLoadHandlers): void {
    this.loads.push({ adUnitId, request, handlers });
  }

  /** Completes the oldest load still open for the unit; returns the ad handed over. */
  completeLoad(adUnitId: string): FakeInterstitial {
    const i = this.loads.findIndex((l) => l.adUnitId === adUnitId);
    if (i < 0) throw new Error(`no load open for ${adUnitId}`);
    // Removed before the handler runs, so a new load requested inside `onLoaded` queues as a
    // separate entry.
    const [load] = this.loads.splice(i, 1);
    const ad = new FakeInterstitial(adUnitId);
    load.handlers.onLoaded(ad);
    return ad;
  }

  failLoad(adUnitId: string): void {
    const i = this.loads.findIndex((l) => l.adUnitId === adUnitId);
    const [load] = this.loads.splice(i, 1);
    load.handlers.onFailedToLoad(new Error('no fill'));
  }
}
