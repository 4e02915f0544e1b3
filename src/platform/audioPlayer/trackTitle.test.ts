/*
 * Feeds raw station texts to trackTitleOf and compares the whole result, so a change to cleaning,
 * splitting or bounding fails a row.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TRACK_TEXT, trackTitleOf } from './trackTitle';

describe('trackTitleOf', () => {
  it.each([
    ['Ana Lúa - Canción del Mar', { text: 'Ana Lúa - Canción del Mar', artist: 'Ana Lúa', title: 'Canción del Mar' }],
    ['  Jazz  hour  ', { text: 'Jazz hour', artist: null, title: 'Jazz hour' }],
    ['A - B - C', { text: 'A - B - C', artist: 'A', title: 'B - C' }],
    [' - Title only', { text: '- Title only', artist: null, title: '- Title only' }],
    ['Artist - ', { text: 'Artist -', artist: null, title: 'Artist -' }],
    ['Line\nbreak\u0000here\u202e', { text: 'Line break here', artist: null, title: 'Line break here' }],
  ])('%j', (raw, expected) => {
    expect(trackTitleOf(raw)).toEqual(expected);
  });

  // The dash of ' - ' survives the cleaning, but a text without a letter or digit still gives
  // null, so no lone punctuation is shown as a title.
  it.each([null, undefined, '', '   ', ' - ', '\u0000\u0001', '\ufffd\ufffd'])('shows nothing for %j', (raw) => {
    expect(trackTitleOf(raw)).toBeNull();
  });

  it('bounds a long text', () => {
    expect(trackTitleOf('x'.repeat(10_000))!.text).toHaveLength(MAX_TRACK_TEXT);
  });
});
