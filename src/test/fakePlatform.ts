import { Subject } from 'rxjs';
import type { CrashReportingAdapter } from '../platform/crashReporting';
import type { DevicePlatform } from '../platform/device';
import type { HttpResponse } from '../platform/http';
import type { LifecycleState } from '../platform/lifecycle';
import type { Platform } from '../platform/Platform';
import type { FilesAdapter } from '../platform/files';
import type { StationStore, StationStoreChange, StationStoreChanges } from '../platform/stationStore';
import { createPreferencesOver, memoryRawStore } from '../platform/preferences';
import { WebView } from '../platform/webView';
import { fixedMotionPreference } from '../platform/motion';
import { FakeAdsSdk } from './fakeAdsSdk';
import { FakeClock } from './fakeClock';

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

  get = async (url: string): Promise<HttpResponse> => {
    this.urls.push(url);
    const a = await this.respond(url);
    if (a instanceof Error) throw a;
    return a;
  };
}

export interface FakeCrash extends CrashReportingAdapter {
  captured: { error: unknown; hint?: unknown }[];
  breadcrumbs: { category: string; message: string; data?: Record<string, unknown> }[];
}

export function fakeCrash(): FakeCrash {
  const captured: FakeCrash['captured'] = [];
  const breadcrumbs: FakeCrash['breadcrumbs'] = [];
  return {
    captured,
    breadcrumbs,
    async start() {},
    capture: (error, hint) => void captured.push({ error, hint }),
    setUser() {},
    setTags() {},
    addBreadcrumb: (category, message, data) => void breadcrumbs.push({ category, message, data }),
    flush: async () => true,
  };
}

/**
 * The station store in memory. Values are copied in and out, as IndexedDB clones them;
 * set `failWrites` (or `failReads`) to the error the next calls are to fail with.
 * `otherTab()` is the same store as another tab of the app sees it: a write in one
 * is told to the others' `onChange`.
 */
export class FakeStationStore implements StationStore {
  failWrites: Error | undefined;
  failReads: Error | undefined;
  writes = 0;
  private readonly listeners = new Set<(change: StationStoreChange) => void>();

  constructor(
    readonly values = new Map<string, unknown>(),
    private readonly tabs = new Set<FakeStationStore>(),
  ) {
    tabs.add(this);
  }

  otherTab(): FakeStationStore {
    return new FakeStationStore(this.values, this.tabs);
  }

  /** Tells this tab's listeners (storage that answered late says `{ all: true }`). */
  tell(change: StationStoreChange): void {
    for (const fn of [...this.listeners]) fn(change);
  }

  async entries(prefix: string): Promise<[string, unknown][]> {
    if (this.failReads) throw this.failReads;
    return [...this.values.entries()]
      .filter(([k]) => k.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, structuredClone(v)]);
  }

  async write({ put = [], remove = [] }: StationStoreChanges): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes++;
    for (const k of remove) this.values.delete(k);
    for (const [k, v] of put) this.values.set(k, structuredClone(v));
    const keys = [...put.map(([k]) => k), ...remove];
    for (const tab of this.tabs) if (tab !== this) tab.tell({ keys });
  }

  onChange(fn: (change: StationStoreChange) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }
}

/** Files saved and the texts a test hands to the next picks (undefined: the user cancels). */
export class FakeFiles implements FilesAdapter {
  readonly saved: { name: string; text: string; type: string }[] = [];
  readonly toPick: (string | undefined)[] = [];

  async saveText(name: string, text: string, type: string): Promise<void> {
    this.saved.push({ name, text, type });
  }

  async pickText(): Promise<string | undefined> {
    return this.toPick.shift();
  }

  async pickBytes(): Promise<Uint8Array | undefined> {
    const text = this.toPick.shift();
    return text === undefined ? undefined : new TextEncoder().encode(text);
  }
}

/** The device a test sets up; `reads` counts the API level reads. */
export interface FakeDevice {
  platform: DevicePlatform;
  level: number | undefined;
  reads: number;
}

/** A platform of fakes, and the fakes themselves for the test to drive. */
export interface FakePlatformParts {
  platform: Platform;
  clock: FakeClock;
  http: FakeHttp;
  lifecycle: Subject<LifecycleState>;
  sdk: FakeAdsSdk;
  device: FakeDevice;
  crash: FakeCrash;
  stationStore: FakeStationStore;
  files: FakeFiles;
}

export interface FakePlatformOptions {
  device?: DevicePlatform;
  apiLevel?: number;
  /** Adapters that replace the fakes in `platform` (the parts returned stay the fakes). */
  overrides?: Partial<Platform>;
}

export function fakePlatformParts({ device: devicePlatform = 'other', apiLevel, overrides = {} }: FakePlatformOptions = {}): FakePlatformParts {
  const clock = new FakeClock();
  const http = new FakeHttp();
  const lifecycle = new Subject<LifecycleState>();
  const sdk = new FakeAdsSdk();
  const crash = fakeCrash();
  const device: FakeDevice = { platform: devicePlatform, level: apiLevel, reads: 0 };
  const prefs = createPreferencesOver(memoryRawStore());
  const stationStore = new FakeStationStore();
  const files = new FakeFiles();
  const base = {
    http: { get: http.get },
    preferences: { open: async () => prefs },
    clock,
    lifecycle: { states: lifecycle.asObservable() },
    motion: fixedMotionPreference(false),
    device: {
      platform: device.platform,
      androidApiLevel: async () => {
        device.reads++;
        return device.level;
      },
    },
    analytics: { invokeMethod: async () => null },
    crashReporting: crash,
    permissions: { status: async () => 'granted' as const, request: async () => {} },
    adsSdk: sdk,
    stationStore,
    files,
    // the real frame: tests of the Terms page look at what it loads
    webView: WebView,
  };
  const platform = { ...(base as unknown as Platform), ...overrides };
  return { platform, clock, http, lifecycle, sdk, device, crash, stationStore, files };
}

/** A whole platform of fakes; override what a test needs. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return fakePlatformParts({ overrides }).platform;
}
