/** A title and the span of media time it is on the air. */
export interface TitleSpan {
  readonly id: string;
  readonly start: number;
  /** Infinity while the stream has not said when it ends. */
  readonly end: number;
  readonly text: string;
}

/** How long a span is kept once playback is past its end, seconds. */
const KEEP_PAST = 120;
/**
 * A title runs on over a seam this short before the next one: the dates of a playlist
 * and the times of its segments differ by that much, and a title should not blink out.
 */
const SEAM = 1;

/**
 * Titles a stream announces ahead, laid out on the element's media time. Asked at the
 * position playback is at, it gives what the listener hears then, not what was loaded
 * last. A span announced again (a playlist reload) replaces the earlier one of its id.
 */
export class TitleSchedule {
  private readonly spans = new Map<string, TitleSpan>();

  put(spans: Iterable<TitleSpan>): void {
    for (const s of spans) if (Number.isFinite(s.start) && s.end > s.start) this.spans.set(s.id, s);
  }

  /** The title on at `time` (the latest to start, when spans overlap); null for none. */
  at(time: number): string | null {
    let on: TitleSpan | undefined;
    for (const [id, s] of this.spans) {
      if (s.end < time - KEEP_PAST) this.spans.delete(id);
      else if (s.start <= time && time < s.end + SEAM && (!on || s.start >= on.start)) on = s;
    }
    if (!on) return null;
    if (time < on.end) return on.text;
    // Past its end, within the seam: on only while nothing else has begun.
    for (const s of this.spans.values()) if (s.start > on.start && s.start <= time + SEAM) return on.text;
    return null;
  }
}
