/** The kind of header line a playlist starts with. */
export type PlaylistHeader = '#EXTM3U' | '#M3U';

/** What the parser waits for next: the header, an information line, or the link of the info just read. */
export type LineParsedType = 'header' | 'info' | 'source';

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
  private state: LineParsedType = 'header';
  private readonly entries: PlaylistEntry[] = [];
  private info: EntryInfo | undefined;
  private kind: PlaylistHeader | undefined;
  private used = false;
  private mayHoldTerminators = true;

  /** The header line met, once `parse` has read it. */
  get header(): PlaylistHeader | undefined {
    return this.kind;
  }

  async parse(text: string): Promise<PlaylistEntry[]> {
    if (this.used) throw new Error('An M3uParser reads one playlist only; make a new one.');
    this.used = true;
    // Lines are split at CR and LF, so only these two can still stop "." inside one.
    this.mayHoldTerminators = text.includes('\u2028') || text.includes('\u2029');
    forEachLine(text, (line) => this.readLine(line));
    // An information line still waiting for its link is dropped.
    return this.entries;
  }

  private readLine(line: string): void {
    switch (this.state) {
      case 'header':
        if (line.startsWith('#EXTM3U')) this.kind = '#EXTM3U';
        else if (line.startsWith('#M3U')) this.kind = '#M3U';
        else throw new PlaylistFormatError('header', line);
        this.state = 'info';
        break;
      case 'info':
        this.info = scanInfoLine(line, this.mayHoldTerminators);
        this.state = 'source';
        break;
      case 'source': {
        const info = this.info as EntryInfo;
        this.entries.push(new PlaylistEntry(info.title, info.attributes, line));
        this.info = undefined;
        this.state = 'info';
        break;
      }
    }
  }
}

/**
 * Calls `fn` with every non-empty line of `text`, split at LF, CR and CR LF. Lines are
 * not trimmed: one of only spaces is a line.
 */
export function forEachLine(text: string, fn: (line: string) => void): void {
  const n = text.length;
  let start = 0;
  let cr = text.indexOf('\r');
  let lf = text.indexOf('\n');
  while (start < n) {
    if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
    if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
    const end = cr === -1 ? lf : lf === -1 ? cr : Math.min(cr, lf);
    if (end === -1) {
      fn(text.slice(start));
      return;
    }
    if (end > start) fn(text.slice(start, end));
    start = end === cr && lf === cr + 1 ? end + 2 : end + 1;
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
 * for `="`, which is quadratic on a long line of spaces. This scanner gives the same
 * matches in linear time. At a space it only needs the first `="` after it (if the
 * closing quote after that one is missing, it is missing after any later one too),
 * and the positions it asks about only ever move forward, so each forward search
 * resumes where the last one stopped.
 */
export function readInfoLine(line: string): EntryInfo {
  return scanInfoLine(line, TERMINATOR.test(line));
}

const TERMINATOR = /[\n\r\u2028\u2029]/;

function scanInfoLine(line: string, mayHoldTerminators: boolean): EntryInfo {
  const n = line.length;
  // Per attribute: where its name starts, where its `="` is, where its closing quote is.
  const spans: number[] = [];
  let title = '';
  // Cached forward searches, each only ever asked about later positions: -2 not
  // searched yet, -1 none left. `term` is where "." stops: the line's end when the
  // line holds no line terminator, the usual case.
  let space = -2;
  let comma = -2;
  let eqQuote = -2;
  let quote = -2;
  let term = mayHoldTerminators ? -2 : n;

  let i = 0;
  while (i < n) {
    // A match starts only at a space or a comma: jump to the nearer one.
    if (space !== -1 && space < i) space = line.charCodeAt(i) === 0x20 ? i : line.indexOf(' ', i);
    if (comma !== -1 && comma < i) comma = line.indexOf(',', i);
    if (space === -1 && comma === -1) break;
    if (comma === -1 || (space !== -1 && space < comma)) {
      i = space;
      if (eqQuote !== -1 && eqQuote <= i) eqQuote = line.indexOf('="', i + 1);
      if (eqQuote === -1) {
        // No attribute can match any more; only a comma can.
        space = -1;
        continue;
      }
      if (mayHoldTerminators && term < i + 1) term = nextTerminator(line, i + 1);
      if (eqQuote < term) {
        if (quote !== -1 && quote < eqQuote + 2) quote = line.indexOf('"', eqQuote + 2);
        if (quote !== -1 && quote < term) {
          spans.push(i + 1, eqQuote, quote);
          i = quote + 1;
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
      if (mayHoldTerminators && term < i + 1) term = nextTerminator(line, i + 1);
      title = line.slice(i + 1, term);
      i = term;
    }
  }
  return new EntryInfo(title, spans.length === 0 ? NO_ATTRIBUTES : new LineAttributes(line, spans));
}

function nextTerminator(line: string, from: number): number {
  let at = from;
  while (at < line.length && !isLineTerminator(line.charCodeAt(at))) at++;
  return at;
}

const NO_ATTRIBUTES: ReadonlyMap<string, string> = new Map();

/**
 * The attributes of one information line, cut out of the line only when asked for:
 * a long playlist is mostly read for its titles, links and groups.
 */
class LineAttributes implements ReadonlyMap<string, string> {
  private map: Map<string, string> | undefined;

  constructor(
    private readonly line: string,
    private readonly spans: readonly number[],
  ) {}

  get(name: string): string | undefined {
    if (this.map) return this.map.get(name);
    const { line, spans } = this;
    // The last pair of a name holds its value.
    for (let k = spans.length - 3; k >= 0; k -= 3) {
      if (spans[k + 1] - spans[k] === name.length && line.startsWith(name, spans[k])) {
        return line.slice(spans[k + 1] + 2, spans[k + 2]);
      }
    }
    return undefined;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  get size(): number {
    return this.map ? this.map.size : this.distinct() ? this.spans.length / 3 : this.all().size;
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
    const { line, spans } = this;
    const pairs: [string, string][] = [];
    for (let k = 0; k < spans.length; k += 3) pairs.push([line.slice(spans[k], spans[k + 1]), line.slice(spans[k + 1] + 2, spans[k + 2])]);
    return pairs[Symbol.iterator]() as unknown as MapIterator<[string, string]>;
  }

  /**
   * Whether every name appears once, asked pairwise for a handful of attributes; a line
   * with more goes through the map, so a hostile line stays linear.
   */
  private distinct(): boolean {
    const { line, spans } = this;
    if (spans.length > 3 * 12) return false;
    for (let a = 0; a < spans.length; a += 3) {
      const length = spans[a + 1] - spans[a];
      for (let b = a + 3; b < spans.length; b += 3) {
        if (spans[b + 1] - spans[b] === length && line.startsWith(line.slice(spans[a], spans[a + 1]), spans[b])) return false;
      }
    }
    return true;
  }

  private all(): Map<string, string> {
    if (!this.map) {
      const { line, spans } = this;
      const map = new Map<string, string>();
      for (let k = 0; k < spans.length; k += 3) {
        map.set(line.slice(spans[k], spans[k + 1]), line.slice(spans[k + 1] + 2, spans[k + 2]));
      }
      this.map = map;
    }
    return this.map;
  }
}
