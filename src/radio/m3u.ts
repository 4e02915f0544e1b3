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

  /** The header line met, once `parse` has read it. */
  get header(): PlaylistHeader | undefined {
    return this.kind;
  }

  async parse(text: string): Promise<PlaylistEntry[]> {
    if (this.used) throw new Error('An M3uParser reads one playlist only; make a new one.');
    this.used = true;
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
        this.info = readInfoLine(line);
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
  const n = line.length;
  const attributes = new Map<string, string>();
  let title = '';

  // Cached forward searches: -2 not searched yet, -1 none left.
  let eqQuote = -2;
  let quote = -2;
  let term = /[\n\r\u2028\u2029]/.test(line) ? -2 : n;
  const nextEqQuote = (from: number): number => {
    if (eqQuote === -2 || (eqQuote !== -1 && eqQuote < from)) eqQuote = line.indexOf('="', from);
    return eqQuote;
  };
  const nextQuote = (from: number): number => {
    if (quote === -2 || (quote !== -1 && quote < from)) quote = line.indexOf('"', from);
    return quote;
  };
  const nextTerm = (from: number): number => {
    if (term === -2 || term < from) {
      term = from;
      while (term < n && !isLineTerminator(line.charCodeAt(term))) term++;
    }
    return term;
  };

  let i = 0;
  while (i < n) {
    const c = line.charCodeAt(i);
    if (c === 0x20) {
      const eq = nextEqQuote(i + 1);
      if (eq === -1) {
        // No attribute can match any more; only a comma can.
        const comma = line.indexOf(',', i + 1);
        if (comma === -1) break;
        i = comma;
        continue;
      }
      const end = nextTerm(i + 1);
      if (eq < end) {
        const close = nextQuote(eq + 2);
        if (close !== -1 && close < end) {
          attributes.set(line.slice(i + 1, eq), line.slice(eq + 2, close));
          i = close + 1;
          continue;
        }
      }
    } else if (c === 0x2c) {
      const end = nextTerm(i + 1);
      title = line.slice(i + 1, end);
      i = end;
      continue;
    }
    i++;
  }
  return new EntryInfo(title, attributes);
}
