/*
 * Serves banners and interstitials as plain DOM elements and appends their lifecycle steps to one
 * `events` array, which the returned object exposes. Initialising, loading and the follow-up of a
 * show run through `schedule`, so a test that supplies its own timer decides when they happen. A
 * banner exists first and is loaded afterwards, while an interstitial object is made only once its
 * load has succeeded. Each ad keeps its own flags in a closure, and callbacks that run late check
 * those flags before they act.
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
} from './AdsSdk';
import { DEFAULT_TEST_ADS_CONFIG, type TestAdsConfig } from './TestAdsConfig';

/**
 * A successful interstitial leaves `interstitialLoad`, `interstitialLoaded`, `show`, `impression`,
 * `dismissed`, in that order. Only interstitials record `dispose`; a banner is disposed silently.
 */
export type TestAdsEventType =
  | 'initialize'
  | 'initialized'
  | 'bannerLoad'
  | 'bannerLoaded'
  | 'bannerFailedToLoad'
  | 'interstitialLoad'
  | 'interstitialLoaded'
  | 'interstitialFailedToLoad'
  | 'show'
  | 'impression'
  | 'dismissed'
  | 'failedToShow'
  | 'dispose';

export interface TestAdsEvent {
  type: TestAdsEventType;
  /**
   * Absent on `initialize` and `initialized`, which belong to no ad.
   */
  adUnitId?: string;
  /**
   * Set only on `bannerLoad` and `interstitialLoad`, where the request is made.
   */
  nonPersonalized?: boolean;
}

/** The local SDK plus what it did, for tests to read. */
export interface LocalTestAdsSdk extends AdsSdk {
  readonly config: TestAdsConfig;
  readonly events: TestAdsEvent[];
}

export interface LocalTestAdsOptions {
  config?: Partial<TestAdsConfig>;
  document?: Document;
  /** Runs `fn` after `ms`; the browser's timer unless a test drives time itself. */
  schedule?: (ms: number, fn: () => void) => void;
}

export const LOCAL_TEST_ADAPTERS: AdapterStatus[] = [
  { name: 'LocalTestAds', description: 'Local test ads, no ad network is contacted' },
];

/**
 * Slightly below 2147483647, the largest signed 32-bit integer, so the overlay sits above ordinary
 * page layers.
 */
const OVERLAY_Z = 2147483000;

/**
 * An ads SDK that serves clearly labelled test creatives from the page itself:
 * no ad network is contacted. Timings are fixed by its switches, so journeys
 * can rely on them, and failures can be switched on.
 */
export function createLocalTestAdsSdk(options: LocalTestAdsOptions = {}): LocalTestAdsSdk {
  // Only the given switches replace defaults: `{ loadDelayMs: 0 }` keeps the others. A key passed
  // explicitly as undefined still overwrites its default.
  const config: TestAdsConfig = { ...DEFAULT_TEST_ADS_CONFIG, ...options.config };
  // The `typeof` test lets the SDK be created where no `document` global exists; the error waits
  // until an element is needed.
  const doc = options.document ?? (typeof document !== 'undefined' ? document : undefined);
  // The timer handle is dropped, so scheduled work cannot be cancelled and late callbacks have to
  // check for themselves whether they still apply.
  const schedule = options.schedule ?? ((ms: number, fn: () => void) => void setTimeout(fn, ms));
  const events: TestAdsEvent[] = [];
  const record = (e: TestAdsEvent) => events.push(e);

  // Needed by `createBanner` and `show` only; initialising and loading an interstitial work
  // without a document.
  function requireDocument(): Document {
    if (!doc) throw new Error('The local test ads need a document');
    return doc;
  }

  function createBanner(req: BannerRequest): BannerAd {
    const d = requireDocument();
    const el = d.createElement('div');
    el.dataset.testAd = 'banner';
    el.dataset.adUnitId = req.adUnitId;
    el.dataset.nonPersonalized = String(req.request.nonPersonalizedAds);
    // Moves from `idle` to `loading`, then to `loaded` or `failed`, so a test can read the
    // progress from the page.
    el.dataset.state = 'idle';
    // Fluid up to its size, as an adaptive banner: a zoomed-in phone's screen may be narrower.
    Object.assign(el.style, {
      width: '100%',
      maxWidth: `${req.size.width}px`,
      height: `${req.size.height}px`,
      boxSizing: 'border-box',
      overflow: 'hidden',
    });
    let disposed = false;
    // Never reset, so each banner loads at most once, even after a failure; another try takes a
    // new banner.
    let loadStarted = false;

    return {
      adUnitId: req.adUnitId,
      load() {
        if (disposed || loadStarted) return;
        loadStarted = true;
        el.dataset.state = 'loading';
        record({ type: 'bannerLoad', adUnitId: req.adUnitId, nonPersonalized: req.request.nonPersonalizedAds });
        schedule(config.loadDelayMs, () => {
          // The banner may be disposed while its load is pending; it then reports neither success
          // nor failure.
          if (disposed) return;
          if (config.bannerLoadFailure) {
            el.dataset.state = 'failed';
            record({ type: 'bannerFailedToLoad', adUnitId: req.adUnitId });
            req.onFailedToLoad?.(new Error('Test ad: banner load failure switched on'));
            return;
          }
          el.dataset.state = 'loaded';
          el.setAttribute('role', 'img');
          el.setAttribute('aria-label', 'Test ad banner');
          Object.assign(el.style, {
            display: 'flex',
            alignItems: 'center',
            alignContent: 'center',
            justifyContent: 'center',
            flexWrap: 'wrap',
            gap: '0 8px',
            textAlign: 'center',
            border: '1px dashed #5f6368',
            background: '#fff8e1',
            color: '#202124',
            font: '12px/1.2 sans-serif',
          });
          const label = d.createElement('strong');
          label.textContent = 'Test ad';
          const unit = d.createElement('span');
          unit.textContent = req.adUnitId;
          unit.style.opacity = '0.7';
          unit.style.overflowWrap = 'anywhere';
          el.replaceChildren(label, unit);
          record({ type: 'bannerLoaded', adUnitId: req.adUnitId });
          // `onLoaded` comes before `onImpression` in the same turn, whether or not the banner is
          // mounted. The `impression` event is recorded after its handler, so the handler does not
          // find it in `events` yet.
          req.onLoaded?.();
          req.onImpression?.();
          record({ type: 'impression', adUnitId: req.adUnitId });
        });
      },
      mount(container) {
        container.appendChild(el);
        return () => {
          // Mounting in a second container moves the same element there. A late cleanup for the
          // first container must then leave it alone, and `removeChild` would throw on an element
          // that is no longer its child.
          if (el.parentNode === container) container.removeChild(el);
        };
      },
      dispose() {
        disposed = true;
        el.remove();
      },
    };
  }

  function createInterstitial(adUnitId: string, request: AdRequestOptions): InterstitialAd {
    let handlers: FullScreenHandlers = {};
    let overlay: HTMLElement | undefined;
    let returnFocus: Element | null = null;
    let shown = false;
    let disposed = false;

    // Shared by the button, the Escape key and the caller. `overlay` is cleared before the handler
    // runs, so a second or nested call returns early and `dismissed` is reported once. Before a
    // show or after `dispose` it does nothing.
    const close = () => {
      if (!overlay) return;
      overlay.remove();
      overlay = undefined;
      // `activeElement` can be null or an element without a `focus` method, hence both checks.
      if (returnFocus && 'focus' in returnFocus) (returnFocus as HTMLElement).focus();
      record({ type: 'dismissed', adUnitId });
      handlers.onDismissed?.();
    };

    // Goes through `schedule` even with no delay, so with the default timer `show` returns before
    // `onFailedToShow` runs. The handlers are looked up when the callback runs, not when the show
    // failed.
    const failToShow = (why: string) => {
      schedule(0, () => {
        record({ type: 'failedToShow', adUnitId });
        handlers.onFailedToShow?.(new Error(why));
      });
    };

    const buildOverlay = (d: Document): HTMLElement => {
      const root = d.createElement('div');
      root.dataset.testAd = 'interstitial';
      root.dataset.adUnitId = adUnitId;
      root.dataset.nonPersonalized = String(request.nonPersonalizedAds);
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', 'Test ad');
      Object.assign(root.style, {
        position: 'fixed',
        inset: '0',
        zIndex: String(OVERLAY_Z),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        background: '#263238',
        color: '#ffffff',
        font: '16px/1.4 sans-serif',
        textAlign: 'center',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      });
      const title = d.createElement('h2');
      title.textContent = 'Test ad';
      title.style.margin = '0';
      const kind = d.createElement('p');
      kind.textContent = 'Interstitial';
      kind.style.margin = '0';
      const unit = d.createElement('p');
      unit.textContent = adUnitId;
      Object.assign(unit.style, { margin: '0', opacity: '0.7', fontSize: '12px' });
      const button = d.createElement('button');
      button.type = 'button';
      button.textContent = 'Close ad';
      button.setAttribute('aria-label', 'Close ad');
      Object.assign(button.style, { minWidth: '96px', minHeight: '48px', font: 'inherit', cursor: 'pointer' });
      button.addEventListener('click', close);
      // Key presses on the focused button bubble up to here, so one listener on the root is
      // enough.
      root.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          close();
        } else if (e.key === 'Tab') {
          // the close button is the only stop: keep focus inside the ad
          e.preventDefault();
          button.focus();
        }
      });
      root.append(title, kind, unit, button);
      return root;
    };

    return {
      adUnitId,
      setFullScreenHandlers(h) {
        // Replaces the whole set: handlers given earlier and missing from `h` are gone.
        handlers = h;
      },
      close,
      // Every attempt is recorded, refused ones included. `shown` is set before the failure switch
      // is tested, so a switched-on failure uses the ad up: the first call reports the switch, the
      // second that the ad was already shown.
      show() {
        record({ type: 'show', adUnitId });
        if (disposed) return failToShow('Test ad: the ad was disposed');
        if (shown) return failToShow('Test ad: the ad was already shown');
        shown = true;
        if (config.showFailure) return failToShow('Test ad: show failure switched on');
        const d = requireDocument();
        // Has to be read before the close button takes the focus, or `close` would try to return
        // it to the removed button.
        returnFocus = d.activeElement;
        overlay = buildOverlay(d);
        d.body.appendChild(overlay);
        overlay.querySelector('button')?.focus();
        schedule(0, () => {
          // An ad closed or disposed before this runs reports no `onShowed` and no impression;
          // closing it that early leaves just `show` and `dismissed`.
          if (!overlay) return;
          handlers.onShowed?.();
          record({ type: 'impression', adUnitId });
          handlers.onImpression?.();
        });
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        record({ type: 'dispose', adUnitId });
        // Removes the overlay without going through `close`, so an open ad that is disposed gives
        // no `dismissed` event and no `onDismissed` call.
        if (overlay) {
          overlay.remove();
          overlay = undefined;
        }
      },
    };
  }

  return {
    config,
    events,
    initialize() {
      record({ type: 'initialize' });
      // This promise never settles, so a caller's own time-out can be exercised; `initialized` is
      // not recorded.
      if (config.initializeNever) return new Promise<AdapterStatus[]>(() => {});
      return new Promise<AdapterStatus[]>((resolve) => {
        schedule(config.initializeDelayMs, () => {
          record({ type: 'initialized' });
          // Each caller gets copies, so changing a status does not alter the shared constant.
          resolve(LOCAL_TEST_ADAPTERS.map((a) => ({ ...a })));
        });
      });
    },
    createBanner,
    // The request is recorded at once and the failure switch is read after the delay. Each
    // successful call hands over a separate ad with its own handlers and shown state.
    loadInterstitial(adUnitId: string, request: AdRequestOptions, h: InterstitialLoadHandlers) {
      record({ type: 'interstitialLoad', adUnitId, nonPersonalized: request.nonPersonalizedAds });
      schedule(config.loadDelayMs, () => {
        if (config.interstitialLoadFailure) {
          record({ type: 'interstitialFailedToLoad', adUnitId });
          h.onFailedToLoad(new Error('Test ad: interstitial load failure switched on'));
          return;
        }
        record({ type: 'interstitialLoaded', adUnitId });
        h.onLoaded(createInterstitial(adUnitId, request));
      });
    },
  };
}
