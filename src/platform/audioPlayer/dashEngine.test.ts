/*
 * Tests how the DASH engine plays a stream on a fake dash.js player: when it is ready, which
 * player it takes, how errors are sorted and how titles are told. `engine` returns the engine with
 * its player and the lists that record what it reported, and tests emit library events to move it
 * on. STREAM_INITIALIZED is the turning point: an error before it can reject `ready`, a later one
 * goes to `failures`. The last group checks `id3EventTitle` alone, on tags built by `id3`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DASH_ID3_SCHEMES, DASH_TITLE_SCHEME, EARLY_MANIFEST_MS, id3EventTitle, resetSpareDashPlayer, warmDashPlayer } from './dashEngine';
import { engine, events, fakeDash, fakeElement, waitsOutOutages } from './testing/dashSetUp';

// Drops the spare kept in module state, which would otherwise serve the next test's engine and
// throw off its `made` count.
beforeEach(() => resetSpareDashPlayer());

describe('the DASH engine', () => {
  it('is ready when the stream is initialised, with no time source but the stream itself', async () => {
    const { e, el, player } = await engine();
    expect(player).toMatchObject({ source: 'http://radio.test/live.mpd', view: el });
    // the public default would cost a round trip to another host before the first segment
    expect(player.timingSources).toEqual([]);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    expect(e.live).toBe(true);
  });

  it('waits out a host that stops answering once the stream plays, and not before: a station that cannot start is told at once', async () => {
    const { e, player } = await engine();
    expect(waitsOutOutages(player)).toBe(false);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    expect(waitsOutOutages(player)).toBe(true);
  });

  it('plays its first stream on the player made ahead, and each later one on a player of its own', async () => {
    const dash = fakeDash();
    warmDashPlayer(dash.module);
    warmDashPlayer(dash.module);
    // The second call finds the first spare still unused and makes no other.
    expect(dash.players).toHaveLength(1);
    const spare = dash.players[0];
    // Initialised but bare: with no address and no element, it holds no stream until a play gives
    // it one.
    expect(spare).toMatchObject({ initialized: true, source: '', view: null, timingSources: [] });
    const first = await engine(dash, 'http://radio.test/a.mpd');
    expect(first).toMatchObject({ made: 0, player: spare });
    expect(spare.source).toBe('http://radio.test/a.mpd');
    const second = await engine(dash, 'http://radio.test/b.mpd');
    expect(second.made).toBe(1);
    expect(second.player).not.toBe(spare);
    expect(second.player).toMatchObject({ initialized: true, source: 'http://radio.test/b.mpd' });
    // The second play must leave the first one's stream alone.
    expect(spare.source).toBe('http://radio.test/a.mpd');
    // made ahead for another copy of the library (a reload after a failed fetch): not taken
    warmDashPlayer(fakeDash().module);
    expect((await engine(dash)).made).toBe(1);
  });

  it('starts the station whose manifest it read ahead from that manifest, while it is fresh', async () => {
    const at = { now: 1_000 };
    const now = () => at.now;
    const manifest = { type: 'dynamic' };
    // The read is asked for and answered at 1000. A play at 3000 may use the manifest; one exactly
    // `EARLY_MANIFEST_MS` later may not, so the limit itself is already too old.
    const cases = [
      { why: 'the same station, soon after', uri: 'http://radio.test/a.mpd', answer: manifest, after: 2_000, source: manifest },
      { why: 'another station', uri: 'http://radio.test/b.mpd', answer: manifest, after: 2_000, source: 'http://radio.test/b.mpd' },
      { why: 'a manifest read too long ago', uri: 'http://radio.test/a.mpd', answer: manifest, after: EARLY_MANIFEST_MS, source: 'http://radio.test/a.mpd' },
      { why: 'a read that failed', uri: 'http://radio.test/a.mpd', answer: null, after: 2_000, source: 'http://radio.test/a.mpd' },
    ];
    // Each round resets the spare, the library and the clock, so a manifest left unused in one
    // case cannot serve the next.
    for (const c of cases) {
      resetSpareDashPlayer();
      const dash = fakeDash();
      at.now = 1_000;
      warmDashPlayer(dash.module, 'http://radio.test/a.mpd', { now });
      warmDashPlayer(dash.module, 'http://radio.test/a.mpd', { now });
      // The repeated call above must not start a second read.
      expect(dash.players[0].reads.map((r) => r.uri), c.why).toEqual(['http://radio.test/a.mpd']);
      dash.players[0].reads[0].answer(c.answer);
      at.now += c.after;
      const { player } = await engine(dash, c.uri, now);
      expect(player.source, c.why).toBe(c.source);
      // used once: the next play reads the manifest itself
      expect((await engine(dash, 'http://radio.test/a.mpd', now)).player.source, c.why).toBe('http://radio.test/a.mpd');
    }
  });

  it('fails as unsupported where there is no Media Source, making no player ahead or at the play', async () => {
    const dash = fakeDash({ mediaSource: false });
    warmDashPlayer(dash.module);
    const { e } = await engine(dash);
    await expect(e.ready).rejects.toMatchObject({ code: 'unsupported' });
    expect(dash.players).toEqual([]);
  });

  // For 11, 25 and 27 the host is asked once for its status. A 404 or 410 turns the failure into
  // `unsupported`, with the status added to the message; a 200 or no status leaves it `network`.
  // Codes 10 and 21 are decided by the code alone, so the 404 in their rows goes unasked.
  it.each([
    { code: 11, status: undefined, kind: 'network', message: 'DASH error 11: x', asked: 1 },
    { code: 11, status: 404, kind: 'unsupported', message: 'DASH error 11: x (HTTP 404)', asked: 1 },
    { code: 25, status: 410, kind: 'unsupported', message: 'DASH error 25: x (HTTP 410)', asked: 1 },
    { code: 11, status: 200, kind: 'network', message: 'DASH error 11: x', asked: 1 },
    { code: 10, status: 404, kind: 'unsupported', message: 'DASH error 10: x', asked: 0 },
    { code: 21, status: 404, kind: 'decode', message: 'DASH error 21: x', asked: 0 },
    { code: 27, status: undefined, kind: 'network', message: 'DASH error 27: x', asked: 1 },
  ])('a dash.js error $code before the start, the host answering $status, fails the load as $kind', async ({ code, status, kind, message, asked }) => {
    // `status` is what the faked host check answers, and `asked`, renamed `probes` here, collects
    // the addresses it was called with.
    const { e, player, asked: probes } = await engine(fakeDash(), 'http://radio.test/live.mpd', Date.now, fakeElement(), status);
    player.emit(events.ERROR, { error: { code, message: 'x' } });
    await expect(e.ready).rejects.toMatchObject({ code: kind, message });
    // `Array(0)` gives an empty list, so the same line also checks that no question was asked.
    expect(probes).toEqual(Array(asked).fill('http://radio.test/live.mpd'));
  });

  it('asks no host after the start: a later network error is the stream failing, to be reconnected', async () => {
    // The 404 waits for a question that must not come: had it counted, the failure would read
    // `unsupported` and not `network`.
    const { e, player, failures, asked } = await engine(fakeDash(), 'http://radio.test/live.mpd', Date.now, fakeElement(), 404);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(events.ERROR, { error: { code: 27, message: 'segment not found' } });
    expect(failures).toMatchObject([{ code: 'network' }]);
    expect(asked).toEqual([]);
  });

  it('ignores a failed clock sync and reports later errors as stream failures', async () => {
    const { e, player, failures } = await engine();
    // If code 16 were treated like the others, `ready` would reject and the await below would
    // throw.
    player.emit(events.ERROR, { error: { code: 16, message: 'time sync failed' } });
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(events.ERROR, { error: { code: 27, message: 'segment not found' } });
    expect(failures).toMatchObject([{ code: 'network' }]);
    e.destroy();
    expect(player.resets).toBe(1);
  });

  it('tells the title of an event when playback reaches it (dash.js on-start mode), as text or bytes', async () => {
    const { e, player, titles } = await engine();
    // dash.js delivers on receipt, seconds before it is heard, unless asked for the start.
    expect(player.modes.get(DASH_TITLE_SCHEME)).toBe(events.EVENT_MODE_ON_START);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: 'Chloé & Rémi - Café Crème' } });
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: new TextEncoder().encode('Ñandú Trío - Mañana Señor') } });
    // An event without data is told as null, unlike an ID3 tag without a title, which tells
    // nothing.
    player.emit(DASH_TITLE_SCHEME, { event: {} });
    expect(titles).toEqual(['Chloé & Rémi - Café Crème', 'Ñandú Trío - Mañana Señor', null]);
    e.destroy();
    // The fake player still emits after `destroy`, so it is the engine that has to stop passing
    // titles on.
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: 'late' } });
    expect(titles).toHaveLength(3);
  });

  it('tells the title of an ID3 event in either scheme encoders use when playback reaches it, and keeps ours', async () => {
    const { e, player, titles } = await engine();
    for (const scheme of DASH_ID3_SCHEMES) expect(player.modes.get(scheme)).toBe(events.EVENT_MODE_ON_START);
    player.emit(events.STREAM_INITIALIZED);
    await e.ready;
    // Depends on the order of `DASH_ID3_SCHEMES`: swapping its entries would swap what these two
    // names mean.
    const [aomedia, apple] = DASH_ID3_SCHEMES;
    player.emit(aomedia, { event: { messageData: id3({ TPE1: 'Ana Lúa', TIT2: 'Canción del Mar' }) } });
    // A tag with no title (a timestamp) keeps the title on.
    player.emit(aomedia, { event: { messageData: id3({ PRIV: 'x' }) } });
    // With no artist frame the title stands alone, without the dash.
    player.emit(apple, { event: { messageData: id3({ TIT2: 'Über die Brücke' }) } });
    player.emit(DASH_TITLE_SCHEME, { event: { messageData: 'Chloé & Rémi - Café Crème' } });
    // Four events, three titles: the tag without one added nothing, not even null.
    expect(titles).toEqual(['Ana Lúa - Canción del Mar', 'Über die Brücke', 'Chloé & Rémi - Café Crème']);
    e.destroy();
    player.emit(aomedia, { event: { messageData: id3({ TIT2: 'late' }) } });
    expect(titles).toHaveLength(3);
  });
});

/** An ID3v2.4 tag of UTF-8 frames. */
function id3(frames: Record<string, string>): Uint8Array {
  // Each frame is a four-letter id, a four-byte size, two flag bytes and the text. Sizes carry
  // seven bits a byte and just the low two bytes are filled, so up to 16383 fits: 150 is written
  // as 1, 22.
  const body = Object.entries(frames).flatMap(([id, text]) => {
    // The leading 3 marks the text as UTF-8 and counts towards the size, so `late` has size 5.
    const bytes = [3, ...new TextEncoder().encode(text)];
    return [...Array.from(id, (c) => c.charCodeAt(0)), 0, 0, (bytes.length >> 7) & 0x7f, bytes.length & 0x7f, 0, 0, ...bytes];
  });
  // Starts with `ID3`, version 4 and no flags. The size leaves out these ten header bytes: a
  // single frame holding `late` makes a body of 15 and a tag of 25.
  return new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, (body.length >> 7) & 0x7f, body.length & 0x7f, ...body]);
}

describe('the title of an ID3 event', () => {
  const tag = id3({ TPE1: 'Zoë Fontaine', TIT2: 'L’été à Paris' });
  // `btoa` takes characters up to 255, so each byte becomes one character first; passing it the
  // text directly would throw on the curly apostrophe.
  const base64 = btoa(String.fromCharCode(...tag));
  // The row with a bigger buffer puts stray 9s around the tag: reading that buffer from its start
  // would miss the `ID3` mark. The cut tag keeps its ten-byte header and two bytes of the first
  // frame, less than its size announces. `hello world!` is valid base64 but decodes to no tag.
  it.each([
    { why: 'the bytes of an emsg box', data: tag, title: 'Zoë Fontaine - L’été à Paris' },
    { why: 'bytes inside a bigger buffer', data: new Uint8Array([9, 9, ...tag, 9]).subarray(2, 2 + tag.length), title: 'Zoë Fontaine - L’été à Paris' },
    { why: "a manifest event's base64 messageData", data: base64, title: 'Zoë Fontaine - L’été à Paris' },
    { why: "a manifest event's base64 body over lines", data: `\n  ${base64.slice(0, 20)}\n  ${base64.slice(20)}\n`, title: 'Zoë Fontaine - L’été à Paris' },
    { why: 'plain text, not a tag', data: 'Zoë Fontaine - L’été à Paris', title: null },
    { why: 'base64 of something else', data: btoa('hello world!'), title: null },
    { why: 'a tag cut short', data: tag.subarray(0, 12), title: null },
    { why: 'nothing', data: undefined, title: null },
    { why: 'an object', data: { id3: true }, title: null },
  ])('$why', ({ data, title }) => {
    expect(id3EventTitle(data)).toBe(title);
  });
});
