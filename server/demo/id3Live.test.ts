/*
 * Reads back the segments the demo builds with ID3 titles and checks them against demoTitleAt, the
 * same title schedule the expectations are computed from. Small bit readers at the top feed demux,
 * which takes an MPEG-TS segment apart packet by packet without a library. The HLS test runs it on
 * both the plain and the tagged segment, so differences in the audio show. The DASH test walks the
 * MP4 boxes itself and compares the fragment with the plain segment's bytes.
 */
import { describe, expect, it } from 'vitest';
import { titleOfId3 } from '../../src/platform/audioPlayer/id3';
import { dashLiveSegment, loopTicks } from './dashLive.js';
import { hlsSegmentStartMs } from './hlsLive.js';
import { dashId3Segment, hlsId3Segment, ID3_EMSG_SCHEME, ID3_EMSG_VALUE, ID3_PID, titlesIn } from './id3Live.js';
import { demoMedia } from './media.js';
import { demoTitleAt } from './titles.js';

const TS = 188;
const pidOf = (b: Buffer, at: number) => ((b[at + 1] & 0x1f) << 8) | b[at + 2];
/**
 * With the 0x20 bit set, an adaptation field precedes the payload and byte 4 holds its length, so
 * a length of 7 puts the payload at byte 12.
 */
const payloadAt = (b: Buffer, at: number) => (b[at + 3] & 0x20 ? at + 5 + b[at + 4] : at + 4);
/**
 * The 33 bits are split over five bytes with marker bits between. The top three are multiplied,
 * not shifted, since a 32-bit shift would lose them.
 */
const ptsAt = (b: Buffer, at: number) => ((b[at] >> 1) & 7) * 2 ** 30 + (b[at + 1] << 22) + ((b[at + 2] >> 1) << 15) + (b[at + 3] << 7) + (b[at + 4] >> 1);

/**
 * Running the CRC over a section including its own trailing CRC leaves 0 when the section is
 * intact.
 */
function crcResidue(section: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of section) {
    crc ^= byte << 24;
    for (let i = 0; i < 8; i++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}

/** What a demuxer reads of a segment: the programme map's streams, the first audio PTS, each ID3 PES. */
function demux(ts: Buffer) {
  const pes = new Map<number, Buffer[]>();
  let pmt: { crcOk: boolean; streams: [type: number, pid: number][] } | undefined;
  let pmtPid = -1;
  for (let at = 0; at < ts.length; at += TS) {
    expect(ts[at]).toBe(0x47);
    const pid = pidOf(ts, at);
    const p = payloadAt(ts, at);
    const start = (ts[at + 1] & 0x40) !== 0;
    // ts[p] is the pointer field, so the section starts ts[p] + 1 bytes on. The map's PID is
    // learnt here, so this table must come before the map.
    if (pid === 0 && start) pmtPid = ((ts[p + 1 + ts[p] + 10] & 0x1f) << 8) | ts[p + 1 + ts[p] + 11];
    else if (pid === pmtPid && start) {
      const s = p + 1 + ts[p];
      const end = s + 3 + (((ts[s + 1] & 0x0f) << 8) | ts[s + 2]);
      const streams: [number, number][] = [];
      // Entries start after the programme descriptors and stop before the 4 CRC bytes. Each is 5
      // bytes plus its own descriptors. The section is read from this one packet, so it has to fit
      // in it.
      for (let e = s + 12 + (((ts[s + 10] & 0x0f) << 8) | ts[s + 11]); e < end - 4; e += 5 + (((ts[e + 3] & 0x0f) << 8) | ts[e + 4])) {
        streams.push([ts[e], ((ts[e + 1] & 0x1f) << 8) | ts[e + 2]]);
      }
      pmt = { crcOk: crcResidue(ts.subarray(s, end)) === 0, streams };
    } else if (pid !== 0x11) {
      const list = pes.get(pid) ?? [];
      // A start flag opens a new PES; later packets of the PID extend it, and any before the first
      // start are dropped.
      if (start) list.push(ts.subarray(p, at + TS));
      else if (list.length) list[list.length - 1] = Buffer.concat([list[list.length - 1], ts.subarray(p, at + TS)]);
      pes.set(pid, list);
    }
  }
  const audio = pes.get(0x100)?.[0];
  const tags = (pes.get(ID3_PID) ?? []).map((b) => {
    expect([...b.subarray(0, 4)]).toEqual([0, 0, 1, 0xbd]);
    const length = b.readUInt16BE(4);
    // The length counts from byte 6, and b[8] is the size of the optional header fields after byte
    // 8, so the tag lies between the two.
    return { pts: ptsAt(b, 9), title: titleOfId3(b.subarray(9 + b[8], 6 + length)) };
  });
  return { pmt, firstPts: audio ? ptsAt(audio, 9) : NaN, tags, audioPes: pes.get(0x100)?.length };
}

describe('the demo titles as ID3 in the segments', () => {
  it('titlesIn names the title on at the start and each change inside', () => {
    // With 6 s titles, 10 s falls in the one from 6 to 12, and the next begins 2000 ms in.
    expect(titlesIn(10_000, 14_000, 6)).toEqual([{ offsetMs: 0, text: demoTitleAt(10, 6) }, { offsetMs: 2000, text: demoTitleAt(12, 6) }]);
    // A start right on a change gives one entry, not two.
    expect(titlesIn(12_000, 16_000, 6)).toEqual([{ offsetMs: 0, text: demoTitleAt(12, 6) }]);
  });

  it('HLS: the programme map names an ID3 stream (CRC intact), and each tag is a PES at the PTS its title is heard', () => {
    const { hls } = demoMedia();
    const cycle = 6;
    let changes = 0;
    for (let n = 40; n < 52; n++) {
      const seg = hlsId3Segment(hls, n, cycle);
      expect(seg.length % TS).toBe(0);
      const original = demux(hls[n % hls.length].data);
      const got = demux(seg);
      expect(got.pmt).toEqual({ crcOk: true, streams: [...original.pmt!.streams, [0x15, ID3_PID]] });
      // The audio is left as it was.
      expect(got.firstPts).toBe(original.firstPts);
      expect(got.audioPes).toBe(original.audioPes);
      const startMs = hlsSegmentStartMs(hls, n);
      expect(got.tags[0]).toEqual({ pts: got.firstPts, title: demoTitleAt(startMs / 1000, cycle) });
      for (const tag of got.tags.slice(1)) {
        // PTS runs at 90 kHz, so 90 ticks make a millisecond.
        const at = startMs + (tag.pts - got.firstPts) / 90;
        // A change, on a cycle's boundary, naming the title that begins there.
        const off = at % (cycle * 1000);
        // Rounding may land just before a boundary, 5999.99 as well as 0.01, so the distance to
        // the nearer side counts.
        expect(Math.min(off, cycle * 1000 - off)).toBeLessThan(1);
        expect(tag.title).toBe(demoTitleAt(at / 1000 + 0.01, cycle));
        changes++;
      }
    }
    // Without this, segments carrying no changes would pass the loop above unchecked.
    expect(changes).toBeGreaterThan(4);
  });

  it('DASH: an ID3 emsg box (version 1, on the media time) per title before the moof, the fragment as it was', () => {
    const { dash } = demoMedia();
    const cycle = 5;
    const n = 37;
    const seg = dashId3Segment(dash, n, cycle);
    const plain = dashLiveSegment(dash, n);
    const boxes: { type: string; at: number; size: number }[] = [];
    for (let at = 0; at < seg.length; at += seg.readUInt32BE(at)) boxes.push({ type: seg.toString('latin1', at + 4, at + 8), at, size: seg.readUInt32BE(at) });
    const emsgs = boxes.filter((b) => b.type === 'emsg');
    expect(boxes.map((b) => b.type).indexOf('moof')).toBeGreaterThan(boxes.map((b) => b.type).lastIndexOf('emsg'));
    // Everything from the moof on is byte for byte the plain segment's.
    const moof = boxes.find((b) => b.type === 'moof')!;
    expect(seg.subarray(moof.at).equals(plain.subarray(plain.length - (seg.length - moof.at)))).toBe(true);
    const s = dash.segments[n % dash.segments.length];
    // Whole passes of the loop come first, then the segment's own start: in a loop of 12, segment
    // 37 would be number 1 after three passes.
    const t0 = Math.floor(n / dash.segments.length) * loopTicks(dash) + s.t;
    const read = emsgs.map(({ at, size }) => {
      const box = seg.subarray(at, at + size);
      // The fixed fields of a version 1 box end at byte 32; two NUL-terminated strings follow,
      // then the ID3 tag.
      const strings = box.subarray(32);
      const scheme = strings.toString('latin1', 0, strings.indexOf(0));
      const rest = strings.subarray(scheme.length + 1);
      const value = rest.toString('latin1', 0, rest.indexOf(0));
      return {
        version: box[8],
        scheme,
        value,
        seconds: Number(box.readBigUInt64BE(16)) / box.readUInt32BE(12),
        duration: box.readUInt32BE(24),
        title: titleOfId3(rest.subarray(value.length + 1)),
      };
    });
    expect(read.length).toBeGreaterThanOrEqual(1);
    const startS = t0 / dash.timescale;
    const endS = (t0 + s.d) / dash.timescale;
    expect(read[0]).toEqual({ version: 1, scheme: ID3_EMSG_SCHEME, value: ID3_EMSG_VALUE, seconds: startS, duration: 0xffffffff, title: demoTitleAt(startS, cycle) });
    // A change at the very end belongs to the next segment, hence the strict bounds.
    for (const e of read.slice(1)) {
      expect(e.seconds).toBeGreaterThan(startS);
      expect(e.seconds).toBeLessThan(endS);
      expect(e.title).toBe(demoTitleAt(e.seconds + 0.001, cycle));
    }
  });
});
