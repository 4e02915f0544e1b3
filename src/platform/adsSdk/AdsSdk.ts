/** One mediation adapter as the SDK reports it after its start. */
export interface AdapterStatus {
  name: string;
  description: string;
}

/** Options every ad request carries. */
export interface AdRequestOptions {
  /** Ask the network for non-personalised ads only. */
  nonPersonalizedAds: boolean;
}

export interface AdSize {
  width: number;
  height: number;
}

/** The standard banner: 320 × 50 logical pixels. */
export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };

export interface BannerRequest {
  adUnitId: string;
  size: AdSize;
  request: AdRequestOptions;
  onImpression?: () => void;
  onLoaded?: () => void;
  onFailedToLoad?: (error: Error) => void;
}

/** A banner ad; the SDK draws its own view into the container it is given. */
export interface BannerAd {
  readonly adUnitId: string;
  load(): void;
  /** Places the banner's view in `container`; the returned function takes it out again. */
  mount(container: HTMLElement): () => void;
  dispose(): void;
}

export interface InterstitialLoadHandlers {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

/** Events of an ad while it is, or is about to be, on screen. */
export interface FullScreenHandlers {
  onShowed?: () => void;
  onImpression?: () => void;
  onDismissed?: () => void;
  onFailedToShow?: (error: Error) => void;
}

/** A loaded interstitial; the SDK presents it full-screen over the app. */
export interface InterstitialAd {
  readonly adUnitId: string;
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  show(): void;
  /**
   * Closes the ad while it shows, as its own close control does (dismissed follows).
   * A phone's back does this; on the web the app hands its back action on to it.
   * An SDK that handles back itself leaves it out.
   */
  close?(): void;
  dispose(): void;
}

/**
 * The mobile ads SDK as the app relies on it. A real network SDK plugs in
 * behind the same interface in a native shell.
 */
export interface AdsSdk {
  /** Starts the SDK; answers with the status of each mediation adapter. */
  initialize(): Promise<AdapterStatus[]>;
  createBanner(request: BannerRequest): BannerAd;
  loadInterstitial(adUnitId: string, request: AdRequestOptions, handlers: InterstitialLoadHandlers): void;
}
