/*
 * Checks the crash client against a fake Sentry module whose loading each test settles by hand. A
 * test makes calls on the client, then releases or fails the load, and compares the strings the
 * fake recorded, which shows both what was replayed and in which order. Waiting on the load's
 * promise and then one more microtask lets the client's own handlers run before the assertions.
 * The retry tests that depend on a delay use fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CrashStartOptions } from './crashEvent';
import { createSentryCrashReporting } from './crashReporting';
import type * as SentryClient from './sentryClient';

type Module = typeof SentryClient;

/** A Sentry module that records the calls made to it, and a loader the test releases. */
function fakeSentry() {
  // One log for all methods, so a test can check the order of calls across them.
  const calls: string[] = [];
  const module: Module = {
    start: (o) => void calls.push(`start ${o.release}`),
    // The time itself differs from run to run, so only its type is recorded: "number" shows that
    // the client passed the moment of the report.
    capture: (e, hint, at) => void calls.push(`capture ${(e as Error).message} ${String(hint)} ${typeof at}`),
    setUser: (id) => void calls.push(`user ${id}`),
    setTags: (t) => void calls.push(`tags ${Object.keys(t).join(',')}`),
    addBreadcrumb: (c, m) => void calls.push(`crumb ${c} ${m}`),
    flush: async () => {
      calls.push('flush');
      return true;
    },
  };
  // Both are set again by each load, so they act on the newest one; calling either before the
  // client has asked for a load throws.
  let release!: () => void;
  let fail!: () => void;
  const loads: Promise<Module>[] = [];
  const load = vi.fn(() => {
    const p = new Promise<Module>((resolve, reject) => {
      release = () => resolve(module);
      fail = () => reject(new Error('chunk failed'));
    });
    loads.push(p);
    return p;
  });
  // The arrows look up `release` and `fail` when called. Passing the variables themselves would
  // hand out their values from before any load.
  return { calls, load, release: () => release(), fail: () => fail(), loads };
}

const options: CrashStartOptions = { dsn: 'https://k@crash.example.com/1', release: 'r1', beforeSend: (e) => e };

describe('crash client loading Sentry on demand', () => {
  it('refuses to start without a DSN', async () => {
    const f = fakeSentry();
    await expect(createSentryCrashReporting(f.load, () => undefined).start({ ...options, dsn: '' })).rejects.toThrow('DSN is required.');
  });

  it('keeps what happens before the module loads and replays it in order, then passes calls straight on', async () => {
    const f = fakeSentry();
    let idle: (() => void) | undefined;
    // Keeps the scheduled load instead of running it, so the test decides when the idle moment
    // comes.
    const crash = createSentryCrashReporting(f.load, (l) => (idle = l));
    // Dropped, not queued: the client ignores reports until `start` has run, so this one is absent
    // from the calls expected below.
    crash.capture(new Error('before start'));
    await crash.start(options);
    crash.addBreadcrumb('navigation', 'didPush');
    crash.setUser('4821');
    crash.setTags({ appId: 'x' });
    // Breadcrumbs, user and tags only join the queue; unlike a report, none of them asks for the
    // module.
    expect(f.load).not.toHaveBeenCalled();
    idle!();
    f.release();
    // The client attached its handler to this promise first, so the queue has been replayed by the
    // time the test goes on.
    await f.loads[0];
    await Promise.resolve();
    expect(f.calls).toEqual(['start r1', 'crumb navigation didPush', 'user 4821', 'tags appId']);
    crash.capture(new Error('later'), 'hint');
    expect(f.calls.at(-1)).toBe('capture later hint number');
    expect(f.load).toHaveBeenCalledTimes(1);
  });

  it('loads at once for a report made before the idle load, and flush waits for it', async () => {
    const f = fakeSentry();
    const crash = createSentryCrashReporting(f.load, () => undefined);
    await crash.start(options);
    crash.capture(new Error('early'));
    expect(f.load).toHaveBeenCalledTimes(1);
    // Called while the load is still open. The queued start and report are replayed as the module
    // arrives, before `flush` gets to go on, which is why "flush" comes last.
    const flushed = crash.flush();
    f.release();
    expect(await flushed).toBe(true);
    expect(f.calls).toEqual(['start r1', 'capture early undefined number', 'flush']);
  });

  it('tries again when the network is back after the module failed to load offline', async () => {
    // With the browser reporting itself offline, the client waits for the `online` event instead
    // of setting a timer.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const f = fakeSentry();
    const crash = createSentryCrashReporting(f.load, () => undefined);
    await crash.start(options);
    crash.capture(new Error('offline'));
    f.fail();
    // Waits for the failure and handles the rejection of the raw promise, which the test holds as
    // well as the client.
    await f.loads[0].catch(() => undefined);
    await Promise.resolve();
    expect(f.load).toHaveBeenCalledTimes(1);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(f.load).toHaveBeenCalledTimes(2);
    f.release();
    await f.loads[1];
    await Promise.resolve();
    expect(f.calls).toEqual(['start r1', 'capture offline undefined number']);
    onLine.mockRestore();
  });

  it('tries again a while later when the load failed with the network seemingly up (the back-online signal came first)', async () => {
    vi.useFakeTimers();
    try {
      const f = fakeSentry();
      const crash = createSentryCrashReporting(f.load, () => undefined);
      await crash.start(options);
      crash.capture(new Error('lost signal'));
      f.fail();
      await f.loads[0].catch(() => undefined);
      await Promise.resolve();
      expect(f.load).toHaveBeenCalledTimes(1);
      // The first retry waits 5000 ms, so this runs it without another report being made.
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.load).toHaveBeenCalledTimes(2);
      f.release();
      await f.loads[1];
      await Promise.resolve();
      expect(f.calls).toEqual(['start r1', 'capture lost signal undefined number']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps one retry waiting however many reports fail to load the module', async () => {
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => Promise.reject(new Error('chunk failed')));
      const crash = createSentryCrashReporting(load, () => undefined);
      await crash.start(options);
      for (const m of ['a', 'b', 'c']) {
        crash.capture(new Error(m));
        // Advancing by 0 ms lets the failed load finish, so the next report starts a load of its
        // own: three reports, three loads.
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(load).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(5000);
      // Only the first failure set a timer, so one load is added here, not three.
      expect(load).toHaveBeenCalledTimes(4);
      // the next wait doubles; no second timer was set beside the first
      await vi.advanceTimersByTimeAsync(9999);
      expect(load).toHaveBeenCalledTimes(4);
      // The second wait is 10,000 ms: after 9999 nothing has happened, and this last millisecond
      // brings the fifth load.
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tries again at the next report when the module failed to load, losing nothing', async () => {
    const f = fakeSentry();
    const crash = createSentryCrashReporting(f.load, () => undefined);
    await crash.start(options);
    crash.capture(new Error('first'));
    f.fail();
    await f.loads[0].catch(() => undefined);
    await Promise.resolve();
    // Joins the queue behind the first report and asks for the module again at once, without
    // waiting for the retry timer.
    crash.capture(new Error('second'));
    expect(f.load).toHaveBeenCalledTimes(2);
    f.release();
    await f.loads[1];
    await Promise.resolve();
    expect(f.calls).toEqual(['start r1', 'capture first undefined number', 'capture second undefined number']);
  });
});
