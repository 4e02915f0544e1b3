import type { SourceKind } from './AudioSource';

const HLS_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl', 'vnd.apple.mpegurl']);
const DASH_TYPES = new Set(['application/dash+xml', 'video/vnd.mpeg.dash.mpd']);

/** How much of a body with a type that tells nothing is read to know it. */
export const SNIFF_BYTES = 512;

/**
 * The kind a content type names: a manifest's, or a plain stream's for any audio or video
 * type. Undefined when it tells nothing (none, `application/octet-stream`, `text/plain`, XML…),
 * so the first bytes must.
 */
export function kindOfContentType(contentType: string | null): SourceKind | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (HLS_TYPES.has(type)) return 'hls';
  if (DASH_TYPES.has(type)) return 'dash';
  if (type.startsWith('audio/') || type.startsWith('video/') || type === 'application/ogg') return 'progressive';
  return undefined;
}

const HLS_MARK = '#EXTM3U';
// What may come before a document's root element: the XML declaration, comments, a doctype.
const PROLOG = /^(?:<\?xml[^>]*>\s*|<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*/;

/**
 * The kind the first bytes of a body show (an HLS playlist, a DASH manifest, or anything
 * else), or undefined while they are too few to tell and more may come (`complete` false).
 */
export function kindOfBytes(head: Uint8Array, complete = true): SourceKind | undefined {
  const text = new TextDecoder('utf-8').decode(head.subarray(0, SNIFF_BYTES)).replace(/^\uFEFF/, '').trimStart();
  const more = complete || head.length >= SNIFF_BYTES ? 'progressive' : undefined;
  if (text === '') return more;
  if (text.startsWith('#')) {
    if (text.startsWith(HLS_MARK)) return 'hls';
    return HLS_MARK.startsWith(text) ? more : 'progressive';
  }
  if (!text.startsWith('<')) return 'progressive';
  // The root element, once the prolog before it is whole.
  const rest = text.slice(PROLOG.exec(text)![0].length);
  const root = /^<([\w.:-]+)[\s>/]/.exec(rest);
  if (root) return /^(?:[\w-]+:)?MPD$/.test(root[1]) ? 'dash' : 'progressive';
  return rest === '' || rest.startsWith('<') ? more : 'progressive';
}

/**
 * The kind of stream an answer carries, by its content type, else by its first bytes. The
 * body is read (and then cancelled) only when the type tells nothing.
 */
export async function kindOfAnswer(res: Pick<Response, 'headers' | 'body'>): Promise<SourceKind> {
  const byType = kindOfContentType(res.headers.get('content-type'));
  if (byType || !res.body) return byType ?? 'progressive';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let kind: SourceKind | undefined;
  try {
    while (!kind) {
      const { done, value } = await reader.read();
      if (!done) {
        chunks.push(value);
        length += value.length;
      }
      kind = kindOfBytes(joined(chunks, length), done);
    }
  } catch {
    // what came before the failure is what there is to judge
  } finally {
    void reader.cancel().catch(() => {});
  }
  return kind ?? kindOfBytes(joined(chunks, length)) ?? 'progressive';
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
