import { BehaviorSubject, distinctUntilChanged, Subscription, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../clock';
import { debugLog } from '../log';
import type { SoundTabs } from '../soundTabs';
import type { TrackTitle } from '../audioPlayer/AudioPlayer';
import type { AudioServiceAdapter, ServiceAudioHandler, ServiceMediaItem } from './AudioServiceAdapter';
import type { AudioServiceSettings } from './AudioServiceSettings';
import { initialPlaybackState, type PlaybackState } from './PlaybackState';

/** The parts of `navigator.mediaSession` the service uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionEnv {
  /** None where the browser has no Media Session: playback then works without system controls. */
  mediaSession: MediaSessionLike | undefined;
  makeMetadata(init: MediaMetadataInit): MediaMetadata;
  clock: Clock;
  /** Whether an image loads; without it a logo is taken on trust. */
  imageLoads?(src: string): Promise<boolean>;
  /** The app's other tabs: a start here pauses theirs, and theirs pauses this one. */
  tabs?: SoundTabs;
}

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'];
const POSITION_TICK_MS = 250;

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', svg: 'image/svg+xml' };

/** The sizes lock screens and notifications ask for; a logo is one image at any size. */
export const LOGO_ARTWORK_SIZES = [96, 128, 192, 256, 384, 512] as const;

function imageType(src: string): { type?: string } {
  const data = /^data:(image\/[a-z0-9.+-]+)[;,]/i.exec(src)?.[1];
  if (data) return { type: data.toLowerCase() };
  const ext = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(src)?.[1]?.toLowerCase();
  const type = ext ? IMAGE_TYPES[ext] : undefined;
  return type ? { type } : {};
}

function artworkOf(item: ServiceMediaItem, logoFailed: boolean): MediaImage[] {
  if (item.logo && !logoFailed) {
    const type = imageType(item.logo);
    return LOGO_ARTWORK_SIZES.map((n) => ({ src: item.logo as string, sizes: `${n}x${n}`, ...type }));
  }
  if (!item.artUri) return [];
  return [{ src: item.artUri, sizes: '512x512', ...imageType(item.artUri) }];
}

/** No lock screen shows more; a playlist's title may be megabytes long. */
const METADATA_TEXT_LIMIT = 300;
const clip = (text: string) => (text.length > METADATA_TEXT_LIMIT ? text.slice(0, METADATA_TEXT_LIMIT - 1) + '…' : text);

/** The position a playback state stands for at `now`, moving on while it plays. */
export function positionAt(state: PlaybackState, now: number): number {
  const moving = state.playing && state.processingState === 'ready';
  return Math.max(0, Math.round(state.updatePosition + (moving ? (now - state.updateTime) * state.speed : 0)));
}

/**
 * The web's background audio service: the page keeps playing with the screen
 * off by itself, and the Media Session API gives it the notification and the
 * lock-screen controls. One handler is bound at a time.
 */
export class MediaSessionAudioService implements AudioServiceAdapter {
  private handler: ServiceAudioHandler | undefined;
  private subscription: Subscription | undefined;
  private state: PlaybackState = initialPlaybackState;
  private item: ServiceMediaItem | null = null;
  private track: TrackTitle | null = null;
  private positionStateSet = false;
  private ticker: TimerHandle | undefined;
  private readonly positionSubject = new BehaviorSubject<number>(0);
  /** Each logo is tried once a session; a failed one gives way to the shipped artwork. */
  private readonly logoChecks = new Map<string, Promise<boolean>>();
  private readonly failedLogos = new Set<string>();
  /** The settings of the running service; a native shell reads them for its notification. */
  settings: AudioServiceSettings | undefined;

  readonly position: Observable<number> = this.positionSubject.pipe(distinctUntilChanged());

  constructor(private readonly env: MediaSessionEnv) {
    env.tabs?.onOtherStarted(() => this.otherTabStarted());
  }

  /** Another tab started its sound: this one pauses through its handler, so its controls follow. */
  private otherTabStarted(): void {
    const h = this.handler;
    if (!h || !this.state.playing) return;
    h.pause().catch((err: unknown) => debugLog('Pause for another tab failed', err));
  }

  async start<H extends ServiceAudioHandler>(builder: () => H, settings: AudioServiceSettings): Promise<H> {
    this.unbind();
    this.settings = settings;
    const handler = builder();
    this.bind(handler);
    return handler;
  }

  private bind(handler: ServiceAudioHandler): void {
    this.handler = handler;
    this.state = initialPlaybackState;
    this.setActionHandlers();
    const subscription = new Subscription();
    this.track = null;
    subscription.add(handler.currentItem.subscribe((item) => this.showItem(item)));
    if (handler.track) {
      subscription.add(
        handler.track.subscribe((track) => {
          if (track?.text === this.track?.text) return;
          this.track = track;
          this.showItem(this.item);
        }),
      );
    }
    subscription.add(handler.playbackState.subscribe((state) => this.showState(state)));
    this.subscription = subscription;
  }

  private unbind(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.handler = undefined;
    this.stopTicker();
    const ms = this.env.mediaSession;
    if (!ms) return;
    for (const action of ACTIONS) {
      try {
        ms.setActionHandler(action, null);
      } catch {
        // not supported by this browser
      }
    }
    this.clearPositionState();
  }

  private setActionHandlers(): void {
    const ms = this.env.mediaSession;
    if (!ms) return;
    const route = (action: MediaSessionAction, details: MediaSessionActionDetails): Promise<void> | undefined => {
      const h = this.handler;
      if (!h) return undefined;
      switch (action) {
        case 'play':
          return h.play();
        case 'pause':
          return h.pause();
        case 'stop':
          return h.stop();
        case 'previoustrack':
          return h.skipToPrevious();
        case 'nexttrack':
          return h.skipToNext();
        case 'seekto':
          return h.seek(details.seekTime != null ? Math.round(details.seekTime * 1000) : null);
        default:
          return undefined;
      }
    };
    for (const action of ACTIONS) {
      // Each on its own: a browser that lacks one action throws for it alone.
      try {
        ms.setActionHandler(action, (details) => {
          try {
            route(action, details)?.catch((err: unknown) => debugLog(`Media control ${action} failed`, err));
          } catch (err) {
            debugLog(`Media control ${action} failed`, err);
          }
        });
      } catch {
        // not supported by this browser
      }
    }
  }

  private showItem(item: ServiceMediaItem | null): void {
    this.item = item;
    const ms = this.env.mediaSession;
    if (!ms) return;
    if (item) this.checkLogo(item);
    // With a title on the air the song comes first and the station stands as its album.
    const track = this.track;
    try {
      ms.metadata = item
        ? this.env.makeMetadata({
            title: clip(track ? track.title : item.title),
            artist: clip((track ? track.artist : item.artist) ?? ''),
            album: clip((track ? item.title : item.album) ?? ''),
            artwork: artworkOf(item, item.logo !== undefined && this.failedLogos.has(item.logo)),
          })
        : null;
    } catch (err) {
      debugLog('Media metadata not shown', err);
    }
    this.showPositionState();
  }

  private checkLogo(item: ServiceMediaItem): void {
    const logo = item.logo;
    if (!logo || !this.env.imageLoads || this.logoChecks.has(logo)) return;
    const check = this.env.imageLoads(logo).catch(() => false);
    this.logoChecks.set(logo, check);
    void check.then((ok) => {
      if (ok) return;
      this.failedLogos.add(logo);
      if (this.item === item) this.showItem(item);
    });
  }

  private showState(state: PlaybackState): void {
    const started = state.playing && !this.state.playing;
    this.state = state;
    if (started) this.env.tabs?.started();
    const ms = this.env.mediaSession;
    if (ms) {
      try {
        ms.playbackState = state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
      } catch {
        // read-only in some browsers
      }
      // WebKit may drop the handlers when playback starts.
      if (started) this.setActionHandlers();
    }
    this.publishPosition();
    if (state.playing && state.processingState === 'ready') this.ticker ??= this.env.clock.interval(POSITION_TICK_MS, () => this.publishPosition());
    else this.stopTicker();
    this.showPositionState();
  }

  private publishPosition(): void {
    this.positionSubject.next(positionAt(this.state, this.env.clock.now()));
  }

  private stopTicker(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }

  /** Only an item with a known, finite length gets a seek bar: WebKit throws on an endless one. */
  private showPositionState(): void {
    const ms = this.env.mediaSession;
    if (!ms?.setPositionState) return;
    const duration = this.item?.duration;
    if (duration === undefined || !Number.isFinite(duration) || duration <= 0) {
      this.clearPositionState();
      return;
    }
    try {
      ms.setPositionState({
        duration: duration / 1000,
        playbackRate: this.state.speed > 0 ? this.state.speed : 1,
        position: Math.min(positionAt(this.state, this.env.clock.now()), duration) / 1000,
      });
      this.positionStateSet = true;
    } catch (err) {
      debugLog('Media position not shown', err);
    }
  }

  private clearPositionState(): void {
    if (!this.positionStateSet) return;
    this.positionStateSet = false;
    try {
      this.env.mediaSession?.setPositionState?.();
    } catch {
      // nothing to clear
    }
  }
}
