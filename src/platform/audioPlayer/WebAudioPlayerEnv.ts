import type { Clock } from '../clock';
import type { FeedReader } from './stationTitles';
import type { ReconnectPolicy } from './ReconnectPolicy';
import type { SharedMediaElement } from './SharedMediaElement';
import type { StreamEngineFactory } from './StreamEngine';

/** What a web audio player works with: the page's element, the engines, time, and the network. */
export interface WebAudioPlayerEnv {
  element: SharedMediaElement;
  engines: StreamEngineFactory;
  clock: Clock;
  /** Calls `listener` whenever the device comes back online; returns the way to stop. */
  onOnline(listener: () => void): () => void;
  /** Whether the device says it has a network at all. */
  isOnline(): boolean;
  /**
   * Whether the host of `uri` answers at all (any HTTP answer counts). A stream the
   * element cannot load on a host that answers is broken; one whose host does not
   * answer waits for the network. The element itself cannot tell the two apart.
   */
  reachable(uri: string): Promise<boolean>;
  /** Asks a station's now-playing feed; without one, feeds are never asked. */
  readFeed?: FeedReader;
  random?: () => number;
  policy?: Partial<ReconnectPolicy>;
}
