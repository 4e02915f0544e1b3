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
/** Marks this close in media time are one (the same tag read again). */
const MARK_SAME = 0.001;
/** Marks kept at most (a tag in every segment of a long listen). */
const MAX_MARKS = 256;

/**
 * Titles a stream announces ahead, laid out on the element's media time. Asked at the
 * position playback is at, it gives what the listener hears then, not what was loaded
 * last. A span announced again (a playlist reload) replaces the earlier one of its id.
 */
export class TitleSchedule {
  private readonly spans = new Map<string, TitleSpan>();
  /** Titles that hold from their time until the next one (ID3 in the segments), by start. */
  private marks: { start: number; text: string }[] = [];

  put(spans: Iterable<TitleSpan>): void {
    for (const s of spans) if (Number.isFinite(s.start) && s.end > s.start) this.spans.set(s.id, s);
  }

  /**
   * A title that holds from `start` until the next one (as tags in the segments name
   * it); one put again at the same time replaces the earlier.
   */
  mark(start: number, text: string): void {
    if (!Number.isFinite(start)) return;
    const marks = this.marks;
    let i = marks.length;
    while (i > 0 && marks[i - 1].start > start) i--;
    if (i > 0 && Math.abs(marks[i - 1].start - start) < MARK_SAME) marks[i - 1] = { start, text };
    else marks.splice(i, 0, { start, text });
    if (marks.length > MAX_MARKS) marks.splice(0, marks.length - MAX_MARKS);
  }

  /** The title on at `time` (the latest to start, when spans overlap); null for none. */
  at(time: number): string | null {
    const span = this.spanAt(time);
    const mark = this.markAt(time);
    if (!mark) return span?.text ?? null;
    return span && span.start > mark.start ? span.text : mark.text;
  }

  private markAt(time: number): { start: number; text: string } | undefined {
    const marks = this.marks;
    let i = marks.length - 1;
    while (i >= 0 && marks[i].start > time) i--;
    // Those long past whose next one is heard already are of no more use.
    const past = marks.findIndex((_m, k) => k >= i || marks[k + 1].start >= time - KEEP_PAST);
    if (past > 0) {
      marks.splice(0, past);
      i -= past;
    }
    return i >= 0 ? marks[i] : undefined;
  }

  private spanAt(time: number): { start: number; text: string | null } | undefined {
    let on: TitleSpan | undefined;
    for (const [id, s] of this.spans) {
      if (s.end < time - KEEP_PAST) this.spans.delete(id);
      else if (s.start <= time && time < s.end + SEAM && (!on || s.start >= on.start)) on = s;
    }
    if (!on) return undefined;
    if (time < on.end) return on;
    // Past its end, within the seam: on only while nothing else has begun.
    for (const s of this.spans.values()) if (s.start > on.start && s.start <= time + SEAM) return on;
    // Ended: nothing on from its end, unless a mark begins later.
    return { start: on.end, text: null };
  }
}
