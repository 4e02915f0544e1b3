/*
 * Builds a platform for ads tests in which nothing happens by itself: time moves, loads end and
 * the SDK start is answered only when the test says so. The fakes record what the code asked of
 * them, and the returned bundle gives the test the same instances that the platform holds. Promise
 * callbacks still need a turn to run, which is what `settle` is for.
 */
import { Subject } from 'rxjs';
import type {
  AdapterStatus,
  AdRequestOptions,
  AdsSdk,
  BannerAd,
  BannerRequest,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoadHandlers,
} from '../../platform/adsSdk/AdsSdk';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { DevicePlatform } from '../../platform/device';
import type { HttpResponse } from '../../platform/http';
import type { LifecycleState } from '../../platform/lifecycle';
import type { Platform } from '../../platform/Platform';

/** A clock the test drives: timers run only when `advance` passes their due time. */
export class FakeClock implements Clock {
  private timers: { due: number; fn: () => void; live: boolean }[] = [];
  constructor(public time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  timeout(ms: number, fn: () => void): TimerHandle {
    // `due` is an absolute time, so the delay counts from the clock's position at arming.
    // Cancelling only clears `live`; the entry stays in the list and is skipped.
    const t = { due: this.time + ms, fn, live: true };
    this.timers.push(t);
    return { cancel: () => void (t.live = false) };
  }

  interval(): TimerHandle {
    throw new Error('not used');
  }

  /** Timers armed and neither run nor cancelled. */
  pending(): number[] {
    return this.timers.filter((t) => t.live).map((t) => t.due - this.time);
  }

  /**
   * The clock jumps to its end time first, so each callback sees that time. Timers run in the
   * order they were armed, not by due time. The loop goes over a copy, so a timer armed by a
   * callback waits for the next `advance`, even with a delay of 0.
   */
  advance(ms: number): void {
    this.time += ms;
    for (const t of [...this.timers]) {
      if (t.live && t.due <= this.time) {
        // Cleared before the call, so a callback that advances the clock again does not run its
        // own timer twice.
        t.live = false;
        t.fn();
      }
    }
  }
}

export type Answer = HttpResponse | Error;

export const json = (text: string, contentType = 'application/json'): HttpResponse => ({
  status: 200,
  headers: { 'content-type': contentType },
  body: new TextEncoder().encode(text),
});

/** Records every GET; answers with `respond`, "{}" unless told otherwise. */
export class FakeHttp {
  readonly urls: string[] = [];
  respond: (url: string) => Answer | Promise<Answer> = () => json('{}');

  /**
   * An arrow function keeps `this` when `get` is handed over on its own, as `fakeAdsPlatform`
   * does. The URL is recorded before the answer, so failed requests count too; an `Error` given as
   * the answer becomes a rejection.
   */
  get = async (url: string): Promise<HttpResponse> => {
    this.urls.push(url);
    const a = await this.respond(url);
    if (a instanceof Error) throw a;
    return a;
  };
}

export class FakeInterstitial implements InterstitialAd {
  handlers: FullScreenHandlers = {};
  shows = 0;
  disposed = false;
  constructor(readonly adUnitId: string) {}
  setFullScreenHandlers(h: FullScreenHandlers): void {
    this.handlers = h;
  }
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
    return new Promise((resolve) => (this.finishInit = resolve));
  }

  /**
   * Does nothing if no start was requested. The two awaited turns let callbacks attached to the
   * start promise run before the test goes on.
   */
  async finishStart(adapters: AdapterStatus[] = [{ name: 'fake', description: 'ready' }]): Promise<void> {
    this.finishInit?.(adapters);
    await Promise.resolve();
    await Promise.resolve();
  }

  createBanner(request: BannerRequest): BannerAd {
    // The same record is kept in `banners` and counted up by `load`, so a test sees later loads
    // there.
    const rec = { ...request, loads: 0 };
    this.banners.push(rec);
    return {
      adUnitId: request.adUnitId,
      load: () => void rec.loads++,
      mount: () => () => {},
      dispose: () => {},
    };
  }

  /**
   * Only queues the request; no handler is called until the test completes or fails the load.
   */
  loadInterstitial(adUnitId: string, request: AdRequestOptions, handlers: InterstitialLoadHandlers): void {
    this.loads.push({ adUnitId, request, handlers });
  }

  /** Completes the oldest load still open for the unit; returns the ad handed over. */
  completeLoad(adUnitId: string): FakeInterstitial {
    const i = this.loads.findIndex((l) => l.adUnitId === adUnitId);
    if (i < 0) throw new Error(`no load open for ${adUnitId}`);
    // Taken off the list before its handler runs, so a new load requested from there is queued as
    // a separate one.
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

export interface FakeAdsPlatform {
  platform: Platform;
  clock: FakeClock;
  http: FakeHttp;
  lifecycle: Subject<LifecycleState>;
  sdk: FakeAdsSdk;
  device: { platform: DevicePlatform; level: number | undefined; reads: number };
}

export function fakeAdsPlatform(opts: { device?: DevicePlatform; apiLevel?: number } = {}): FakeAdsPlatform {
  const clock = new FakeClock();
  const http = new FakeHttp();
  const lifecycle = new Subject<LifecycleState>();
  const sdk = new FakeAdsSdk();
  const device = { platform: opts.device ?? 'other', level: opts.apiLevel, reads: 0 };
  // Has only the parts listed here; the cast hides from the type checker that the others are
  // absent.
  const platform = {
    clock,
    http: { get: http.get },
    lifecycle: { states: lifecycle.asObservable() },
    device: {
      platform: device.platform,
      // `level` is read at each call, so a test may change it on the returned `device`; `platform`
      // was copied above and stays as built.
      androidApiLevel: async () => {
        device.reads++;
        return device.level;
      },
    },
    adsSdk: sdk,
  } as unknown as Platform;
  return { platform, clock, http, lifecycle, sdk, device };
}

/** Lets pending promise callbacks (a ping's answer, say) run. */
export async function settle(): Promise<void> {
  // Each await gives queued callbacks one turn, so chains up to about 20 steps long finish. Fake
  // timers do not run here; they need `advance`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
