// Controls that break a line or show as boxes: a space in their place.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
// Bidirectional embeddings, overrides and isolates reorder what follows them ("Four
// \u202e gnp.exe" shows as "Four exe.png"); with the byte-order mark they go. The marks
// (LRM, RLM, ALM) stay: they reorder nothing but the neutral characters beside them, and
// right-to-left titles use them to show right.
const FORMATTING = /[\u202a-\u202e\u2066-\u2069\ufeff]/g;
// eslint-disable-next-line no-control-regex
const ANY = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/;

/**
 * A text from a station (a playlist's title or group, a stream's title, an imported
 * file's) as it may be shown: controls turned to spaces, the characters that reorder the
 * text around them dropped, and where anything went, the spaces left folded and trimmed
 * (other spaces, such as no-break ones, stay).
 * A text with none of them is returned as it is, so reading a long playlist stays cheap.
 */
export function shownText(raw: string): string {
  if (!ANY.test(raw)) return raw;
  return raw.replace(FORMATTING, '').replace(CONTROLS, ' ').replace(/ {2,}/g, ' ').replace(/^ | $/g, '');
}
