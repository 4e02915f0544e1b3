/*
 * Checks which sentence a listener gets when a station is dropped, by passing a station and an
 * error straight to `failureNotice` and comparing the whole text.
 */
import { describe, expect, it } from 'vitest';
import { PlatformAudioError } from '../platform/audioPlayer/PlatformAudioError';
import { failureNotice } from './failureNotice';

describe('the notice of a dropped station', () => {
  const station = { id: 'http://radio.test/a', title: 'Café FM' };

  // Both the class and the code count: the last row carries the code `silent` on a plain Error,
  // fails the `instanceof` test and gets the general sentence, just as a missing error does.
  it.each([
    { why: 'a host that sends no sound', error: new PlatformAudioError('silent', 'The station sends no sound'), notice: 'Café FM sends no sound' },
    { why: 'a stream that is not audio', error: new PlatformAudioError('decode', 'not audio'), notice: 'Café FM could not be played' },
    { why: 'a missing stream', error: new PlatformAudioError('unsupported', 'HTTP 404'), notice: 'Café FM could not be played' },
    { why: 'no reason known', error: undefined, notice: 'Café FM could not be played' },
    { why: 'a failure of another kind', error: Object.assign(new Error('x'), { code: 'silent' }), notice: 'Café FM could not be played' },
  ])('$why: "$notice"', ({ error, notice }) => {
    expect(failureNotice(station, error)).toBe(notice);
  });

  it('names a station without a title by its address', () => {
    expect(failureNotice({ id: 'http://radio.test/a', title: '' }, new PlatformAudioError('silent', 'x'))).toBe('http://radio.test/a sends no sound');
  });
});
