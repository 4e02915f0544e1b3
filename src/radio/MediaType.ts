/** A "content-type" value that is not a media type. */
export class MediaTypeFormatError extends Error {
  constructor(
    readonly value: string,
    reason: string,
  ) {
    super(`Invalid media type "${value}": ${reason}`);
    this.name = 'MediaTypeFormatError';
  }
}

/** A parsed media type: type "/" subtype, then ";"-separated name=value parameters. */
export class MediaType {
  constructor(
    /** Lower case. */
    readonly type: string,
    /** Lower case. */
    readonly subtype: string,
    /** Names in lower case (they are case-insensitive); values as sent, quotes removed. */
    readonly parameters: ReadonlyMap<string, string>,
  ) {}

  get mimeType(): string {
    return `${this.type}/${this.subtype}`;
  }

  /**
   * Reads a header value: `type "/" subtype *( OWS ";" OWS name "=" ( token / quoted-string ) )`,
   * with optional white space around it. Anything else fails with `MediaTypeFormatError`.
   */
  static parse(value: string): MediaType {
    let at = 0;
    const fail = (reason: string): never => {
      throw new MediaTypeFormatError(value, `${reason} at ${at}`);
    };
    const skipSpace = () => {
      while (at < value.length && (value[at] === ' ' || value[at] === '\t')) at++;
    };
    const token = (what: string): string => {
      const start = at;
      while (at < value.length && isTokenChar(value.charCodeAt(at))) at++;
      if (at === start) fail(`expected ${what}`);
      return value.slice(start, at);
    };
    const quoted = (): string => {
      at++; // opening quote
      let out = '';
      while (at < value.length) {
        const c = value.charCodeAt(at);
        if (c === 0x22) {
          at++;
          return out;
        }
        if (c === 0x5c) {
          at++;
          if (at >= value.length || !isQuotedChar(value.charCodeAt(at))) fail('bad escape');
        } else if (!isQuotedChar(c)) {
          fail('bad character in quoted value');
        }
        out += value[at];
        at++;
      }
      return fail('unterminated quoted value');
    };

    skipSpace();
    const type = token('type').toLowerCase();
    if (value[at] !== '/') fail('expected "/"');
    at++;
    const subtype = token('subtype').toLowerCase();
    const parameters = new Map<string, string>();
    skipSpace();
    while (at < value.length) {
      if (value[at] !== ';') fail('expected ";"');
      at++;
      skipSpace();
      const name = token('parameter name').toLowerCase();
      if (value[at] !== '=') fail('expected "="');
      at++;
      const v = value[at] === '"' ? quoted() : token('parameter value');
      parameters.set(name, v);
      skipSpace();
    }
    return new MediaType(type, subtype, parameters);
  }
}

/** RFC 9110 tchar. */
function isTokenChar(c: number): boolean {
  if ((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) return true;
  return "!#$%&'*+-.^_`|~".includes(String.fromCharCode(c)) && c < 0x80;
}

/** What a quoted-string may hold: tab, space, visible ASCII and obs-text. */
function isQuotedChar(c: number): boolean {
  return c === 0x09 || (c >= 0x20 && c <= 0x7e) || (c >= 0x80 && c <= 0xff);
}
