/*
 * Checks how an answer is sorted into HLS, DASH or progressive: by content type alone, by first
 * bytes alone, then by both over a body read in pieces. The byte cases come in two tables, one for
 * a finished body, where some kind must come out, and one for a first read, where undefined means
 * wait for more.
 */
import { describe, expect, it } from 'vitest';
import { kindOfAnswer, kindOfBytes, kindOfContentType } from './answerKind';

const bytes = (text: string) => new TextEncoder().encode(text);

/** A body that gives `chunks` one read at a time and records how far it was read. */
function answer(type: string | null, chunks: string[], endless = false) {
  const seen = { reads: 0, cancelled: false };
  let i = 0;
  // With a high water mark of 0 the stream pulls only when a read is waiting, so `reads` counts
  // real reads. The default mark would pull ahead, and the test expecting 0 reads could not hold.
  const body = new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(c) {
      seen.reads++;
      if (i < chunks.length) c.enqueue(bytes(chunks[i++]));
      else if (endless) c.enqueue(new Uint8Array(256).fill(0xff));
      else c.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  }, { highWaterMark: 0 });
  const headers = new Headers(type === null ? {} : { 'content-type': type });
  return { res: { headers, body }, seen };
}

const MPD = '<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic">';

describe('the kind of stream an answer carries', () => {
  it.each([
    { type: 'application/vnd.apple.mpegurl', kind: 'hls' },
    { type: 'Application/X-MpegURL; charset=utf-8', kind: 'hls' },
    { type: 'audio/x-mpegurl', kind: 'hls' },
    { type: 'application/dash+xml', kind: 'dash' },
    { type: 'audio/mpeg', kind: 'progressive' },
    { type: 'audio/aacp', kind: 'progressive' },
    { type: 'application/ogg', kind: 'progressive' },
    { type: 'application/octet-stream', kind: undefined },
    { type: 'text/plain; charset=utf-8', kind: undefined },
    { type: 'application/xml', kind: undefined },
    { type: null, kind: undefined },
  ])('content type $type: $kind', ({ type, kind }) => {
    expect(kindOfContentType(type)).toBe(kind);
  });

  // `complete` defaults to true here, so even an empty body gets a kind. Only the root element
  // counts: the MPD nested inside `playlist` does not make it DASH.
  it.each([
    { name: 'an HLS playlist', head: '#EXTM3U\n#EXT-X-VERSION:3\n', kind: 'hls' },
    { name: 'an HLS playlist after a BOM and blank lines', head: '\uFEFF\r\n  #EXTM3U\n', kind: 'hls' },
    { name: 'a bare MPD', head: MPD, kind: 'dash' },
    { name: 'an MPD after the XML declaration and a comment', head: `<?xml version="1.0" encoding="utf-8"?>\n<!-- made here -->\n${MPD}`, kind: 'dash' },
    { name: 'an MPD with a prefix', head: '<?xml version="1.0"?><mpd:MPD xmlns:mpd="urn:mpeg:dash:schema:mpd:2011">', kind: 'dash' },
    { name: 'other XML', head: '<?xml version="1.0"?><playlist><MPD/></playlist>', kind: 'progressive' },
    { name: 'an MPEG frame', head: '\xff\xfb\x90\x64', kind: 'progressive' },
    { name: 'an HTML page', head: '<!DOCTYPE html><html>', kind: 'progressive' },
    { name: 'nothing', head: '', kind: 'progressive' },
  ])('first bytes of $name: $kind', ({ head, kind }) => {
    expect(kindOfBytes(bytes(head))).toBe(kind);
  });

  // `#EX` could still grow into `#EXTM3U`, so it stays open, while `#EXTINF` already differs at
  // its fifth character and is settled. An unfinished declaration or comment hides the root, so it
  // stays open too.
  it.each([
    { head: '#EX', kind: undefined },
    { head: '  ', kind: undefined },
    { head: '<?xml version="1.0"', kind: undefined },
    { head: '<?xml version="1.0"?>\n<!-- a comm', kind: undefined },
    { head: '#EXTINF:-1,Not HLS', kind: 'progressive' },
    { head: 'ID3\u0004', kind: 'progressive' },
    { head: '<?xml version="1.0"?><rss ', kind: 'progressive' },
  ])('a first read of $head, more to come: $kind', ({ head, kind }) => {
    expect(kindOfBytes(bytes(head), false)).toBe(kind);
  });

  it('reads no byte of an answer whose type tells', async () => {
    const { res, seen } = answer('application/dash+xml', [MPD]);
    expect(await kindOfAnswer(res)).toBe('dash');
    expect(seen.reads).toBe(0);
  });

  it('judges a generic answer by its first bytes, split over reads', async () => {
    // The first read is all prolog and leaves nothing to judge. `<M` has no character ending the
    // root's name, so it stays open too, and only the third read completes `<MPD `.
    const { res } = answer('application/octet-stream', ['<?xml version="1.0"?>', '\n<M', 'PD type="static">']);
    expect(await kindOfAnswer(res)).toBe('dash');
  });

  it('reads an endless generic stream only so far, then lets it go', async () => {
    // Reads give 256 bytes, so two of them reach the 512-byte sniff limit.
    const { res, seen } = answer(null, [], true);
    expect(await kindOfAnswer(res)).toBe('progressive');
    expect(seen.reads).toBeLessThanOrEqual(3);
    expect(seen.cancelled).toBe(true);
  });
});
