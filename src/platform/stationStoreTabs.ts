import type { StationStore, StationStoreChange, StationStoreChanges, StationStoreData } from './stationStore';
import type { TabChannel } from './soundTabs';

interface Written {
  kind: 'stations-written';
  keys: string[];
}

const isWritten = (m: unknown): m is Written =>
  typeof m === 'object' && m !== null && (m as Written).kind === 'stations-written' && Array.isArray((m as Written).keys);

/**
 * `data`, made from a call that says when storage answered late, with the changes of
 * the app's other tabs: each write that lands tells them its keys over the channel
 * `openChannel` gives (none: this tab is alone), so their lists follow without a reload.
 * The channel opens on first use: an open one keeps a page that never uses the store
 * (the first screen rendered at build time) from ending.
 */
export function createTabbedStationStore(data: (openedLate: () => void) => StationStoreData, openChannel: () => TabChannel | undefined): StationStore {
  const listeners = new Set<(change: StationStoreChange) => void>();
  const tell = (change: StationStoreChange) => {
    for (const fn of [...listeners]) fn(change);
  };
  const store = data(() => tell({ all: true }));
  let opened: { channel: TabChannel | undefined } | undefined;
  const channel = () => {
    if (opened) return opened.channel;
    opened = { channel: openChannel() };
    opened.channel?.addEventListener('message', (event) => {
      const m: unknown = event.data;
      if (isWritten(m)) tell({ keys: m.keys.filter((k) => typeof k === 'string') });
    });
    return opened.channel;
  };
  return {
    entries: (prefix) => {
      channel();
      return store.entries(prefix);
    },
    async write(changes: StationStoreChanges) {
      await store.write(changes);
      const keys = [...(changes.put ?? []).map(([k]) => k), ...(changes.remove ?? [])];
      if (keys.length > 0) channel()?.postMessage({ kind: 'stations-written', keys } satisfies Written);
    },
    onChange(fn) {
      channel();
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  };
}

const CHANNEL_NAME = 'radio-app-stations';

export function webStationsChannel(): TabChannel | undefined {
  return typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL_NAME);
}
