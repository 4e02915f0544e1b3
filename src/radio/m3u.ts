/** The kind of header line a playlist starts with. */
export type PlaylistHeader = '#EXTM3U' | '#M3U';

/** What the parser waits for next: the header, an information line, or the link of the info just read. */
type LineParsedType = 'header' | 'info' | 'source';

/** The kind of a format fault; only `header` is ever raised. */
export type InvalidFormatType = 'header' | 'other';

/** What an information line yields. */
export class EntryInfo {
  constructor(
    readonly title: string,
    /** Insertion-ordered; a later duplicate key overwrites the value but keeps its place. */
    readonly attributes: ReadonlyMap<string, string>,
  ) {}
}

/** One entry of a playlist: its information line read, and its link line exactly as written. */
export class PlaylistEntry {
  constructor(
    readonly title: string,
    readonly attributes: ReadonlyMap<string, string>,
    readonly link: string,
  ) {}

  toString(): string {
    return `Title: ${this.title} Link:${this.link} hasAttributes:${this.attributes.size > 0}`;
  }
}

/** The one failure of the parser: the first non-empty line is not a playlist header. */
export class PlaylistFormatError extends Error {
  constructor(
    readonly type: InvalidFormatType,
    readonly value: string,
  ) {
    super(formatErrorText(type, value));
    this.name = 'PlaylistFormatError';
  }

  override toString(): string {
    return this.message;
  }
}

function formatErrorText(type: InvalidFormatType, value: string): string {
  return (type === 'header' ? 'Invalid Header found\n' : '') + `Value: [${value}]\n`;
}

/**
 * Reads an M3U playlist: a header line, then lines taken strictly in pairs of an
 * information line and a link line. A parser reads one text only; make a new one per text.
 */
export class M3uParser {
  private kind: PlaylistHeader | undefined;
  private used = false;

  /** The header line met, once `parse` has read it. */
  get header(): PlaylistHeader | undefined {
    return this.kind;
  }

  async parse(text: string): Promise<PlaylistEntry[]> {
    if (this.used) throw new Error('An M3uParser reads one playlist only; make a new one.');
    this.used = true;
    // Lines are split at CR and LF, so only these two can still stop "." inside one.
    const mayHoldTerminators = text.includes('\u2028') || text.includes('\u2029');
    const scanner = new InfoScanner(text);
    const entries: PlaylistEntry[] = [];
    let state: LineParsedType = 'header';
    let title = '';
    let attributes = NO_ATTRIBUTES;
    // Lines are found with two forward searches and read in place: no line is cut out
    // but the link, which the entry keeps.
    const n = text.length;
    let start = 0;
    let cr = text.indexOf('\r');
    let lf = text.indexOf('\n');
    while (start < n) {
      if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
      if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
      const found = cr === -1 ? lf : lf === -1 ? cr : cr < lf ? cr : lf;
      const end = found === -1 ? n : found;
      if (end > start) {
        if (state === 'info') {
          title = scanner.scan(start, end, mayHoldTerminators);
          attributes = scanner.attributes();
          state = 'source';
        } else if (state === 'source') {
          entries.push(new PlaylistEntry(title, attributes, text.slice(start, end)));
          state = 'info';
        } else {
          if (text.startsWith('#EXTM3U', start)) this.kind = '#EXTM3U';
          else if (text.startsWith('#M3U', start)) this.kind = '#M3U';
          else throw new PlaylistFormatError('header', text.slice(start, end));
          state = 'info';
        }
      }
      start = found === -1 ? n : found === cr && lf === cr + 1 ? found + 2 : found + 1;
    }
    // An information line still waiting for its link is dropped.
    return entries;
  }
}

/** Where "." of a regular expression stops: the line terminators. */
function isLineTerminator(c: number): boolean {
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/**
 * Reads an information line exactly as the successive non-overlapping matches of
 * / (.*?)=\"(.*?)"|,(.*)/g would: each match of the first alternative is an attribute
 * (name = group 1, value = group 2), a match of the second sets the title (group 3).
 *
 * The expression itself backtracks: from every space it searches the rest of the line
 * for `="`, which is quadratic on a long line of spaces. The scanner gives the same
 * matches in linear time. At a space it only needs the first `="` after it (if the
 * closing quote after that one is missing, it is missing after any later one too),
 * and the positions it asks about only ever move forward, so each forward search
 * resumes where the last one stopped.
 */
export function readInfoLine(line: string): EntryInfo {
  const scanner = new InfoScanner(line);
  const title = scanner.scan(0, line.length, TERMINATOR.test(line));
  return new EntryInfo(title, scanner.attributes());
}

const TERMINATOR = /[\n\r\u2028\u2029]/;

/**
 * Scans the information lines of one text, in order. Its forward searches are kept
 * from one line to the next (a `="` found past a line's end is still the next one for
 * the lines after it), so the whole text costs one pass per searched character,
 * however the lines are made. The attributes' positions go into one growing array
 * shared by every line.
 */
class InfoScanner {
  private readonly none: number;
  // The next space, comma, `="` and quote at or after where each was last asked for;
  // `none` when the text has no more.
  private space = -1;
  private comma = -1;
  private eqQuote = -1;
  private quote = -1;
  /** Per attribute: where its name starts, where its `="` is, where its closing quote is. */
  private spans = new Int32Array(3 * 1024);
  private count = 0;
  private lineFrom = 0;

  constructor(private readonly text: string) {
    this.none = text.length;
  }

  private next(what: string, from: number): number {
    const at = this.text.indexOf(what, from);
    return at === -1 ? this.none : at;
  }

  private push(name: number, eqQuote: number, quote: number): void {
    if (this.count + 3 > this.spans.length) {
      // Lines read before keep the old array, which still holds their part.
      const grown = new Int32Array(this.spans.length * 2);
      grown.set(this.spans);
      this.spans = grown;
    }
    this.spans[this.count++] = name;
    this.spans[this.count++] = eqQuote;
    this.spans[this.count++] = quote;
  }

  /** The attributes of the line scanned last. */
  attributes(): ReadonlyMap<string, string> {
    return this.count === this.lineFrom ? NO_ATTRIBUTES : new LineAttributes(this.text, this.spans, this.lineFrom, this.count);
  }

  /** Reads the line text[start, end), which holds no CR or LF but may hold another terminator; gives its title. */
  scan(start: number, end: number, mayHoldTerminators: boolean): string {
    const { text } = this;
    this.lineFrom = this.count;
    let title = '';
    // No attribute can match any more in this line; only a comma can.
    let attributesDone = false;
    // Where "." stops: the line's end when the line holds no other terminator, the usual case.
    let term = mayHoldTerminators ? -1 : end;
    let i = start;
    while (i < end) {
      // A match starts only at a space or a comma: jump to the nearer one.
      if (!attributesDone && this.space < i) this.space = text.charCodeAt(i) === 0x20 ? i : this.next(' ', i);
      if (this.comma < i) this.comma = this.next(',', i);
      const space = attributesDone || this.space >= end ? -1 : this.space;
      const comma = this.comma >= end ? -1 : this.comma;
      if (space === -1 && comma === -1) break;
      if (comma === -1 || (space !== -1 && space < comma)) {
        i = space;
        if (this.eqQuote <= i) this.eqQuote = this.next('="', i + 1);
        const eqQuote = this.eqQuote;
        if (eqQuote >= end) {
          attributesDone = true;
          continue;
        }
        if (mayHoldTerminators && term < i + 1) term = nextTerminator(text, i + 1, end);
        if (eqQuote < term) {
          if (this.quote < eqQuote + 2) this.quote = this.next('"', eqQuote + 2);
          if (this.quote < term) {
            this.push(i + 1, eqQuote, this.quote);
            i = this.quote + 1;
            continue;
          }
        }
        // Every later space before that `="` (or before the terminator in the way) meets
        // the same `="` and the same missing quote, so it fails alike: skip them, but
        // not a comma among them.
        const skipTo = eqQuote < term ? eqQuote : term;
        i = comma !== -1 && comma < skipTo ? comma : skipTo;
      } else {
        i = comma;
        if (mayHoldTerminators && term < i + 1) term = nextTerminator(text, i + 1, end);
        title = text.slice(i + 1, term);
        i = term;
      }
    }
    return title;
  }
}

function nextTerminator(text: string, from: number, end: number): number {
  let at = from;
  while (at < end && !isLineTerminator(text.charCodeAt(at))) at++;
  return at;
}

const NO_ATTRIBUTES: ReadonlyMap<string, string> = new Map();

/**
 * The attributes of one information line, cut out of the text only when asked for:
 * a long playlist is mostly read for its titles, links and groups.
 */
class LineAttributes implements ReadonlyMap<string, string> {
  private map: Map<string, string> | undefined;
  /** 1 when every name appears once, 0 when one repeats, -1 not asked yet. */
  private distinctNames = -1;

  constructor(
    private readonly text: string,
    private readonly spans: Int32Array,
    private readonly from: number,
    private readonly to: number,
  ) {}

  get(name: string): string | undefined {
    if (this.map) return this.map.get(name);
    const { text, spans, from } = this;
    // The last pair of a name holds its value.
    for (let k = this.to - 3; k >= from; k -= 3) {
      if (spans[k + 1] - spans[k] === name.length && text.startsWith(name, spans[k])) {
        return text.slice(spans[k + 1] + 2, spans[k + 2]);
      }
    }
    return undefined;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  get size(): number {
    return this.map ? this.map.size : this.distinct() ? (this.to - this.from) / 3 : this.all().size;
  }

  forEach(fn: (value: string, key: string, map: ReadonlyMap<string, string>) => void, thisArg?: unknown): void {
    for (const [key, value] of this) fn.call(thisArg, value, key, this);
  }

  entries() {
    return this[Symbol.iterator]();
  }

  keys() {
    return this.all().keys();
  }

  values() {
    return this.all().values();
  }

  /** Read in the line's order when no name comes twice (the usual case), with no map built. */
  [Symbol.iterator](): MapIterator<[string, string]> {
    if (this.map || !this.distinct()) return this.all().entries();
    const { text, spans, from, to } = this;
    const pairs = new Array<[string, string]>((to - from) / 3);
    for (let k = from, p = 0; k < to; k += 3, p++) pairs[p] = [text.slice(spans[k], spans[k + 1]), text.slice(spans[k + 1] + 2, spans[k + 2])];
    return pairs[Symbol.iterator]() as unknown as MapIterator<[string, string]>;
  }

  /**
   * Whether every name appears once, asked pairwise for a handful of attributes; a line
   * with more goes through the map, so a hostile line stays linear.
   */
  private distinct(): boolean {
    if (this.distinctNames === -1) this.distinctNames = this.namesDistinct() ? 1 : 0;
    return this.distinctNames === 1;
  }

  private namesDistinct(): boolean {
    const { text, spans, from, to } = this;
    if (to - from > 3 * 12) return false;
    for (let a = from; a < to; a += 3) {
      const length = spans[a + 1] - spans[a];
      for (let b = a + 3; b < to; b += 3) {
        if (spans[b + 1] - spans[b] === length && sameText(text, spans[a], spans[b], length)) return false;
      }
    }
    return true;
  }

  private all(): Map<string, string> {
    if (!this.map) {
      const { text, spans, from, to } = this;
      const map = new Map<string, string>();
      for (let k = from; k < to; k += 3) map.set(text.slice(spans[k], spans[k + 1]), text.slice(spans[k + 1] + 2, spans[k + 2]));
      this.map = map;
    }
    return this.map;
  }
}

function sameText(text: string, a: number, b: number, length: number): boolean {
  for (let k = 0; k < length; k++) if (text.charCodeAt(a + k) !== text.charCodeAt(b + k)) return false;
  return true;
}

/**
 * Reads an M3U playlist as other players write it: the header is optional, an address
 * line may come without an information line (a plain list of addresses), `#EXTGRP`
 * names the group of the entries after it when their information line names none,
 * and any other `#` line (`#PLAYLIST`, `#EXTVLCOPT`…) is passed over.
 */
export function readLooseM3u(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  // One scanner for the whole text, as the strict parser has: its searches carry over.
  const scanner = new InfoScanner(text);
  const mayHoldTerminators = text.includes('\u2028') || text.includes('\u2029');
  let title = '';
  let attributes = NO_ATTRIBUTES;
  let group: string | undefined;
  const lineBreak = /\r\n|\r|\n/g;
  let start = 0;
  while (start <= text.length) {
    const found = lineBreak.exec(text);
    let end = found ? found.index : text.length;
    const next = found ? found.index + found[0].length : text.length + 1;
    while (start < end && isBlank(text.charCodeAt(start))) start++;
    while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
    if (end > start) {
      if (text.charCodeAt(start) === 0x23 /* # */) {
        if (startsWithIgnoringCase(text, start, '#EXTINF:')) {
          title = scanner.scan(start, end, mayHoldTerminators);
          attributes = scanner.attributes();
        } else if (startsWithIgnoringCase(text, start, '#EXTGRP:')) {
          group = text.slice(start + '#EXTGRP:'.length, end).trim();
        }
      } else {
        let withGroup = attributes;
        if (group && !attributes.has('group-title')) withGroup = new Map([...attributes, ['group-title', group]]);
        entries.push(new PlaylistEntry(title, withGroup, text.slice(start, end)));
        title = '';
        attributes = NO_ATTRIBUTES;
        group = undefined;
      }
    }
    start = next;
  }
  return entries;
}

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0xfeff || c === 0xa0;

function startsWithIgnoringCase(text: string, at: number, head: string): boolean {
  return text.slice(at, at + head.length).toUpperCase() === head;
}
