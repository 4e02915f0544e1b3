/*
 * Checks that a text hint becomes the activity tag of a crash event, that other hints leave the
 * event alone, and how the release identifier is joined.
 */
import { describe, expect, it } from 'vitest';
import { releaseOf, tagActivityHint } from './beforeSend';

describe('crash before-send hook', () => {
  it.each([
    ['no tags yet', {}, 'radio screen', { activity: 'radio screen' }],
    ['keeps other tags', { tags: { appId: 'a.b.c' } }, 'about', { appId: 'a.b.c', activity: 'about' }],
    ['replaces an older activity tag', { tags: { activity: 'old', x: '1' } }, 'new', { activity: 'new', x: '1' }],
  ])('a text hint tags the event (%s)', (_name, event, hint, tags) => {
    // The hook assigns to the event it is given, so it gets a shallow copy and the table row keeps
    // its own tags.
    expect(tagActivityHint({ ...event }, hint).tags).toEqual(tags);
  });

  it.each([[undefined], [{ originalException: new Error('x') }], [42]])('any other hint leaves the event as it was (%s)', (hint) => {
    const event = { tags: { a: '1' }, message: 'm' };
    expect(tagActivityHint(event, hint)).toEqual({ tags: { a: '1' }, message: 'm' });
  });

  it('builds the release identifier', () => {
    expect(releaseOf({ appId: 'com.example.app', appVersion: 'Custom', versionCode: 1009, builderVersion: '2.0.10' })).toBe(
      'com.example.app+Custom+1009@2.0.10',
    );
  });
});
