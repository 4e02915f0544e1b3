import { combineLatest, distinctUntilChanged, filter, map, of, Subject, type Observable, type Subscription } from 'rxjs';
import type { NavigationStateHolder } from '../shell/NavigationState';
import { initialPlaybackState, type PlaybackState } from '../platform/audioService/PlaybackState';
import { debugLog } from '../platform/log';
import { platform } from '../platform/Platform';
import { RadioLink } from '../radio/RadioLink';
import { StateHolder } from '../toolkit/StateHolder';
import { artworkWriter, type ArtworkWriter } from './artwork';
import { handlerHolder, type ControlledHandler, type HandlerHolder } from './HandlerHolder';
import type { PlayerControllerApi } from './PlayerControllerApi';
import { ActivePlayerStatus, AudioPlayerType, freshPlayerState, type ErrorInfo, type PlayerState } from './PlayerState';
import type { TitleOptions } from './PlaybackHandler';
import { startPlaybackService } from './startPlaybackService';

export const SERVICE_START_ERROR: ErrorInfo = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});

/** The notice for a station dropped because its stream failed. */
export function stationFailedNotice(station: RadioLink): string {
  return `${station.title || station.id} could not be played`;
}

/** What a controller needs of the playback side; tests pass fakes. */
export interface PlayerControllerDeps {
  handlers: HandlerHolder;
  /** Starts the background service with a new handler for `stations`. */
  startService(stations: readonly RadioLink[], startIndex: number, titles?: TitleOptions): Promise<ControlledHandler>;
  /** The service's position stream (milliseconds). */
  position(): Observable<number | null | undefined>;
  /** Writes the artwork file and yields its address. */
  writeArtwork: ArtworkWriter;
}

/** The real service and files; the platform is read only when they are used. */
export function defaultPlayerControllerDeps(): PlayerControllerDeps {
  return {
    handlers: handlerHolder(),
    startService: startPlaybackService,
    position: () => platform().audioService.position,
    writeArtwork: () => artworkWriter(platform().assets, platform().tempFiles)(),
  };
}

function logFailure(what: string): (err: unknown) => void {
  return (err) => debugLog(`${what} failed`, err);
}

/** Runs a handler operation in the background: its failure is logged, never thrown. */
function background(what: string, op: () => Promise<void>): void {
  try {
    op().catch(logFailure(what));
  } catch (err) {
    logFailure(what)(err);
  }
}

/**
 * The playback state of one radio screen: starts the background service with
 * the screen's stations, follows what the handler reports, and says whether
 * this screen's activity is the one the service plays for.
 */
export class PlayerController implements PlayerControllerApi {
  readonly kind = AudioPlayerType.radio;
  readonly holder = new StateHolder<PlayerState>(freshPlayerState);
  /** One text per playback failure as it happens, for a notice (a failure's state stays, its notice does not). */
  readonly notices = new Subject<string>();

  /** Taken when playback is started or attached; until then another activity's handler is none of ours. */
  private handlers: HandlerHolder | undefined;
  private navigationSubscription: Subscription | undefined;
  private handlerSubscription: Subscription | undefined;
  private playingSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  private droppedSubscription: Subscription | undefined;
  /** A service start is under way: another press waits for it instead of starting one more. */
  private starting = false;
  /** Paused while the service was starting: it is not to play once it has. */
  private pausedWhileStarting = false;
  protected readonly deps: PlayerControllerDeps;
  /** What the handlers this controller starts do with the titles their stations carry. */
  titles: TitleOptions = {};

  constructor(
    readonly route: string,
    protected readonly navigation: NavigationStateHolder,
    deps: Partial<PlayerControllerDeps> = {},
  ) {
    this.deps = { ...defaultPlayerControllerDeps(), ...deps };
  }

  get state(): PlayerState {
    return this.holder.state;
  }

  get stream(): Observable<PlayerState> {
    return this.holder.stream;
  }

  currentHandler(): ControlledHandler | undefined {
    return this.handlers?.handler;
  }

  /** The play button, when this activity's station is not playing. */
  start(route: string, stations: readonly RadioLink[]): void {
    const s = this.state;
    if (this.starting) {
      // The press is the wish to play again; the start under way serves it.
      this.pausedWhileStarting = false;
      this.holder.update({ playing: true });
      return;
    }
    if (!s.isActive || this.currentHandler() === undefined) {
      // Also after a failed start, or with no handler to attach to: start anew.
      void this.playStations(route, s.isActive && s.stations.length > 0 ? s.stations : stations);
      return;
    }
    if (s.playbackState === undefined) return;
    if (s.playbackState.processingState === 'idle') void this.playStations(route, s.stations);
    else this.resume();
  }

  async playStations(route: string, stations: readonly RadioLink[], index = 0): Promise<void> {
    const station = stations[index];
    if (station === undefined) return;
    this.handlerSubscription?.unsubscribe();
    this.handlerSubscription = undefined;
    const first = new RadioLink({
      id: station.id,
      title: station.title,
      album: station.album,
      artist: station.artist,
      duration: 0,
      playable: true,
    });
    // Playing is what the press asked for: the controls show it loading from now on.
    this.holder.update({ queue: stations, position: 0, currentItem: first, playing: true });
    this.starting = true;
    this.pausedWhileStarting = false;
    try {
      await this.startPlayback(route, index, stations);
    } finally {
      this.starting = false;
    }
  }

  async startPlayback(route: string, index: number, stations: readonly RadioLink[]): Promise<void> {
    this.navigation.update({ playerRoute: route });
    const previous = this.handlers?.handler;
    if (previous !== undefined) {
      try {
        await previous.customAction('dispose');
      } catch (err) {
        logFailure('Disposing the previous handler')(err);
      }
    }
    let handler: ControlledHandler | undefined;
    try {
      handler = await this.deps.startService(stations, index, this.titles);
    } catch (err) {
      debugLog('Starting the audio service failed', err);
      // Nothing plays: the controls are idle, and the next press starts the service again.
      this.holder.update({
        playerStatus: ActivePlayerStatus.error,
        errorInfo: SERVICE_START_ERROR,
        playbackState: initialPlaybackState,
        playing: false,
      });
      this.notify(SERVICE_START_ERROR.message ?? '');
    }
    const handlers = this.deps.handlers;
    this.handlers = handlers;
    handlers.replace(handler);
    if (handler === undefined) return;
    this.followHandler(handler);
    const failedAtOnce = this.followErrors(handler);
    this.followDropped(handler);
    if (failedAtOnce || this.pausedWhileStarting) this.pause();
    else this.resume();
    this.followPlaying(handler);
    await this.sendArtwork(handler);
  }

  resume(): void {
    const handler = this.currentHandler();
    if (handler === undefined) return;
    background('Play', () => handler.play());
    this.holder.update({ playing: true });
  }

  pause(): void {
    if (this.starting) this.pausedWhileStarting = true;
    const handler = this.currentHandler();
    if (handler !== undefined) background('Pause', () => handler.player.pause());
    this.holder.update({ playing: false });
  }

  /** Says whether the station could be moved to (false when it turned out broken, or with no handler). */
  async skipToStation(index: number): Promise<boolean> {
    const handler = this.currentHandler();
    if (handler === undefined) return false;
    try {
      await handler.skipToQueueItem(index);
      return true;
    } catch (err) {
      logFailure('Skipping to a station')(err);
      return false;
    }
  }


  /** Connects a new controller to the playback its activity already runs. */
  async attach(): Promise<void> {
    const handler = this.deps.handlers.handler;
    if (handler !== undefined) {
      this.handlers = this.deps.handlers;
      this.followHandler(handler);
      this.followPlaying(handler);
      this.followDropped(handler);
      void this.sendArtwork(handler);
    }
    this.holder.update({ isActive: true });
    if (handler !== undefined && !this.state.playing) background('Seek', () => handler.player.seek(null));
  }

  /** Ends the screen's state; the station keeps playing. */
  async close(): Promise<void> {
    for (const s of [this.navigationSubscription, this.handlerSubscription, this.playingSubscription, this.errorSubscription, this.droppedSubscription]) {
      s?.unsubscribe();
    }
    this.navigationSubscription = this.handlerSubscription = this.playingSubscription = this.errorSubscription = undefined;
    this.droppedSubscription = undefined;
    this.holder.close();
    this.notices.complete();
  }

  /** Keeps `isActive` on whether the service plays for this controller's activity. */
  protected followNavigation(): void {
    if (this.holder.isClosed) return;
    this.navigationSubscription?.unsubscribe();
    this.navigationSubscription = this.navigation.stream.subscribe((nav) => {
      this.holder.update({ isActive: nav.playerRoute === this.route });
    });
  }

  private followHandler(handler: ControlledHandler): void {
    this.handlerSubscription?.unsubscribe();
    this.handlerSubscription = undefined;
    if (this.holder.isClosed) return;
    // The position ticks several times a second; the index is looked up again only
    // when the queue or the current item changes, not on every tick.
    let indexed: { queue: readonly RadioLink[]; item: RadioLink; index: number } | undefined;
    this.handlerSubscription = combineLatest([
      handler.currentItem,
      this.deps.position(),
      handler.queue,
      handler.playbackState,
      handler.track ?? of(null),
    ]).subscribe(([currentItem, position, queue, playbackState, track]) => {
      if (!playbackState?.processingState || !queue || !currentItem) return;
      if (indexed?.queue !== queue || indexed.item !== currentItem) {
        // -1 while the station being played is no longer in the queue (its stream failed).
        indexed = { queue, item: currentItem, index: queue.findIndex((link) => link.id === currentItem.id) };
      }
      this.holder.update({ playbackState, queue, currentItem, position: position ?? 0, currentIndex: indexed.index, track });
    });
  }

  private followPlaying(handler: ControlledHandler): void {
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = undefined;
    if (this.holder.isClosed) return;
    this.playingSubscription = handler.playbackState
      .pipe(
        filter((s): s is PlaybackState => s != null),
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.holder.update({ playing }));
  }

  /** Says whether the handler had already failed when it was followed. */
  private followErrors(handler: ControlledHandler): boolean {
    this.errorSubscription?.unsubscribe();
    this.errorSubscription = undefined;
    if (this.holder.isClosed) return false;
    let following = false;
    let failedAtOnce = false;
    this.errorSubscription = handler.errors.pipe(filter((e): e is ErrorInfo => e != null)).subscribe((errorInfo) => {
      this.holder.update({ playerStatus: ActivePlayerStatus.error, errorInfo });
      this.notify(errorInfo.message ?? '');
      // Its stations could not all be set: nothing is to start on its own.
      if (following) this.pause();
      else failedAtOnce = true;
    });
    following = true;
    return failedAtOnce;
  }

  private followDropped(handler: ControlledHandler): void {
    this.droppedSubscription?.unsubscribe();
    this.droppedSubscription = undefined;
    if (this.holder.isClosed || !handler.droppedStations) return;
    this.droppedSubscription = handler.droppedStations.subscribe((station) => this.notify(stationFailedNotice(station)));
  }

  private notify(text: string): void {
    if (!this.holder.isClosed && text) this.notices.next(text);
  }

  /** The station image for the notification; playback goes on without it when any step fails. */
  private async sendArtwork(handler: ControlledHandler): Promise<void> {
    try {
      const path = await this.deps.writeArtwork();
      await handler.customAction('loadBackgroundImage', { path });
    } catch (err) {
      logFailure('Sending the artwork')(err);
    }
  }
}
