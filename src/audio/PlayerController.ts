import { combineLatest, filter, of, Subject, take, type Observable, type Subscription } from 'rxjs';
import type { NavigationStateHolder } from '../shell/NavigationState';
import { initialPlaybackState } from '../platform/audioService/PlaybackState';
import { debugLog } from '../platform/log';
import { platform } from '../platform/Platform';
import { RadioLink } from '../radio/RadioLink';
import { StateHolder } from '../toolkit/StateHolder';
import { artworkWriter, type ArtworkWriter } from './artwork';
import { failureNotice } from './failureNotice';
import { handlerHolder, type ControlledHandler, type HandlerHolder } from './HandlerHolder';
import type { PlayerControllerApi } from './PlayerControllerApi';
import { ActivePlayerStatus, AudioPlayerType, freshPlayerState, type ErrorInfo, type PlayerState } from './PlayerState';
import type { TitleOptions } from './PlaybackHandler';
import { startPlaybackService } from './startPlaybackService';
import { initialMachine, reduce, type Effect, type MachineEvent, type MachineState } from './playbackMachine';

export const SERVICE_START_ERROR: ErrorInfo = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});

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

/** What the handler plays now, read from its latest values (its combined streams may wait for a position). */
function playingNow(handler: ControlledHandler): { station: string | null; playing: boolean } {
  let playing = false;
  let station: string | null = null;
  handler.playbackState.pipe(take(1)).subscribe((p) => (playing = p?.playing ?? false));
  handler.currentItem.pipe(take(1)).subscribe((item) => (station = item?.id ?? null));
  return { station, playing };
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
 *
 * The listener's taps are intents for its playback machine (`playbackMachine`),
 * which holds what was last asked apart from what the handler reports; the
 * effects it answers with are run here at once, never chained on an earlier
 * operation's promise, so the last tap is what the handler is told last.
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
  private errorSubscription: Subscription | undefined;
  private droppedSubscription: Subscription | undefined;
  private machine: MachineState = initialMachine;
  /** The route and stations the next service start is for. */
  private launch: { route: string; stations: readonly RadioLink[] } | undefined;
  /** The service start under way (or last made), which `playStations` waits for. */
  private startingNow: Promise<void> | undefined;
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

  // --- the listener's intents --------------------------------------------------

  /** The play button, when this activity's station is not playing; `first` is the station the screen shows before any has played. */
  start(route: string, stations: readonly RadioLink[], first?: string): void {
    const s = this.state;
    const list = s.isActive && s.stations.length > 0 ? s.stations : stations;
    this.launch = { route, stations: list };
    // Another activity's service, none at all, or one stopped or failed to nothing: it starts anew.
    const gone = !s.isActive || this.currentHandler() === undefined || s.playbackState?.processingState === 'idle';
    // Its own service has not told a state yet: that start serves the press.
    if (!gone && s.playbackState === undefined) return;
    if (gone && this.machine.service === 'running') this.dispatch({ type: 'released' });
    // With nothing wished (a first start, or after a failure), the station the screen shows.
    const shown = !gone ? s.currentItem?.id : undefined;
    const cued = first !== undefined && list.some((l) => l.id === first) ? first : undefined;
    this.dispatch({ type: 'play', station: shown ?? cued ?? list[0]?.id ?? null });
  }

  /** The row of `station` in the screen's lists: it plays. */
  pick(station: string): void {
    this.dispatch({ type: 'pick', station });
  }

  /** The station next to the one wished, in the queue's order. */
  next(): void {
    this.step(1);
  }

  previous(): void {
    this.step(-1);
  }

  resume(): void {
    this.dispatch({ type: 'play', station: this.state.currentItem?.id ?? null });
  }

  pause(): void {
    this.dispatch({ type: 'stop' });
  }

  /** Starts the service on `stations` at `index`, for `route`. */
  async playStations(route: string, stations: readonly RadioLink[], index = 0): Promise<void> {
    const station = stations[index];
    if (station === undefined) return;
    this.launch = { route, stations };
    if (this.machine.service === 'running') this.dispatch({ type: 'released' });
    this.dispatch({ type: 'pick', station: station.id });
    await this.startingNow;
  }

  private step(by: 1 | -1): void {
    const queue = this.state.queue;
    const from = this.machine.wish.station ?? this.state.currentItem?.id;
    const at = queue.findIndex((l) => l.id === from);
    const target = at >= 0 ? queue[at + by] : undefined;
    if (target !== undefined) this.pick(target.id);
  }

  // --- the machine -------------------------------------------------------------

  private dispatch(event: MachineEvent): void {
    const { state, effects } = reduce(this.machine, event);
    this.machine = state;
    if (!this.holder.isClosed) this.holder.update({ playing: state.wish.play, phase: state.phase });
    for (const effect of effects) this.run(effect);
  }

  private run(effect: Effect): void {
    const handler = this.currentHandler();
    switch (effect.do) {
      case 'start':
        this.startingNow = this.startService(effect.station);
        return;
      case 'move': {
        const index = this.state.queue.findIndex((l) => l.id === effect.station);
        if (handler === undefined || index < 0 || this.machine.service !== 'running') {
          // Not in what the service plays (dropped from it before): the service starts anew with it.
          this.dispatch({ type: 'serviceStarting' });
          this.startingNow = this.startService(effect.station);
          return;
        }
        background('Skipping to a station', () => handler.skipToQueueItem(index));
        return;
      }
      case 'play':
        if (handler !== undefined && this.machine.service === 'running') background('Play', () => handler.play());
        return;
      case 'pause':
        if (handler !== undefined) background('Pause', () => handler.player.pause());
        return;
    }
  }

  private async startService(station: string): Promise<void> {
    const s = this.state;
    const launch = this.launch ?? { route: this.route, stations: s.stations };
    this.launch = undefined;
    const stations = launch.stations.some((l) => l.id === station) ? launch.stations : s.stations;
    const index = Math.max(0, stations.findIndex((l) => l.id === station));
    const picked = stations[index];
    if (picked === undefined) {
      this.dispatch({ type: 'serviceFailed' });
      return;
    }
    this.handlerSubscription?.unsubscribe();
    this.handlerSubscription = undefined;
    // With its logo: the handler's own item of the same station compares equal, so this one is what the screen keeps drawing.
    const first = new RadioLink({ id: picked.id, title: picked.title, album: picked.album, artist: picked.artist, logo: picked.logo, duration: 0, playable: true });
    // Playing is what the press asked for: the controls show it loading from now on.
    this.holder.update({ queue: stations, position: 0, currentItem: first });
    await this.startPlayback(launch.route, index, stations);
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
      this.holder.update({ playerStatus: ActivePlayerStatus.error, errorInfo: SERVICE_START_ERROR, playbackState: initialPlaybackState });
      this.dispatch({ type: 'serviceFailed' });
      this.notify(SERVICE_START_ERROR.message ?? '');
    }
    const handlers = this.deps.handlers;
    this.handlers = handlers;
    handlers.replace(handler);
    if (handler === undefined) return;
    this.followHandler(handler);
    const failedAtOnce = this.followErrors(handler);
    this.followDropped(handler);
    // Its stations could not all be set: nothing is to start on its own.
    if (failedAtOnce) this.dispatch({ type: 'stop' });
    this.dispatch({ type: 'serviceStarted', station: stations[index].id });
    await this.sendArtwork(handler);
  }

  /** Connects a new controller to the playback its activity already runs. */
  async attach(): Promise<void> {
    const handler = this.deps.handlers.handler;
    if (handler !== undefined) {
      this.handlers = this.deps.handlers;
      this.followHandler(handler);
      this.followDropped(handler);
      void this.sendArtwork(handler);
    }
    this.holder.update({ isActive: true });
    if (handler !== undefined) {
      const now = playingNow(handler);
      this.dispatch({ type: 'attached', ...now });
      if (!now.playing) background('Seek', () => handler.player.seek(null));
    }
  }

  /**
   * Follows the playback running now, for a view of it on another page: its state, and
   * `pause` and `resume` sent to its handler. Nothing else goes to the handler (no seek,
   * no artwork), and a station that fails is left to its own screen.
   */
  observe(): void {
    const handler = this.deps.handlers.handler;
    if (handler === undefined) return;
    this.handlers = this.deps.handlers;
    this.followHandler(handler);
    this.holder.update({ isActive: true });
    this.dispatch({ type: 'attached', ...playingNow(handler) });
  }

  /** Ends the screen's state; the station keeps playing. */
  async close(): Promise<void> {
    for (const s of [this.navigationSubscription, this.handlerSubscription, this.errorSubscription, this.droppedSubscription]) {
      s?.unsubscribe();
    }
    this.navigationSubscription = this.handlerSubscription = this.errorSubscription = this.droppedSubscription = undefined;
    this.holder.close();
    this.notices.complete();
  }

  /** Keeps `isActive` on whether the service plays for this controller's activity. */
  protected followNavigation(): void {
    if (this.holder.isClosed) return;
    this.navigationSubscription?.unsubscribe();
    this.navigationSubscription = this.navigation.stream.subscribe((nav) => {
      const isActive = nav.playerRoute === this.route;
      // Another activity took the service: what this one wished is over.
      if (!isActive && this.state.isActive && this.machine.service !== 'none') this.machine = initialMachine;
      this.holder.update({ isActive });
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
      if (this.currentHandler() !== handler) return;
      const { processingState: processing, playing, trouble } = playbackState;
      const r = this.machine.report;
      if (r && r.station === currentItem.id && r.processing === processing && r.playing === playing && r.trouble === trouble) return;
      this.dispatch({ type: 'report', report: { station: currentItem.id, processing, playing, trouble } });
    });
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
    this.droppedSubscription = handler.droppedStations.subscribe(({ station, error }) => {
      this.notify(failureNotice(station, error));
      if (this.currentHandler() === handler) this.dispatch({ type: 'failed', station: station.id });
    });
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
