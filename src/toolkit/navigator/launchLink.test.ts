// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { takeLaunchParams } from './launchLink';

describe('the launch query', () => {
  // Puts the address back to the root and clears the entry's state for whatever runs next.
  afterEach(() => history.replaceState(null, '', '/'));

  it('is read, then gone from the address bar, the rest of it and the entry kept', () => {
    // `lang` is not asked for, so it must survive; the other values are percent-encoded and come
    // back decoded.
    history.replaceState({ kept: 1 }, '', '/app/?lang=fr&open=%2Fradio&station=https%3A%2F%2Fa.example%2Fx.mp3#top');
    // An equal length afterwards shows the entry was replaced, not pushed.
    const length = history.length;
    const taken = takeLaunchParams(['open', 'station']);
    expect(taken.get('open')).toBe('/radio');
    expect(taken.get('station')).toBe('https://a.example/x.mp3');
    expect(location.pathname + location.search + location.hash).toBe('/app/?lang=fr#top');
    expect(history.state).toEqual({ kept: 1 });
    expect(history.length).toBe(length);
    // A reload reads nothing.
    expect([...takeLaunchParams(['open', 'station']).keys()]).toEqual([]);
  });
});
