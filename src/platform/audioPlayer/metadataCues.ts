/** A metadata cue as hls.js makes it: one per date-range attribute or ID3 frame. */
interface MetadataCue extends TextTrackCue {
  value?: { key?: unknown; data?: unknown };
}

/**
 * The title the active metadata cues carry: a date range's `X-TITLE` (the whole
 * "Artist - Title"), else ID3 frames (TPE1 artist, TIT2 title); the latest cue of a
 * key wins. Null when none is active.
 */
export function titleOfCues(cues: TextTrackCueList | null): string | null {
  const latest = new Map<string, { at: number; text: string }>();
  for (let i = 0; i < (cues?.length ?? 0); i++) {
    const cue = cues![i] as MetadataCue;
    const key = cue.value?.key;
    const data = cue.value?.data;
    if (typeof key !== 'string' || typeof data !== 'string') continue;
    const seen = latest.get(key);
    if (!seen || cue.startTime >= seen.at) latest.set(key, { at: cue.startTime, text: data });
  }
  const whole = latest.get('X-TITLE')?.text;
  if (whole) return whole;
  const title = latest.get('TIT2')?.text;
  const artist = latest.get('TPE1')?.text;
  if (title) return artist ? `${artist} - ${title}` : title;
  return null;
}

/**
 * Calls `onTitle` with the title of the metadata tracks added to `el` from now on,
 * each time their active cues change: the element makes a cue active when playback
 * reaches its start, so the title comes when it is heard, not when it was loaded.
 * Tracks already there (left by an earlier player) are not followed. Returns the undo.
 */
export function followMetadataTitles(el: HTMLMediaElement, onTitle: (text: string | null) => void): () => void {
  const tracks = el.textTracks as TextTrackList | undefined;
  if (!tracks) return () => {};
  const before = new Set(Array.from({ length: tracks.length }, (_, i) => tracks[i]));
  const followed = new Set<TextTrack>();
  let last: string | null | undefined;
  const onCueChange = (e: Event) => {
    const text = titleOfCues((e.target as TextTrack).activeCues);
    if (text === last) return;
    last = text;
    onTitle(text);
  };
  const onAddTrack = (e: TrackEvent) => {
    const track = e.track as TextTrack | null;
    if (!track || track.kind !== 'metadata' || before.has(track) || followed.has(track)) return;
    followed.add(track);
    track.addEventListener('cuechange', onCueChange);
  };
  tracks.addEventListener('addtrack', onAddTrack);
  return () => {
    tracks.removeEventListener('addtrack', onAddTrack);
    for (const t of followed) t.removeEventListener('cuechange', onCueChange);
    followed.clear();
  };
}
