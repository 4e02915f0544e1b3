import { BehaviorSubject, type Observable } from 'rxjs';
import type { TrackTitle } from '../platform/audioPlayer/AudioPlayer';
import type { PlaybackState } from '../platform/audioService/PlaybackState';
import { debugLog } from '../platform/log';
import type { RadioLink } from '../radio/RadioLink';
import type { ErrorInfo } from './PlayerState';
import { singleton } from '../platform/singleton';

/** A station dropped because its own stream failed, and why. */
export interface DroppedStation {
  station: RadioLink;
  error?: unknown;
}

/** What a controller uses of a playback handler (the handler of the background audio service). */
export interface ControlledHandler {
  /** Latest-value streams. */
  readonly playbackState: Observable<PlaybackState | null | undefined>;
  readonly queue: Observable<readonly RadioLink[] | null | undefined>;
  readonly currentItem: Observable<RadioLink | null | undefined>;
  readonly errors: Observable<ErrorInfo | null | undefined>;
  /** The title on the air of the current station, none while titles are off or unknown. */
  readonly track?: Observable<TrackTitle | null>;
  /** Each station dropped because its own stream failed, with the failure. */
  readonly droppedStations?: Observable<DroppedStation>;
  /** Its audio player, for pausing and seeking without going through the service. */
  readonly player: {
    pause(): Promise<void>;
    /** No position: the current station's default position. */
    seek(position: number | null): Promise<void>;
  };
  play(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void>;
}

/**
 * The process-wide home of the handler that owns the audio service, so a
 * controller created later can attach to the playback already running.
 */
export class HandlerHolder<H extends ControlledHandler = ControlledHandler> {
  private current: H | undefined;
  private readonly subject = new BehaviorSubject<H | undefined>(undefined);

  get handler(): H | undefined {
    return this.current;
  }

  /** The handler now and each one put in its place, for views of the playback outside its screen. */
  get changes(): Observable<H | undefined> {
    return this.subject.asObservable();
  }

  /**
   * Puts `next` (or none) in place of the current handler. The one replaced is
   * stopped, without waiting: it may belong to another activity, and this is
   * all it is told before the new one plays.
   */
  replace(next: H | undefined): void {
    const previous = this.current;
    if (previous !== undefined && previous !== next) {
      try {
        previous.stop().catch((err: unknown) => debugLog('Stopping the replaced handler failed', err));
      } catch (err) {
        debugLog('Stopping the replaced handler failed', err);
      }
    }
    this.current = next;
    if (this.subject.getValue() !== next) this.subject.next(next);
  }
}

const instance = singleton({ create: () => new HandlerHolder() });

/** The one holder of the process, created on first use. */
export function handlerHolder(): HandlerHolder {
  return instance.get();
}
