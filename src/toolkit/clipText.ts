/** Longer than any title a row or a heading can show; the rest would only cost layout. */
export const DISPLAY_TEXT_LIMIT = 300;

/**
 * `text` cut to at most `max` characters with an ellipsis, for drawing. Playlists come
 * from anywhere: a title of megabytes would hold the page for seconds in layout, while
 * the data keeps it whole. A cut never splits a surrogate pair.
 */
export function clipText(text: string, max = DISPLAY_TEXT_LIMIT): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return text.slice(0, end) + '…';
}
