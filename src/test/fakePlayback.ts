import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { TrackTitle } from '../platform/audioPlayer/AudioPlayer';
import { initialPlaybackState, type PlaybackState } from '../platform/audioService/PlaybackState';
import { RadioLink } from '../radio/RadioLink';
import type { ControlledHandler, DroppedStation } from '../audio/HandlerHolder';
import type { PlayerControllerDeps } from '../audio/PlayerController';
import type { TitleOptions } from '../audio/PlaybackHandler';
import { HandlerHolder } from '../audio/HandlerHolder';
import type { ErrorInfo } from '../audio/PlayerState';

export function stations(prefix: string, n: number): RadioLink[] {
  return Array.from({ length: n }, (_, i) => new RadioLink({ id: `http://radio.test/${prefix}${i}.mp3`, title: `${prefix} ${i}`, album: 'Demo' }));
}

export function playback(patch: Partial<PlaybackState> = {}): PlaybackState {
  return { ...initialPlaybackState, processingState: 'ready', ...patch };
}

/**
 * A handler that records what it is asked, in one log shared with its service. It
 * starts as the real one does: idle, its stations already the queue, nothing current.
 */
export class FakePlaybackHandler implements ControlledHandler {
  readonly playbackState = new BehaviorSubject<PlaybackState | undefined>(initialPlaybackState);
  readonly queue: BehaviorSubject<readonly RadioLink[] | undefined>;
  readonly currentItem = new BehaviorSubject<RadioLink | null | undefined>(null);
  readonly errors = new BehaviorSubject<ErrorInfo | null | undefined>(null);
  readonly droppedStations = new Subject<DroppedStation>();
  /** No title until a test tells one, as no stream has told one before it plays. */
  readonly track = new BehaviorSubject<TrackTitle | null>(null);
  readonly player = {
    pause: vi.fn(async () => this.record('player.pause')),
    seek: vi.fn(async (position: number | null) => this.record(`player.seek(${position})`)),
  };
  readonly customActions: { name: string; extras?: Readonly<Record<string, unknown>> }[] = [];

  constructor(
    readonly name: string,
    readonly stations: readonly RadioLink[],
    readonly startIndex: number,
    private readonly log: string[],
  ) {
    this.queue = new BehaviorSubject<readonly RadioLink[] | undefined>(stations);
  }

  private record(what: string): void {
    this.log.push(`${this.name}:${what}`);
  }

  /** What the handler publishes once its first station plays. */
  publishPlaying(playing = true): void {
    this.queue.next(this.stations);
    this.currentItem.next(this.stations[this.startIndex]);
    this.playbackState.next(playback({ playing, queueIndex: this.startIndex }));
  }

  async play() {
    this.record('play');
    // As the real one: the wish to play shows in its state at once, before any sound.
    const state = this.playbackState.getValue();
    if (state) this.playbackState.next({ ...state, playing: true });
  }
  async stop() {
    this.record('stop');
  }
  async skipToNext() {
    this.record('skipToNext');
  }
  async skipToPrevious() {
    this.record('skipToPrevious');
  }
  async skipToQueueItem(index: number) {
    this.record(`skipToQueueItem(${index})`);
  }
  async customAction(name: string, extras?: Readonly<Record<string, unknown>>) {
    this.customActions.push({ name, extras });
    this.record(name);
  }

  calls(): string[] {
    return this.log.filter((l) => l.startsWith(`${this.name}:`)).map((l) => l.slice(this.name.length + 1));
  }
}

/** One background service for a test: every start makes a new `FakePlaybackHandler` (h1, h2…). */
export class FakePlaybackService {
  readonly log: string[] = [];
  readonly handlers: FakePlaybackHandler[] = [];
  readonly holder = new HandlerHolder();
  readonly position = new BehaviorSubject<number | undefined>(0);
  /** Set to make the next start fail. */
  failNext: Error | undefined;
  artworkPath: Promise<string> = Promise.resolve('blob:artwork');
  /** The title options of each start, in order. */
  readonly titles: (TitleOptions | undefined)[] = [];

  readonly deps: PlayerControllerDeps = {
    handlers: this.holder,
    startService: async (list, index, titles) => {
      this.log.push(`service.start(${list.map((s) => s.title).join(',')}@${index})`);
      this.titles.push(titles);
      if (this.failNext) {
        const err = this.failNext;
        this.failNext = undefined;
        throw err;
      }
      const h = new FakePlaybackHandler(`h${this.handlers.length + 1}`, list, index, this.log);
      this.handlers.push(h);
      return h;
    },
    position: () => this.position,
    writeArtwork: () => this.artworkPath,
  };

  starts(): string[] {
    return this.log.filter((l) => l.startsWith('service.start'));
  }
}
