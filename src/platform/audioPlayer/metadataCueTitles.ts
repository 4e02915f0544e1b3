/** What is read of a cue of a metadata text track. */
export interface MetadataCue {
  readonly startTime: number;
  readonly endTime: number;
  /** Safari's DataCue of an ID3 frame: `{ key: 'TIT2', data: 'Title' }`. */
  readonly value?: unknown;
  /** A VTTCue-like cue's text: the title itself. */
  readonly text?: unknown;
}

/**
 * A cue whose end is this far past its start marks a span; a shorter one (Safari gives
 * an ID3 frame as long as nothing or a frame) is on until the next. Past a span's end, its
 * title runs on this long, so back-to-back spans do not blink.
 */
const SPAN_MIN_S = 1;
const SEAM_S = 1;
/** The frames of one tag start together, give or take a rounding. */
const SAME_TAG_S = 0.001;

type Frames = { title?: string; artist?: string; text?: string };

function framesOf(cue: MetadataCue): Frames | undefined {
  const value = cue.value as { key?: unknown; data?: unknown } | null | undefined;
  if (value && typeof value === 'object' && typeof value.data === 'string') {
    const data = value.data.trim();
    if (!data) return undefined;
    if (value.key === 'TIT2') return { title: data };
    if (value.key === 'TPE1') return { artist: data };
    return undefined;
  }
  if (typeof cue.text === 'string' && cue.text.trim()) return { text: cue.text.trim() };
  return undefined;
}

/**
 * The title on the air at `time` by a metadata track's cues: that of the cues that began
 * last at or before it (an ID3 tag's frames share their start: "artist - title"), none
 * before any has begun or once its span is over.
 */
export function metadataTitleAt(cues: Iterable<MetadataCue>, time: number): string | null {
  let start = -Infinity;
  let end = -Infinity;
  let frames: Frames = {};
  for (const cue of cues) {
    if (!(cue.startTime <= time)) continue;
    const f = framesOf(cue);
    if (!f) continue;
    if (cue.startTime > start + SAME_TAG_S) {
      start = cue.startTime;
      end = cue.endTime;
      frames = { ...f };
    } else if (cue.startTime >= start - SAME_TAG_S) {
      end = Math.max(end, cue.endTime);
      frames = { ...frames, ...f };
    }
  }
  if (start === -Infinity) return null;
  if (end - start >= SPAN_MIN_S && time >= end + SEAM_S) return null;
  if (frames.artist && frames.title) return `${frames.artist} - ${frames.title}`;
  return frames.title ?? frames.text ?? frames.artist ?? null;
}

/**
 * Follows the metadata text tracks the element adds from now on (the ID3 an element
 * playing HLS itself finds in its segments; one made before is another stream's) and
 * tells each change of the title as playback reaches its cue: at the cue's start, never
 * when it is only loaded. Returns the way to stop.
 */
export function watchMetadataTitles(el: HTMLMediaElement, onTitle: (text: string | null) => void): () => void {
  const tracks = new Set<TextTrack>();
  let told: string | null = null;
  const tell = () => {
    const cues: MetadataCue[] = [];
    for (const t of tracks) for (const c of Array.from(t.cues ?? [])) cues.push(c as MetadataCue);
    const text = metadataTitleAt(cues, el.currentTime);
    if (text === told) return;
    told = text;
    onTitle(text);
  };
  const follow = (track: TextTrack | null) => {
    if (!track || track.kind !== 'metadata' || tracks.has(track)) return;
    tracks.add(track);
    // A disabled track loads no cues and tells no changes.
    if (track.mode === 'disabled') track.mode = 'hidden';
    track.addEventListener('cuechange', tell);
  };
  const onAdd = (e: Event) => follow((e as TrackEvent).track as TextTrack | null);
  const onRemove = (e: Event) => {
    const track = (e as TrackEvent).track as TextTrack | null;
    if (!track || !tracks.delete(track)) return;
    track.removeEventListener('cuechange', tell);
    tell();
  };
  const list = el.textTracks;
  list?.addEventListener('addtrack', onAdd);
  list?.addEventListener('removetrack', onRemove);
  el.addEventListener('timeupdate', tell);
  el.addEventListener('seeked', tell);
  return () => {
    list?.removeEventListener('addtrack', onAdd);
    list?.removeEventListener('removetrack', onRemove);
    el.removeEventListener('timeupdate', tell);
    el.removeEventListener('seeked', tell);
    for (const t of tracks) t.removeEventListener('cuechange', tell);
    tracks.clear();
  };
}
