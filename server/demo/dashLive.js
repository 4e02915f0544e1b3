// @ts-check
import { DEMO_TITLES } from './titles.js';

/** The scheme of the demo's title events: the event's text is the title. */
export const TITLE_SCHEME = 'urn:radio:title:2025';

/**
 * @typedef {{ t: number, d: number, data: Buffer }} Segment
 * @typedef {{ timescale: number, codecs: string, bandwidth: number, audioSamplingRate: number,
 *   segments: Segment[] }} Stream
 */

/** @param {Stream} stream */
export const loopTicks = (stream) => stream.segments.reduce((sum, s) => sum + s.d, 0);

/** @param {number} ms */
const iso = (ms) => new Date(ms).toISOString();

/**
 * A dynamic DASH manifest that loops the committed segments forever. Segment number
 * `n` is file `n % count` shifted by whole loops, so the timeline runs on without
 * gaps; the manifest lists the last `windowSize` segments available at `nowMs`.
 * @param {Stream} stream one loop
 * @param {number} startMs availability start, at least one loop before now
 * @param {number} nowMs
 * @param {number} windowSize
 * @param {{ cycleSeconds: number }} [titles] when given, the period carries an event per
 *   title on the air in the window (`DEMO_TITLES` in turn from the start, `cycleSeconds` each)
 * @param {string} [query] a query (`key=K`) the initialisation and segment addresses carry
 * @param {{ schemeIdUri: string, value: string }} [inband] an event stream the segments carry in `emsg` boxes
 */
export function dashLiveManifest(stream, startMs, nowMs, windowSize, titles, query, inband) {
  const count = stream.segments.length;
  const loop = loopTicks(stream);
  const elapsed = Math.floor(((nowMs - startMs) * stream.timescale) / 1000);
  let done = Math.floor(elapsed / loop) * count;
  for (const s of stream.segments) {
    if (Math.floor(done / count) * loop + s.t + s.d > elapsed) break;
    done++;
  }
  const first = Math.max(0, done - windowSize);
  const timeline = [];
  for (let n = first; n < done; n++) {
    const s = stream.segments[n % count];
    timeline.push(`<S t="${Math.floor(n / count) * loop + s.t}" d="${s.d}"/>`);
  }
  const events = [];
  if (titles && done > first) {
    const cycleMs = titles.cycleSeconds * 1000;
    const at = (/** @type {number} */ n) => ((Math.floor(n / count) * loop + stream.segments[n % count].t) * 1000) / stream.timescale;
    const end = at(done - 1) + (stream.segments[(done - 1) % count].d * 1000) / stream.timescale;
    // Every title heard in the window, the one already on at its start included.
    for (let k = Math.floor(at(first) / cycleMs); k * cycleMs < end; k++) {
      events.push(`<Event id="${k}" presentationTime="${k * cycleMs}" duration="${cycleMs}">${xmlText(DEMO_TITLES[k % DEMO_TITLES.length])}</Event>`);
    }
  }
  const eventStream = events.length
    ? `
    <EventStream schemeIdUri="${TITLE_SCHEME}" timescale="1000">
      ${events.join('\n      ')}
    </EventStream>`
    : '';
  const inbandStream = inband
    ? `
      <InbandEventStream schemeIdUri="${xmlText(inband.schemeIdUri)}" value="${xmlText(inband.value)}"/>`
    : '';
  const maxSeconds = Math.max(...stream.segments.map((s) => s.d)) / stream.timescale;
  const q = query ? `?${xmlText(query).replace(/"/g, '&quot;')}` : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="dynamic"
  availabilityStartTime="${iso(startMs)}" publishTime="${iso(nowMs)}" minimumUpdatePeriod="PT2S"
  minBufferTime="PT4S" timeShiftBufferDepth="PT${Math.ceil(maxSeconds * (windowSize + 1))}S"
  suggestedPresentationDelay="PT${Math.ceil(maxSeconds * 2)}S" maxSegmentDuration="PT${Math.ceil(maxSeconds)}S">
  <Period id="0" start="PT0S">${eventStream}
    <AdaptationSet id="0" contentType="audio" mimeType="audio/mp4" segmentAlignment="true" startWithSAP="1">${inbandStream}
      <Representation id="0" codecs="${stream.codecs}" bandwidth="${stream.bandwidth}" audioSamplingRate="${stream.audioSamplingRate}">
        <AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="1"/>
        <SegmentTemplate timescale="${stream.timescale}" initialization="init.m4s${q}" media="live-$Number$.m4s${q}" startNumber="${first}">
          <SegmentTimeline>
            ${timeline.join('\n            ')}
          </SegmentTimeline>
        </SegmentTemplate>
      </Representation>
    </AdaptationSet>
  </Period>
  <UTCTiming schemeIdUri="urn:mpeg:dash:utc:direct:2014" value="${iso(nowMs)}"/>
</MPD>
`;
}

/**
 * Segment number `n` of the looping stream: the committed file with its decode time
 * moved on by the loops before it. Its segment index is blanked out (renamed to a
 * free box) since the manifest's timeline already gives the times.
 * @param {Stream} stream
 * @param {number} n
 */
export function dashLiveSegment(stream, n) {
  const count = stream.segments.length;
  const shift = BigInt(Math.floor(n / count) * loopTicks(stream));
  const out = Buffer.from(stream.segments[n % count].data);
  forEachBox(out, 0, out.length, (type, start, end) => {
    if (type === 'sidx') out.write('free', start + 4, 'latin1');
    if (type !== 'moof') return;
    forEachBox(out, start + 8, end, (t, s, e) => {
      if (t !== 'traf') return;
      forEachBox(out, s + 8, e, (tt, ss) => {
        if (tt !== 'tfdt') return;
        if (out[ss + 8] !== 1) throw new Error('demo DASH segments need 64-bit decode times');
        out.writeBigUInt64BE(out.readBigUInt64BE(ss + 12) + shift, ss + 12);
      });
    });
  });
  return out;
}

/**
 * @param {Buffer} buf
 * @param {number} from
 * @param {number} to
 * @param {(type: string, start: number, end: number) => void} visit
 */
function forEachBox(buf, from, to, visit) {
  let at = from;
  while (at + 8 <= to) {
    const size = buf.readUInt32BE(at);
    if (size < 8 || at + size > to) throw new Error('malformed MP4 box');
    visit(buf.toString('latin1', at + 4, at + 8), at, at + size);
    at += size;
  }
}

/** @param {string} text */
const xmlText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
