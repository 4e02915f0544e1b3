/**
 * The app's other tabs of this origin, as far as sound goes: a tab that starts its sound
 * tells them, and each that sounds stops, so two stations never play over each other.
 */
export interface SoundTabs {
  /** This tab started its sound now. */
  started(): void;
  /** Calls `fn` when another tab started its sound after this one last did; gives a way to stop listening. */
  onOtherStarted(fn: () => void): () => void;
  close(): void;
}

/** The part of a `BroadcastChannel` the tabs use. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', fn: (event: MessageEvent) => void): void;
  close(): void;
}

interface Started {
  kind: 'sound-started';
  /** When, by the machine's clock (the tabs share it), and by which tab: a tie goes to the greater name. */
  at: number;
  tab: string;
}

const isStarted = (m: unknown): m is Started =>
  typeof m === 'object' && m !== null && (m as Started).kind === 'sound-started' && typeof (m as Started).at === 'number' && typeof (m as Started).tab === 'string';

const later = (a: Pick<Started, 'at' | 'tab'>, b: Pick<Started, 'at' | 'tab'>) => a.at > b.at || (a.at === b.at && a.tab > b.tab);

/**
 * Tabs over `channel` (none: this tab alone). A start heard that is older than this tab's
 * own last one (the two crossed on the way) is no reason to stop: the other tab hears ours.
 */
export function createSoundTabs(channel: TabChannel | undefined, now: () => number, tab: string): SoundTabs {
  const listeners = new Set<() => void>();
  let own: Started | undefined;
  channel?.addEventListener('message', (event) => {
    const m: unknown = event.data;
    if (!isStarted(m) || m.tab === tab || (own && !later(m, own))) return;
    for (const fn of [...listeners]) fn();
  });
  return {
    started() {
      own = { kind: 'sound-started', at: now(), tab };
      channel?.postMessage(own);
    },
    onOtherStarted(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    close() {
      listeners.clear();
      channel?.close();
    },
  };
}

const CHANNEL_NAME = 'radio-app-sound';

/** The web's: a `BroadcastChannel` of the origin; where the browser has none, this tab is alone. */
export function createWebSoundTabs(): SoundTabs {
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL_NAME);
  const tab = typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
  return createSoundTabs(channel, () => Date.now(), tab);
}
