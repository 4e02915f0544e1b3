import type { RuntimeCaching } from 'workbox-build';
import { describe, expect, it } from 'vitest';
import { logoCaching } from './logoCaching';

const PAGE = 'http://localhost:4173';

/** The rule the worker takes for a request: the first whose pattern matches, as workbox routes. */
function ruleFor(address: string, destination: string): RuntimeCaching | undefined {
  const url = new URL(address);
  const request = { destination, url: address } as unknown as Request;
  return logoCaching.find((r) => typeof r.urlPattern === 'function' && r.urlPattern({ url, request, sameOrigin: url.origin === PAGE, event: {} as never }));
}

/** Whether the worker keeps an answer of this status (0: opaque, another host's). */
const keeps = (rule: RuntimeCaching, status: number) => rule.options?.cacheableResponse?.statuses?.includes(status) ?? false;

/**
 * Where a later start's logo comes from, by the rule's strategy: a kept copy within its
 * age, or the host (online). CacheFirst takes a fresh copy before the host; NetworkFirst asks
 * the host and falls back on the copy.
 */
function laterStart(rule: RuntimeCaching, kept: boolean, ageSeconds: number, online: boolean): 'copy' | 'host' | 'nothing' {
  const fresh = kept && ageSeconds <= (rule.options?.expiration?.maxAgeSeconds ?? Infinity);
  if (rule.handler === 'CacheFirst' && fresh) return 'copy';
  if (online) return 'host';
  return fresh ? 'copy' : 'nothing';
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('station logo caching', () => {
  it.each([
    { name: 'our own logo', address: `${PAGE}/demo/logos/cafe.svg`, status: 200, age: 7 * DAY, online: false, from: 'copy' },
    { name: 'our own logo, online', address: `${PAGE}/demo/logos/cafe.svg`, status: 200, age: DAY, online: true, from: 'copy' },
    { name: 'our own missing logo, mended', address: `${PAGE}/demo/logos/missing.png`, status: 404, age: MINUTE, online: true, from: 'host' },
    { name: 'our own missing logo, offline', address: `${PAGE}/demo/logos/missing.png`, status: 404, age: MINUTE, online: false, from: 'nothing' },
    { name: 'another host’s logo (maybe a 404), a minute on', address: 'https://img.test/a.png', status: 0, age: MINUTE, online: true, from: 'host' },
    { name: 'another host’s logo, offline a minute on', address: 'https://img.test/a.png', status: 0, age: MINUTE, online: false, from: 'copy' },
    { name: 'another host’s logo (maybe a 404), a day on', address: 'https://img.test/a.png', status: 0, age: DAY, online: true, from: 'host' },
    { name: 'another host’s logo, offline an hour on', address: 'https://img.test/a.png', status: 0, age: HOUR, online: false, from: 'nothing' },
  ])('$name: the next start draws from $from', ({ address, status, age, online, from }) => {
    const rule = ruleFor(address, 'image')!;
    expect(rule).toBeDefined();
    expect(laterStart(rule, keeps(rule, status), age, online)).toBe(from);
  });

  it('never keeps a failure it can see, nor an opaque answer past the minutes', () => {
    for (const rule of logoCaching) {
      for (const status of [301, 404, 500, 503]) expect(keeps(rule, status)).toBe(false);
      if (keeps(rule, 0)) expect(rule.options?.expiration?.maxAgeSeconds).toBeLessThanOrEqual(15 * MINUTE);
    }
  });

  it('leaves everything but images to the other rules', () => {
    for (const destination of ['', 'script', 'audio', 'document']) {
      expect(ruleFor(`${PAGE}/demo/live.mp3`, destination)).toBeUndefined();
      expect(ruleFor('https://img.test/a.png', destination)).toBeUndefined();
    }
  });
});
