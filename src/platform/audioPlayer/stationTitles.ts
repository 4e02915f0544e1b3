import type { Clock, TimerHandle } from '../clock';
import type { TrackTitle } from './AudioPlayer';
import type { AudioSource } from './AudioSource';
import type { NowPlayingFeed } from './nowPlayingFeed';
import { trackTitleOf } from './trackTitle';

/** Asks a feed once what plays on a stream; never fails (none for any trouble). */
export type FeedReader = (feed: NowPlayingFeed, stream: string) => Promise<string | null>;

/**
 * An in-band title is in step with the sound; a feed's runs ahead of it by the buffer.
 * The stream's own title holds this long after the stream last told one, whatever the
 * feed says; a station whose stream stopped telling is shown its feed's.
 */
export const IN_BAND_FRESH_MS = 5 * 60_000;

/**
 * The title on the air of the source loaded: what its stream tells, and, for a source
 * with a feed, what the feed tells while the stream's own is not fresh. The feed is asked
 * only while the source plays, one request at a time, the feed's interval after each
 * answer; a new source (or none) forgets all of the last one's, answers still to come included.
 */
export class StationTitles {
  private source: AudioSource | undefined;
  private running = false;
  /** Told apart the answers of an earlier source or an earlier run, which are dropped. */
  private gen = 0;
  private asking = false;
  private timer: TimerHandle | undefined;
  private inBand: TrackTitle | null = null;
  private inBandAt = Number.NEGATIVE_INFINITY;
  private fromFeed: TrackTitle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly read: FeedReader | undefined,
    private readonly publish: (track: TrackTitle | null) => void,
  ) {}

  /** A source is loaded afresh (or none is): nothing of the one before stays. */
  follow(source: AudioSource | undefined): void {
    this.halt();
    this.source = source;
    this.inBand = this.fromFeed = null;
    this.inBandAt = Number.NEGATIVE_INFINITY;
    this.publish(null);
  }

  /** Whether the source plays; its feed is asked only then. */
  run(on: boolean): void {
    if (on === this.running) return;
    if (!on) return this.halt();
    this.running = true;
    this.poll();
  }

  /** The stream told a title (none: it says nothing is on). */
  told(text: string | null): void {
    this.inBand = trackTitleOf(text);
    this.inBandAt = this.inBand ? this.clock.now() : Number.NEGATIVE_INFINITY;
    this.show();
  }

  private get feed(): NowPlayingFeed | undefined {
    return this.read ? this.source?.feed : undefined;
  }

  private halt(): void {
    this.running = false;
    this.gen++;
    this.timer?.cancel();
    this.timer = undefined;
  }

  private show(): void {
    const fresh = this.inBand !== null && this.clock.now() - this.inBandAt < IN_BAND_FRESH_MS;
    this.publish(fresh ? this.inBand : (this.fromFeed ?? this.inBand));
  }

  private poll(): void {
    this.timer = undefined;
    const feed = this.feed;
    const stream = this.source?.uri;
    // One request at a time: a new run waits for the last one's answer.
    if (!this.running || !feed || !stream || this.asking) return;
    const gen = this.gen;
    this.asking = true;
    void this.read!(feed, stream)
      .catch(() => null)
      .then((text) => {
        this.asking = false;
        if (gen === this.gen) {
          this.fromFeed = trackTitleOf(text);
          this.show();
          this.timer = this.clock.timeout(feed.intervalMs, () => this.poll());
        } else {
          this.poll();
        }
      });
  }
}
