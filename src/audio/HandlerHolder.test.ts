/*
 * Replaces handlers in a HandlerHolder and checks which of them were told to stop and which one is
 * held afterwards. The fakes write their calls to one shared log, which a test empties before use
 * because it outlives the single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { handlerHolder, HandlerHolder } from './HandlerHolder';
import { FakePlaybackHandler, stations } from '../test/fakePlayback';
import { settle } from '../test/settle';

describe('HandlerHolder', () => {
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
  const log: string[] = [];
  const make = (name: string) => new FakePlaybackHandler(name, stations('s', 1), 0, log);

  it.each([
    { what: 'a new handler', next: () => make('new'), stopped: ['old:stop'] },
    { what: 'none (the service did not start)', next: () => undefined, stopped: ['old:stop'] },
  ])('stops the handler it replaces by $what', async ({ next, stopped }) => {
    log.length = 0;
    const holder = new HandlerHolder();
    const old = make('old');
    holder.replace(old);
    const n = next();
    holder.replace(n);
    expect(holder.handler).toBe(n);
    expect(log).toEqual(stopped);
  });

  it('does not wait for the stop, swallows its failure and never stops the handler it keeps', async () => {
    log.length = 0;
    const holder = new HandlerHolder();
    const hanging = make('hanging');
    // This promise never settles, so a replace that waited for it would never get to the next
    // handler.
    hanging.stop = () => new Promise<void>(() => {});
    const failing = make('failing');
    // Left uncaught, this rejection would be reported by vitest as an error of the run.
    failing.stop = () => Promise.reject(new Error('already released'));
    const throwing = make('throwing');
    throwing.stop = () => {
      throw new Error('released');
    };
    const kept = make('kept');

    // Passing kept twice covers replacing a handler by itself. The three overridden stops write
    // nothing, so an empty log means kept was not stopped.
    for (const h of [hanging, failing, throwing, kept, kept]) holder.replace(h);
    await settle();
    expect(holder.handler).toBe(kept);
    expect(log).toEqual([]);
  });

  it('is one per process', () => {
    expect(handlerHolder()).toBe(handlerHolder());
  });
});
