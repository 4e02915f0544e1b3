/*
 * Drives the web station store over a hand-made IndexedDB, then the tabbed store over plain data
 * and linked channels. In the first group a test calls the store and answers the Request that
 * Factory recorded, or leaves it open, while `outcome` moves fake time on and reports how the call
 * ended. Db gives each transaction a copy of its values and takes the copy over only on commit.
 * The second group runs on real timers and needs no IndexedDB at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebStationStore, OPEN_TIMEOUT_MS, StorageNotOpenError } from './stationStore';
import { createTabbedStationStore } from './stationStoreTabs';
import type { TabChannel } from './soundTabs';

/** A request as IndexedDB hands it out; the test answers it. */
class Request<T> {
  result!: T;
  error: DOMException | null = null;
  onsuccess: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onupgradeneeded: (() => void) | null = null;
  onblocked: (() => void) | null = null;
  succeed(result: T) {
    this.result = result;
    // Put off to a microtask because the caller sets its handlers only after it has the request in
    // hand; called directly, `onsuccess` would still be null.
    queueMicrotask(() => this.onsuccess?.());
  }
  fail(error: DOMException) {
    this.error = error;
    queueMicrotask(() => this.onerror?.());
  }
}

/** One object store of values by key; a commit fails with `failCommit` when set. */
class Db {
  readonly values = new Map<string, unknown>();
  failCommit: DOMException | undefined;
  transaction() {
    // Puts and deletes touch this copy alone, so a transaction that fails leaves `values` as it
    // was.
    const pending = new Map(this.values);
    const tx = {
      error: null as DOMException | null,
      oncomplete: null as (() => void) | null,
      onerror: null as (() => void) | null,
      onabort: null as (() => void) | null,
      objectStore: () => ({
        // Both bounds are included, and keys are sorted as IndexedDB orders them, so the answers
        // of getAllKeys and getAll match index by index.
        getAllKeys: (r: { lo: string; hi: string }) => this.answer([...pending.keys()].filter((k) => k >= r.lo && k <= r.hi).sort()),
        getAll: (r: { lo: string; hi: string }) =>
          this.answer([...pending.keys()].filter((k) => k >= r.lo && k <= r.hi).sort().map((k) => structuredClone(pending.get(k)))),
        // Cloned on the way in, and again in getAll, so changing an object afterwards does not
        // change what is stored.
        put: (v: unknown, k: string) => void pending.set(k, structuredClone(v)),
        delete: (k: string) => void pending.delete(k),
      }),
    };
    // The commit waits for a timer, which leaves room for the requests' microtasks to run first.
    // Under fake timers it lands only when a test advances time, if only by 0.
    setTimeout(() => {
      if (this.failCommit) {
        tx.error = this.failCommit;
        tx.onabort?.();
        return;
      }
      this.values.clear();
      for (const [k, v] of pending) this.values.set(k, v);
      tx.oncomplete?.();
    });
    return tx;
  }
  private answer<T>(v: T) {
    const r = new Request<T>();
    r.succeed(v);
    return r;
  }
}

/** An IndexedDB whose openings the test answers (or never does). */
class Factory {
  /**
   * Kept in order, so a test can answer a chosen opening and count how often the store tried.
   */
  readonly opens: Request<Db>[] = [];
  open() {
    const r = new Request<Db>();
    this.opens.push(r);
    return r;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The stub keeps the bounds as plain fields, which Db reads as `r.lo` and `r.hi`.
  vi.stubGlobal('IDBKeyRange', { bound: (lo: string, hi: string) => ({ lo, hi }) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function webStore() {
  const idb = new Factory();
  const openedLate = vi.fn();
  const store = createWebStationStore({ idb: idb as unknown as IDBFactory, openedLate });
  return { idb, store, openedLate };
}

/** Settles `p` while fake time runs, and says how it ended. */
async function outcome(p: Promise<unknown>, ms = 0): Promise<unknown> {
  // Both handlers are attached before time moves, so a rejection during the advance is already
  // handled and does not surface as an unhandled one.
  const caught = p.then(
    (v) => ({ ok: v }),
    (e: unknown) => ({ error: e }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return caught;
}

describe('the web station store', () => {
  it('an opening that never answers fails the calls in time, then at once; if it answers later, storage joins in', async () => {
    const { idb, store, openedLate } = webStore();
    expect(await outcome(store.entries('favourite|'), OPEN_TIMEOUT_MS)).toEqual({ error: expect.any(StorageNotOpenError) });
    // No second wait of the whole time: the listener is told already.
    expect(await outcome(store.write({ put: [['favourite|a', 1]] }))).toEqual({ error: expect.any(StorageNotOpenError) });
    // The second call did not open again: the first opening is still pending, and its late answer
    // is what brings storage in.
    expect(idb.opens).toHaveLength(1);
    expect(openedLate).not.toHaveBeenCalled();

    const db = new Db();
    idb.opens[0].succeed(db);
    // Advancing by 0 lets the queued `onsuccess` run.
    await vi.advanceTimersByTimeAsync(0);
    expect(openedLate).toHaveBeenCalledTimes(1);
    expect(await outcome(store.write({ put: [['favourite|a', { n: 1 }]] }))).toEqual({ ok: undefined });
    expect(await outcome(store.entries('favourite|'))).toEqual({ ok: [['favourite|a', { n: 1 }]] });
  });

  it.each([
    { what: 'an opening that fails', open: (r: Request<Db>) => r.fail(new DOMException('no', 'UnknownError')), error: 'UnknownError' },
    { what: 'an opening blocked by another tab', open: (r: Request<Db>) => queueMicrotask(() => r.onblocked?.()), error: 'blocked' },
  ])('$what fails that call, and the next one opens again', async ({ open, error }) => {
    const { idb, store, openedLate } = webStore();
    const first = outcome(store.entries('x'));
    // Needs the store to have called `open` already, in the same turn as `entries`.
    open(idb.opens[0]);
    // Matched loosely as text: a DOMException's string begins with its name, here UnknownError,
    // while the blocked case only has to mention the word.
    expect(JSON.stringify(String(((await first) as { error: unknown }).error))).toContain(error);
    const second = outcome(store.entries('x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(idb.opens).toHaveLength(2);
    idb.opens[1].succeed(new Db());
    expect(await second).toEqual({ ok: [] });
    // An opening that failed and was followed by a prompt one does not count as late.
    expect(openedLate).not.toHaveBeenCalled();
  });

  it('a full store fails the write with its error and keeps what was there', async () => {
    const { idb, store } = webStore();
    const db = new Db();
    const first = outcome(store.write({ put: [['k|1', 1]] }));
    idb.opens[0].succeed(db);
    expect(await first).toEqual({ ok: undefined });
    // Set on the database already open, as the next write uses that same connection; only the
    // first opening is ever answered here.
    db.failCommit = new DOMException('full', 'QuotaExceededError');
    const failed = (await outcome(store.write({ put: [['k|2', 2]], remove: ['k|1'] }))) as { error: DOMException };
    expect(failed.error.name).toBe('QuotaExceededError');
    // The write put k|2 and removed k|1 in one transaction, so neither happened.
    expect([...db.values]).toEqual([['k|1', 1]]);
  });
});

/** Channels of one origin: what one posts, the others hear. */
function channels(n: number): TabChannel[] {
  const all: { fns: ((e: MessageEvent) => void)[]; ch: TabChannel }[] = [];
  for (let i = 0; i < n; i++) {
    const me = { fns: [] as ((e: MessageEvent) => void)[], ch: undefined as unknown as TabChannel };
    me.ch = {
      postMessage: (data) => {
        // Delivered within the post itself, so what the other tab heard can be checked right after
        // the write settles.
        for (const o of all) if (o !== me) for (const fn of o.fns) fn({ data } as MessageEvent);
      },
      addEventListener: (_type, fn) => void me.fns.push(fn),
      close: () => void (me.fns = []),
    };
    all.push(me);
  }
  return all.map((c) => c.ch);
}

describe('tabs of one store', () => {
  it('a write that lands is told to the other tabs with its keys; a failed one is not; storage answering late is told to this tab', async () => {
    // Undoes the fake timers of beforeEach, since no test step here waits on a clock.
    vi.useRealTimers();
    const values = new Map<string, unknown>();
    let fail: Error | undefined;
    let late: () => void = () => {};
    const data = (openedLate: () => void) => {
      // Keeps the callback most recently handed over, so the test can act as storage that answers
      // after its time-out.
      late = openedLate;
      return {
        entries: async () => [...values],
        write: async ({ put = [] }: { put?: readonly (readonly [string, unknown])[] }) => {
          // Thrown before anything is set, so a failed write leaves the values alone.
          if (fail) throw fail;
          for (const [k, v] of put) values.set(k, v);
        },
      };
    };
    const [a, b] = channels(2);
    const one = createTabbedStationStore(data, () => a);
    const two = createTabbedStationStore(data, () => b);
    const heardByOne: unknown[] = [];
    const heardByTwo: unknown[] = [];
    one.onChange((c) => heardByOne.push(c));
    const stop = two.onChange((c) => heardByTwo.push(c));

    await one.write({ put: [['favourite|/r|x', 1]], remove: ['favourite|/r|y'] });
    fail = new DOMException('full', 'QuotaExceededError');
    await expect(one.write({ put: [['favourite|/r|z', 1]] })).rejects.toThrow('full');
    // One change for the one write that landed, listing put keys before removed ones and carrying
    // no values; z is absent because its write failed.
    expect(heardByTwo).toEqual([{ keys: ['favourite|/r|x', 'favourite|/r|y'] }]);
    expect(heardByOne).toEqual([]);

    late();
    // Late storage has no list of changed keys to give, so the change says `all` instead.
    expect(heardByTwo.at(-1)).toEqual({ all: true });
    stop();
    fail = undefined;
    await one.write({ put: [['favourite|/r|w', 1]] });
    // Still two, the first write and the late answer: the write after `stop` succeeded but was not
    // heard.
    expect(heardByTwo).toHaveLength(2);
  });
});
