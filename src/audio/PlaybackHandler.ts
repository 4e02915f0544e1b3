import { BehaviorSubject, filter, firstValueFrom, Subject, type Subscription } from 'rxjs';
import type { AudioPlayer, LoopMode, PlaybackEvent, TrackTitle } from '../platform/audioPlayer/AudioPlayer';
import { AudioPlaylist } from '../platform/audioPlayer/AudioPlaylist';
import type { AudioSource } from '../platform/audioPlayer/AudioSource';
import type { NowPlayingFeed } from '../platform/audioPlayer/nowPlayingFeed';
import { PlatformAudioError } from '../platform/audioPlayer/PlatformAudioError';
import { isAbortedLoad } from '../platform/audioPlayer/StreamEngine';
import type { ServiceAudioHandler } from '../platform/audioService/AudioServiceAdapter';
import {
  initialPlaybackState,
  MediaControls,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
} from '../platform/audioService/PlaybackState';
import { debugLog } from '../platform/log';
import { platform } from '../platform/Platform';
import type { RadioLink } from '../radio/RadioLink';
import type { DroppedStation } from './HandlerHolder';
import type { ErrorInfo } from './PlayerState';
import { sourceKindOf } from './sourceKind';

export { sourceKindOf } from './sourceKind';

export const PLAYER_ERROR: ErrorInfo = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
};

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

/** Failures of the way to a station, which say nothing about the station itself. */
const NETWORK_GROUP: ReadonlySet<PlatformAudioError['code']> = new Set(['network', 'timeout']);

/** After the start position, the load is tried from the top of the list up to this position. */
const LAST_RETRY_POSITION = 5;

const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };

/** What a handler does with the titles its stations carry. */
export interface TitleOptions {
  /** Publish the title on the air (`track`); off, it stays none. */
  trackTitles?: boolean;
  /** Told once per title heard, with the station it was heard on (only with `trackTitles`). */
  onTitleHeard?: (station: RadioLink, track: TrackTitle) => void;
  /** The station's now-playing feed, if it has one (only with `trackTitles`). */
  feedOf?: (station: RadioLink) => NowPlayingFeed | undefined;
}

function sourceOf(link: RadioLink, feedOf?: TitleOptions['feedOf']): AudioSource<RadioLink> {
  const source = { uri: link.id, kind: sourceKindOf(link.id), tag: link };
  const feed = feedOf?.(link);
  return feed ? { ...source, feed } : source;
}

/**
 * The app's part of the background audio service: plays a list of stations,
 * tells the service what to show, keeps its queue and current item in step with
 * the player, and drops a station whose stream fails.
 */
export class PlaybackHandler implements ServiceAudioHandler {
  readonly player: AudioPlayer;
  readonly initialStations: readonly RadioLink[];
  readonly startIndex: number;
  /** One source per station, in the order of `initialStations`. */
  playlist: AudioPlaylist<RadioLink> = new AudioPlaylist<RadioLink>();

  readonly playbackState = new BehaviorSubject<PlaybackState>(initialPlaybackState);
  readonly queue = new BehaviorSubject<readonly RadioLink[]>([]);
  readonly currentItem = new BehaviorSubject<RadioLink | null>(null);
  /** The title on the air of the current station, as it is heard; none while titles are off. */
  readonly track = new BehaviorSubject<TrackTitle | null>(null);
  readonly customEvents = new Subject<string>();
  readonly errors = new BehaviorSubject<ErrorInfo | null>(null);
  /** Each station dropped because its own stream failed, as it is dropped. */
  readonly droppedStations = new Subject<DroppedStation>();

  /** Settles once the start-up sequence has run; it never fails (failures go to `errors`). */
  readonly started: Promise<void>;

  /** True while no stream failure is being handled. */
  private handlingError = true;
  /** The title the stream last told, heard or not; `track` shows it only while its sound plays. */
  private told: TrackTitle | null = null;
  /** The title last told as heard, so one heard again after a drop is not told twice. */
  private heardText: string | null = null;
  private sounding = false;
  private disposed = false;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    stations: readonly RadioLink[],
    startIndex: number,
    player?: AudioPlayer,
    private readonly titles: TitleOptions = {},
  ) {
    this.player = player ?? platform().audioPlayer();
    this.initialStations = stations;
    this.startIndex = startIndex;
    this.started = this.startUp().catch((err: unknown) => debugLog('Playback start-up failed', err));
  }

  private get feedOf(): TitleOptions['feedOf'] {
    return this.titles.trackTitles ? this.titles.feedOf : undefined;
  }

  private async startUp(): Promise<void> {
    this.queue.next(this.initialStations);
    // Followed from before the load, so the service shows the station loading (and
    // the wish to play) from the press on, not only once it can play.
    const player = this.player;
    this.subscriptions.push(
      player.playbackEventStream.subscribe((event) => {
        this.playbackState.next(this.stateOf(event));
        this.followSound(event);
      }),
      player.currentIndexStream.subscribe((index) => this.followCurrentIndex(index)),
      player.sequenceStream.subscribe((sequence) => this.followSequence(sequence)),
      player.errorStream.subscribe((error) => this.onStreamError(error)),
    );
    if (this.titles.trackTitles) this.subscriptions.push(player.trackStream.subscribe((track) => this.followTrack(track)));
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      // A station whose address is no URI cannot be played: it leaves the queue
      // (reported once), and the others stay playable.
      const sources: AudioSource<RadioLink>[] = [];
      let start = 0;
      this.initialStations.forEach((link, i) => {
        let source: AudioSource<RadioLink>;
        try {
          source = sourceOf(link, this.feedOf);
        } catch (err) {
          debugLog(`Not a station address: ${link.id}`, err);
          return;
        }
        if (i <= this.startIndex) start = sources.length;
        sources.push(source);
      });
      this.playlist = new AudioPlaylist(sources);
      if (sources.length < this.initialStations.length) {
        this.queue.next(sources.map((s) => s.tag as RadioLink));
        this.errors.next(PLAYER_ERROR);
        if (sources.length === 0) return;
      }
      const startIndex = Math.min(start, sources.length - 1);
      if ((await this.tryLoadAt(startIndex)) !== 'failed') return;
      for (let position = 0; position <= LAST_RETRY_POSITION && position < this.playlist.length; position++) {
        if (this.disposed || (await this.tryLoadAt(position)) !== 'failed') return;
      }
    } catch (err) {
      debugLog('Setting the audio source failed', err);
      this.errors.next(PLAYER_ERROR);
    }
  }

  /**
   * One attempt of the start-up load. A load replaced by another station (the
   * listener moved on while it connected) is no failure of this one: the
   * attempts end there, so they never take the listener back.
   */
  private async tryLoadAt(index: number): Promise<'loaded' | 'failed' | 'superseded'> {
    try {
      await this.player.setAudioSource(this.playlist, index);
      return 'loaded';
    } catch (err) {
      if (isAbortedLoad(err)) return 'superseded';
      debugLog(`No audio source at ${index}`, err);
      return 'failed';
    }
  }

  private stateOf(event: PlaybackEvent): PlaybackState {
    const p = this.player;
    return {
      controls: [MediaControls.skipToPrevious, p.playing ? MediaControls.pause : MediaControls.play, MediaControls.stop, MediaControls.skipToNext],
      androidCompactActionIndices: [0, 1, 3],
      systemActions: ['seek'],
      processingState: event.processingState,
      repeatMode: REPEAT_OF_LOOP[p.loopMode],
      shuffleMode: p.shuffleModeEnabled ? 'all' : 'none',
      playing: p.playing,
      updatePosition: p.position,
      updateTime: event.updateTime,
      bufferedPosition: p.bufferedPosition ?? 0,
      speed: p.speed,
      queueIndex: event.currentIndex,
      trouble: event.trouble,
    };
  }

  /**
   * Where the player's source `index` stands in `queue`. While shuffle is on the
   * queue is in shuffle order, so that is the place whose shuffle entry is `index`.
   */
  private queuePositionOf(index: number): number {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices.indexOf(index) : index;
  }

  private followCurrentIndex(index: number | null): void {
    const queue = this.queue.getValue();
    if (index === null || queue.length === 0) return;
    const at = this.queuePositionOf(index);
    if (at < 0 || at >= queue.length) return;
    // What the station left told belongs to it, not to the one taking its place.
    if (queue[at].id !== this.currentItem.getValue()?.id) this.told = this.heardText = null;
    this.currentItem.next(queue[at]);
    this.showTrack();
  }

  private followTrack(track: TrackTitle | null): void {
    this.told = track;
    this.showTrack();
  }

  /** Sound is heard only while the player plays a loaded stream with no trouble. */
  private followSound(event: PlaybackEvent): void {
    const sounding = event.processingState === 'ready' && this.player.playing && event.trouble === 'none';
    if (sounding === this.sounding) return;
    this.sounding = sounding;
    this.showTrack();
  }

  private showTrack(): void {
    if (!this.titles.trackTitles) return;
    const track = this.sounding ? this.told : null;
    if (track?.text === this.track.getValue()?.text) return;
    this.track.next(track);
    const station = this.currentItem.getValue();
    if (!track || !station || track.text === this.heardText) return;
    this.heardText = track.text;
    this.titles.onTitleHeard?.(station, track);
  }

  private followSequence(sequence: readonly AudioSource[] | null): void {
    if (!sequence) return;
    const p = this.player;
    const ordered = p.shuffleModeEnabled ? p.shuffleIndices.map((i) => sequence[i]).filter((s) => s !== undefined) : sequence;
    if (ordered.length > 0) this.queue.next(ordered.map((s) => s.tag as RadioLink));
  }

  private onStreamError(error: unknown): void {
    if (!this.handlingError) return;
    this.handlingError = false;
    this.handleStreamError(error)
      .catch((err: unknown): undefined => void debugLog('Handling a stream failure failed', err))
      .then((dropped) => {
        this.handlingError = true;
        // Told once the failure is handled (the player paused), so whoever moves on from it is not paused after.
        if (dropped) this.droppedStations.next({ station: dropped, error });
      });
  }

  /** Says which station was dropped, if one was. */
  private async handleStreamError(error: unknown): Promise<RadioLink | undefined> {
    if (!(error instanceof PlatformAudioError)) return;
    debugLog(`Stream failed: ${error.code} ${error.message}`);
    // The network failed, not the station: the player holds it until the network is back.
    if (NETWORK_GROUP.has(error.code)) return;
    const index = this.player.playbackEvent.currentIndex;
    if (index === null) return;
    const at = this.queuePositionOf(index);
    // The player republishes its sequence while the source is removed: take the queue from before.
    const before = this.queue.getValue();
    await this.playlist.removeAt(index);
    this.queue.next(before.filter((_, i) => i !== at));
    this.customEvents.next(TRACK_ERROR_EVENT);
    this.told = null;
    await this.player.pause();
    return before[at];
  }

  // --- operations ------------------------------------------------------------------
  // Each calls the player first, before any wait, so play() stays inside a user gesture.

  async play(): Promise<void> {
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async stop(): Promise<void> {
    await this.player.stop();
    await this.serviceStop();
  }

  async seek(position: number | null = null): Promise<void> {
    await this.player.seek(position);
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.getValue().length) return;
    const target = this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
    await this.player.seek(0, target);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async addQueueItem(item: RadioLink): Promise<void> {
    const source = sourceOf(item, this.feedOf);
    const before = this.queue.getValue();
    this.playlist.add(source).catch((err: unknown) => debugLog('Adding a source failed', err));
    this.queue.next([...before, item]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const before = this.queue.getValue();
    this.playlist.removeAt(index).catch((err: unknown) => debugLog('Removing a source failed', err));
    this.queue.next(before.filter((_, i) => i !== index));
  }

  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        return;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras?.path);
        return;
      default:
        return;
    }
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.player.dispose();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    void this.serviceStop();
  }

  private loadBackgroundImage(path: unknown): void {
    if (typeof path !== 'string') return;
    const index = this.player.currentIndex;
    const queue = this.queue.getValue();
    if (index === null || queue.length === 0) return;
    const at = this.queuePositionOf(index);
    if (at < 0 || at >= queue.length) return;
    const copy = queue[at].copyWith({ artUri: path });
    this.queue.next(queue.map((link, i) => (i === at ? copy : link)));
    this.currentItem.next(copy);
  }

  /** The service's own stop: it shows idle, once the published state says so. */
  private async serviceStop(): Promise<void> {
    this.playbackState.next({ ...this.playbackState.getValue(), processingState: 'idle' });
    await firstValueFrom(this.playbackState.pipe(filter((s) => s.processingState === 'idle')));
  }
}
