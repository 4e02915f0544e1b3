/*
 * Runs several tabs in one process over an in-memory hub that acts as the browser's channel. A
 * tab's start goes through its FakeChannel to the Hub, which passes a copy to the other open
 * channels, and createSoundTabs there decides whether its listeners run. Setting `held` to an
 * array queues the deliveries until release, so that two starts can cross. The tabs share one
 * clock, which moves only on tick.
 */
import { describe, expect, it } from 'vitest';
import { createSoundTabs, type TabChannel } from './soundTabs';

/** Channels of one name: a message reaches every other one, later, as a browser's do; `hold` keeps them back. */
class Hub {
  private readonly channels: FakeChannel[] = [];
  held: (() => void)[] | undefined;
  open(): FakeChannel {
    const c = new FakeChannel(this);
    this.channels.push(c);
    return c;
  }
  send(from: FakeChannel, data: unknown) {
    for (const c of this.channels) {
      if (c === from || c.closed) continue;
      // Copied as a real channel does, so the receiver never shares an object with the sender.
      const deliver = () => c.receive(structuredClone(data));
      if (this.held) this.held.push(deliver);
      else deliver();
    }
  }
  release() {
    const held = this.held ?? [];
    // Cleared before the deliveries run, so a message sent in answer to one goes straight out
    // instead of back into a queue.
    this.held = undefined;
    for (const d of held) d();
  }
}

class FakeChannel implements TabChannel {
  closed = false;
  private readonly fns: ((e: MessageEvent) => void)[] = [];
  constructor(private readonly hub: Hub) {}
  postMessage(message: unknown) {
    this.hub.send(this, message);
  }
  addEventListener(_type: 'message', fn: (e: MessageEvent) => void) {
    this.fns.push(fn);
  }
  receive(data: unknown) {
    for (const fn of this.fns) fn({ data } as MessageEvent);
  }
  close() {
    this.closed = true;
  }
}

function tabs(n: number) {
  const hub = new Hub();
  let time = 1000;
  const heard: string[] = [];
  const all = Array.from({ length: n }, (_, i) => {
    const name = `tab-${i}`;
    const t = createSoundTabs(hub.open(), () => time, name);
    t.onOtherStarted(() => heard.push(name));
    return t;
  });
  return { hub, all, heard, tick: () => void (time += 10) };
}

describe('the tabs of the app, for sound', () => {
  it('a start is heard by every other tab, not by the one that started', () => {
    const t = tabs(3);
    t.all[1].started();
    expect(t.heard.sort()).toEqual(['tab-0', 'tab-2']);
  });

  it('starts that crossed on the way: only the earlier one stops', () => {
    const t = tabs(2);
    // Tab-0 starts at 1000 and tab-1 at 1010. On release tab-1 ignores the 1000, older than its
    // own, and tab-0 hears the 1010.
    t.hub.held = [];
    t.all[0].started();
    t.tick();
    t.all[1].started();
    t.hub.release();
    expect(t.heard).toEqual(['tab-0']);
  });

  it('starts at the same moment: one of them stops, never both nor neither', () => {
    const t = tabs(2);
    // Both starts carry 1000, so the names decide: 'tab-1' is greater than 'tab-0', and only tab-0
    // hears the other.
    t.hub.held = [];
    t.all[0].started();
    t.all[1].started();
    t.hub.release();
    expect(t.heard).toHaveLength(1);
  });

  it('ignores what is no start of ours, and hears nothing once closed or unsubscribed', () => {
    const hub = new Hub();
    const other = hub.open();
    const a = createSoundTabs(hub.open(), () => 1, 'a');
    let heard = 0;
    const off = a.onOtherStarted(() => heard++);
    for (const data of [null, 'sound-started', { kind: 'sound-started' }, { kind: 'other', at: 2, tab: 'b' }]) other.postMessage(data);
    expect(heard).toBe(0);
    // Tab 'a' has not started, so it has no start of its own to compare with and a well-formed one
    // counts whatever its time.
    other.postMessage({ kind: 'sound-started', at: 2, tab: 'b' });
    expect(heard).toBe(1);
    off();
    other.postMessage({ kind: 'sound-started', at: 3, tab: 'b' });
    expect(heard).toBe(1);
  });

  it('a tab with no channel is alone: its starts go nowhere, and nothing fails', () => {
    const alone = createSoundTabs(undefined, () => 1, 'a');
    alone.onOtherStarted(() => {
      throw new Error('heard');
    });
    expect(() => alone.started()).not.toThrow();
    alone.close();
  });
});
