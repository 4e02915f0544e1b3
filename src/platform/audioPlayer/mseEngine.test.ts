/*
 * Runs the shell around a Media Source library with a fake element, library and player, so no
 * browser is needed. A test builds its own set, lets the promise turns pass in which the library
 * arrives, then plays the library's part through the session given to `start` and reads the
 * counters and failures.
 */
import { describe, expect, it } from 'vitest';
import { createMseEngine, type MseSession } from './mseEngine';
import { PlatformAudioError } from './PlatformAudioError';

/**
 * The engine calls `start` from a `then` on `load()`, so until these turns have passed there is no
 * player and `session()` gives undefined.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function shell(load: () => Promise<string> = async () => 'lib') {
  const el = { cleared: 0, removeAttribute() {}, load() { this.cleared++; } };
  const failures: PlatformAudioError[] = [];
  const seen = { started: 0, edges: 0, destroyed: 0 };
  let session!: MseSession;
  const engine = createMseEngine({
    name: 'TEST',
    el: el as unknown as HTMLMediaElement,
    callbacks: { onFailure: (f) => failures.push(f), onTitle: () => {} },
    load,
    start: (_module, s) => {
      seen.started++;
      session = s;
      return { seekToLiveEdge: () => void seen.edges++, destroy: () => void seen.destroyed++ };
    },
  });
  return { engine, el, failures, seen, session: () => session };
}

describe('the shell of a Media Source engine', () => {
  it('is attached once the library started, and settles its load once', async () => {
    const t = shell();
    expect(t.engine.attached).toBe(false);
    await flush();
    expect(t.engine.attached).toBe(true);
    t.session().setLive(true);
    t.session().ready();
    // The load is already settled by `ready()`, so this error goes to `onFailure` and the `await`
    // below still resolves.
    t.session().fail(new PlatformAudioError('network', 'late'));
    await t.engine.ready;
    expect(t.engine.live).toBe(true);
    // After the load, a failure is the stream's, for the player to hear of.
    expect(t.failures).toMatchObject([{ code: 'network' }]);
  });

  it('fails the load when the library cannot be fetched, naming the format', async () => {
    const t = shell(() => Promise.reject(new Error('offline')));
    await expect(t.engine.ready).rejects.toMatchObject({ code: 'unsupported', message: 'The TEST player could not be loaded' });
    expect(t.engine.attached).toBe(false);
  });

  it('seeks to the live edge of a live stream only', async () => {
    const t = shell();
    await flush();
    // `live` starts false, so the shell stops this call before it reaches the player.
    t.engine.seekToLiveEdge();
    expect(t.seen.edges).toBe(0);
    t.session().setLive(true);
    t.engine.seekToLiveEdge();
    expect(t.seen.edges).toBe(1);
  });

  it('destroyed before the library arrived, starts nothing; destroyed later, lets go once and hears of nothing more', async () => {
    const early = shell();
    early.engine.destroy();
    await expect(early.engine.ready).rejects.toMatchObject({ code: 'aborted' });
    // The library arrives in these turns, after the destroy; the shell's `destroyed` check is what
    // keeps `start` from running.
    await flush();
    expect(early.seen.started).toBe(0);

    const t = shell();
    await flush();
    t.session().ready();
    t.engine.destroy();
    t.engine.destroy();
    expect(t.seen.destroyed).toBe(1);
    // `cleared` counts calls of the element's `load()`, so a second destroy that ran its steps
    // again would make it 2.
    expect(t.el.cleared).toBe(1);
    expect(t.engine.attached).toBe(false);
    t.session().fail(new PlatformAudioError('network', 'after the end'));
    expect(t.failures).toEqual([]);
  });
});
