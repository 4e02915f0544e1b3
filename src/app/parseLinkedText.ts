export type TextSegment = { kind: 'text'; text: string } | { kind: 'link'; label: string; href: string };

// Exactly the anchor form the configuration writes; anything else is plain text.
const ANCHOR = /<a href="([^"<>]*)">([^<>]+)<\/a>/g;
const OPENER = /<a[\s>]/g;
const CLOSER = /<\/a>/g;
const WEB_ADDRESS = /^https?:\/\/\S+$/i;

function isWebAddress(href: string): boolean {
  if (!WEB_ADDRESS.test(href)) return false;
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const count = (re: RegExp, text: string) => text.match(re)?.length ?? 0;

/**
 * Splits a configured text into literal runs and links. Only a complete
 * `<a href="…">label</a>` with an http(s) address and a label free of markup
 * becomes a link; an anchor inside another (unclosed) anchor stays text.
 */
export function parseLinkedText(body: string): TextSegment[] {
  const out: TextSegment[] = [];
  let pending = '';
  let rest = 0;
  for (const m of body.matchAll(ANCHOR)) {
    const before = body.slice(rest, m.index);
    const insideAnother = count(OPENER, pending + before) > count(CLOSER, pending + before);
    pending += before;
    if (isWebAddress(m[1]) && !insideAnother) {
      if (pending) out.push({ kind: 'text', text: pending });
      pending = '';
      out.push({ kind: 'link', label: m[2], href: m[1] });
    } else {
      pending += m[0];
    }
    rest = m.index + m[0].length;
  }
  pending += body.slice(rest);
  if (pending) out.push({ kind: 'text', text: pending });
  return out;
}
