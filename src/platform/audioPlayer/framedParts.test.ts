import { describe, expect, it, vi } from 'vitest';
import { adtsFrameLength, AudioFrames, concatBytes } from './audioFrames';
import { framedParts } from './framedParts';
import { IcyDemuxer, type IcyPart } from './icyMetadata';

const adts = (length: number) => Uint8Array.from([0xff, 0xf1, 0x50, 0x80 | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
/** `count` ADTS frames of 100 bytes, each payload marked by its number, and the next header. */
const aac = (count: number) =>
  concatBytes([
    ...Array.from({ length: count }, (_, k) => {
      const f = new Uint8Array(100).fill(k + 1);
      f.set(adts(100));
      return f;
    }),
    adts(100),
  ]);
/** `audio` as an ICY stream with a metadata interval of one byte: an empty block after each, or a title where asked. */
function icy(audio: Uint8Array, titleAt: Record<number, string | undefined> = {}): Uint8Array {
  const out: number[] = [];
  audio.forEach((b, i) => {
    out.push(b);
    const title = titleAt[i];
    if (title === undefined) return void out.push(0);
    const body = new TextEncoder().encode(`StreamTitle='${title}';`);
    const block = new Uint8Array(Math.ceil(body.length / 16) * 16);
    block.set(body);
    out.push(block.length / 16, ...block);
  });
  return Uint8Array.from(out);
}
const summary = (parts: IcyPart[]) => parts.map((p) => ('audio' in p ? p.audio.length : 'title' in p ? p.title : 'lost'));

describe('framed parts of a chunk', () => {
  it('hands the frame search one run per stretch between titles, however many parts the demuxer cut', () => {
    const frames = new AudioFrames(adtsFrameLength);
    const push = vi.spyOn(frames, 'push');
    const parts = framedParts(new IcyDemuxer(1).push(icy(aac(6))), frames);
    expect(push).toHaveBeenCalledTimes(1);
    expect(summary(parts)).toEqual([600]);
  });

  it.each([
    // A title is heard where its block is: after the frames completed before it.
    { name: 'a title after the third frame', titleAt: { 350: 'Artist - Song' }, parts: [300, 'Artist - Song', 300], searches: 2 },
    { name: 'a title in the first byte', titleAt: { 0: 'First' }, parts: ['First', 600], searches: 2 },
    { name: 'two titles', titleAt: { 150: 'One', 450: 'Two' }, parts: [100, 'One', 300, 'Two', 200], searches: 3 },
  ])('keeps the order of sound and titles: $name', ({ titleAt, parts, searches }) => {
    const frames = new AudioFrames(adtsFrameLength);
    const push = vi.spyOn(frames, 'push');
    expect(summary(framedParts(new IcyDemuxer(1).push(icy(aac(6), titleAt)), frames))).toEqual(parts);
    expect(push).toHaveBeenCalledTimes(searches);
  });

  it('does the same across chunks cut anywhere', () => {
    const stream = icy(aac(6), { 350: 'Mid' });
    const frames = new AudioFrames(adtsFrameLength);
    const demux = new IcyDemuxer(1);
    const parts: IcyPart[] = [];
    for (let at = 0; at < stream.length; at += 37) parts.push(...framedParts(demux.push(stream.subarray(at, at + 37)), frames));
    const audio = concatBytes(parts.flatMap((p) => ('audio' in p ? [p.audio] : [])));
    expect(audio).toEqual(aac(6).subarray(0, 600));
    const before = parts.slice(0, parts.findIndex((p) => 'title' in p));
    // The frame the block sits in is not whole before the next header is read.
    expect(before.reduce((n, p) => n + ('audio' in p ? p.audio.length : 0), 0)).toBe(300);
  });
});
