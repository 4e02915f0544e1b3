import { ReplaySubject, type Observable } from 'rxjs';
import type { BuilderServiceConfig } from '../config/schema';
import type { TimerHandle } from '../platform/clock';
import type { HttpAdapter } from '../platform/http';
import type { LifecycleState } from '../platform/lifecycle';
import { consoleLog } from '../platform/log';
import { platform } from '../platform/Platform';
import { decodeBody } from './decodeBody';
import { address, NETWORK, PING_PATH } from './serviceAddress';
import { loadOnceRetrying } from '../platform/lazyAdapter';
import { singleton } from '../platform/singleton';


export const PING_INTERVAL_MS = 30 * 60 * 1000;

export function pingUrl(config: BuilderServiceConfig, launch: boolean, returned: boolean, nowMs: number): string {
  return address(config.baseUrl, PING_PATH, [
    ['_v', '3'],
    ['a', config.serviceAppId],
    ['l', launch ? '1' : '0'],
    ['f', returned ? '1' : '0'],
    ['_cb', String(Math.floor(nowMs))],
  ]);
}

// The signing code loads with the first impression, not with the app.
const loadEventAddress = loadOnceRetrying(() => import('./eventAddress'));

const present = (v: unknown) => v !== undefined && v !== null;

/** What the service's answer sets the interstitial interval on (the ads feature's manager). */
export interface IntervalTarget {
  setIntervalFromService(ms: number): void;
}

/** The app builder's web service: pings, the ads switches it answers with, and signed impression events. */
export class BuilderService {
  adsEnabled = true;
  /** Per-network switches, looked up under "admob"; nothing in the app writes them. */
  readonly networkSwitches = new Map<string, boolean>();
  private readonly splash = new ReplaySubject<number>();
  private launch = true;
  private returned = false;
  private pingTimer: TimerHandle | undefined;
  private readonly http: HttpAdapter;

  private constructor(
    readonly config: BuilderServiceConfig,
    private readonly interstitialManager: IntervalTarget | undefined,
    private readonly random: () => number,
  ) {
    this.http = platform().http;
  }

  /** Builds the process-wide client, follows the app lifecycle and sends the first ping without waiting. */
  static create(
    config: BuilderServiceConfig,
    interstitialManager: IntervalTarget | undefined,
    random: () => number = Math.random,
  ): BuilderService {
    const service = new BuilderService(config, interstitialManager, random);
    instance.set(service);
    platform().lifecycle.states.subscribe((s) => service.onLifecycle(s));
    void service.ping();
    return service;
  }

  /** One splash delay (ms) from each answer that carries both bounds. */
  get splashDelays(): Observable<number> {
    return this.splash.asObservable();
  }

  closeSplashDelays(): void {
    this.splash.complete();
  }

  /** Whether ads of `network` may be shown now. */
  adsAllowed(network: string = NETWORK): boolean {
    return this.adsEnabled && this.networkSwitches.get(network) !== false;
  }

  /** Sends one ping and applies its answer; never fails, and always arms the next ping. */
  async ping(): Promise<void> {
    const launch = this.launch;
    this.launch = false;
    const returned = this.returned;
    this.returned = false;
    try {
      const url = pingUrl(this.config, launch, returned, platform().clock.now());
      consoleLog('Ping url -> ' + url);
      const res = await platform().http.get(url);
      const answer: unknown = JSON.parse(decodeBody(res.body, res.headers['content-type']));
      consoleLog(answer);
      this.apply(answer);
    } catch (err) {
      consoleLog(err);
    } finally {
      this.armPingTimer();
    }
  }

  /** Reports one interstitial impression; a failure is logged and the event lost. */
  async reportEvent(): Promise<void> {
    const t = platform().clock.now();
    try {
      const { eventUrl } = await loadEventAddress();
      const url = eventUrl(this.config, t);
      consoleLog('Report url -> ' + url);
      await this.http.get(url);
    } catch (err) {
      consoleLog(err);
    }
  }

  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.returned = true;
      this.pingTimer?.cancel();
      this.pingTimer = undefined;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  private armPingTimer(): void {
    // One pending timer at most: overlapping pings would otherwise leave a
    // second timer chain that a pause can no longer cancel.
    this.pingTimer?.cancel();
    this.pingTimer = platform().clock.timeout(PING_INTERVAL_MS, () => void this.ping());
  }

  // Keys in order; a bad one stops the rest, keys already applied stay applied.
  private apply(answer: unknown): void {
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError('Ping answer is not a JSON object');
    }
    const a = answer as Record<string, unknown>;
    if (present(a.isEnabled)) {
      if (typeof a.isEnabled !== 'boolean') throw new TypeError('"isEnabled" is not a boolean');
      this.adsEnabled = a.isEnabled;
    }
    if (present(a.interstitialDelay)) {
      if (!Number.isInteger(a.interstitialDelay)) throw new TypeError('"interstitialDelay" is not an integer');
      this.interstitialManager?.setIntervalFromService(a.interstitialDelay as number);
    }
    if (present(a.splashDelayMin) && present(a.splashDelayMax)) {
      const min = a.splashDelayMin;
      const max = a.splashDelayMax;
      if (!Number.isInteger(min) || !Number.isInteger(max)) throw new TypeError('Splash delay bounds are not integers');
      const lo = min as number;
      const hi = max as number;
      if (hi < lo) throw new RangeError('"splashDelayMax" is below "splashDelayMin"');
      this.splash.next(lo + Math.floor(this.random() * (hi - lo + 1)));
    }
  }
}

const instance = singleton<BuilderService>({ missing: 'No initialized' });

/** The process-wide client; fails with "No initialized" before `create`. */
export function builderService(): BuilderService {
  return instance.get();
}

/** Tests start from a process without a client. */
export function resetBuilderServiceForTests(): void {
  instance.reset();
}
