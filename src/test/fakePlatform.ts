import { Subject } from 'rxjs';
import type { Clock, TimerHandle } from '../platform/clock';
import type { CrashReportingAdapter } from '../platform/crashReporting';
import type { LifecycleState } from '../platform/lifecycle';
import type { Platform } from '../platform/Platform';
import { createPreferencesOver, memoryRawStore } from '../platform/preferences';

/** A clock the test moves by hand. */
export class FakeClock implements Clock {
  private timers: { at: number; fn: () => void; every?: number; id: number }[] = [];
  private nextId = 1;
  constructor(public time = 1_700_000_000_000) {}
  now(): number {
    return this.time;
  }
  timeout(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, fn);
  }
  interval(ms: number, fn: () => void): TimerHandle {
    return this.add(ms, fn, ms);
  }
  private add(ms: number, fn: () => void, every?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, fn, every, id });
    return { cancel: () => void (this.timers = this.timers.filter((t) => t.id !== id)) };
  }
  get pending(): number {
    return this.timers.length;
  }
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at);
      const t = this.timers[0];
      if (!t || t.at > end) break;
      this.time = t.at;
      if (t.every) t.at += t.every;
      else this.timers.shift();
      t.fn();
    }
    this.time = end;
  }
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

/** A whole platform of fakes; override what a test needs. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform & { lifecycleSubject: Subject<LifecycleState> } {
  const lifecycleSubject = new Subject<LifecycleState>();
  const raw = memoryRawStore();
  const prefs = createPreferencesOver(raw);
  const base = {
    http: { get: async () => ({ status: 200, headers: {}, body: new Uint8Array() }) },
    preferences: { open: async () => prefs },
    clock: new FakeClock(),
    lifecycle: { states: lifecycleSubject.asObservable() },
    device: { platform: 'other' as const, androidApiLevel: async () => undefined },
    analytics: { invokeMethod: async () => null },
    crashReporting: fakeCrash(),
    permissions: { status: async () => 'granted' as const, request: async () => {} },
  };
  return { ...(base as unknown as Platform), ...overrides, lifecycleSubject };
}
