/*
 * Checks the ping and event addresses, the ping cycle and the impression reports of the service
 * client against a fake platform. Each test begins with a new fake and no client, and the fake's
 * HTTP, clock and lifecycle parts drive the code and record what it did. `create` sends its first
 * ping without waiting, so tests call `settle` before they look at request addresses, pending
 * timers or logged values. Time passes when a test advances the fake clock, which lets the
 * half-hour timer run at once.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InterstitialManager } from '../ads/InterstitialManager';
import { fakePlatformParts, json, type FakePlatformParts } from '../test/fakePlatform';
import { settle } from '../test/settle';
import type { BuilderServiceConfig } from '../config/schema';
import { setPlatform } from '../platform/Platform';
import { eventSignature, eventUrl } from './eventAddress';
import {
  BuilderService,
  builderService,
  pingUrl,
  PING_INTERVAL_MS,
  resetBuilderServiceForTests,
} from './BuilderService';

const APP_ID = '0f8b3c1e-2d4a-4b6c-8e9f-a1b2c3d4e5f6';
const config: BuilderServiceConfig = {
  baseUrl: 'https://svc.test',
  serviceAppId: APP_ID,
  accessKey: '9a3f0c7d',
  enabled: true,
};

function query(url: string): [string, string][] {
  return [...new URL(url).searchParams.entries()];
}

let fake: FakePlatformParts;
let log: ReturnType<typeof vi.spyOn>;

// The platform must be set before any `create`, because the client's constructor takes its HTTP
// adapter from it. The reset drops the client left by the previous test.
beforeEach(() => {
  fake = fakePlatformParts();
  setPlatform(fake.platform);
  resetBuilderServiceForTests();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

/**
 * First argument of each console call so far: a string for addresses, the value itself for answers
 * and errors.
 */
const logged = () => log.mock.calls.map((c: unknown[]) => c[0]);

describe('addresses', () => {
  // Only host and port of `baseUrl` survive: the scheme becomes https, a missing one is tolerated,
  // and path and query are dropped.
  it.each([
    ['https://svc.test', 'https://svc.test/v3/ping/'],
    ['http://svc.test', 'https://svc.test/v3/ping/'],
    ['svc.test', 'https://svc.test/v3/ping/'],
    ['https://svc.test:8443', 'https://svc.test:8443/v3/ping/'],
    ['https://svc.test/ignored/path?x=1', 'https://svc.test/v3/ping/'],
  ])('ping to %s goes to %s with its keys in order', (baseUrl, prefix) => {
    const url = pingUrl({ ...config, baseUrl }, true, false, 1_700_000_000_123);
    expect(url).toBe(`${prefix}?_v=3&a=${APP_ID}&l=1&f=0&_cb=1700000000123`);
  });

  it('signs events like an independent HMAC-SHA1 over the text key', () => {
    // The key counts as text: '9a3f0c7d' gives eight key bytes, not the four that reading it as
    // hex would give.
    for (const [key, t] of [
      ['9a3f0c7d', 1_700_000_000_000],
      ['00000000', 1],
      ['ffffffff', 1_634_000_000_999],
    ] as const) {
      const expected = createHmac('sha1', Buffer.from(key, 'utf8'))
        .update(`${APP_ID}:${t}:admob:i`)
        .digest('base64url')
        .toLowerCase();
      expect(eventSignature(APP_ID, key, t)).toBe(expected);
      // A SHA-1 digest has 20 bytes, which is 28 Base64 characters with one padding sign, so 27
      // remain.
      expect(expected).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it('puts the event keys in order, the signature last', () => {
    const t = 1_700_000_000_042;
    const url = eventUrl(config, t);
    expect(url.startsWith('https://svc.test/v3/event/?')).toBe(true);
    expect(query(url)).toEqual([
      ['_v', '3'],
      ['a', APP_ID],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', String(t)],
      ['_s', eventSignature(APP_ID, config.accessKey, t)],
    ]);
    // The key enters the address only through the signature, never as readable text.
    expect(url).not.toContain(config.accessKey);
  });
});

describe('ping', () => {
  it('reads "No initialized" before the client exists', () => {
    expect(() => builderService()).toThrow('No initialized');
  });

  it('flags launch once, and a return from the background once', async () => {
    const service = BuilderService.create(config, undefined);
    expect(builderService()).toBe(service);
    await settle();
    // Each ping as two digits, `l` then `f`: '10' is the launch ping, '01' the first after a
    // pause, '00' an ordinary one.
    const flags = () => fake.http.urls.map((u) => `${new URL(u).searchParams.get('l')}${new URL(u).searchParams.get('f')}`);
    expect(flags()).toEqual(['10']);
    expect(logged()).toContain('Ping url -> ' + fake.http.urls[0]);
    // The next ping is armed once the current one has ended, so exactly one timer waits here.
    expect(fake.clock.pending()).toEqual([PING_INTERVAL_MS]);

    await fake.clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(flags()).toEqual(['10', '00']);

    // A pause cancels the timer, so even three intervals bring no ping. 'inactive' matches neither
    // lifecycle branch and changes nothing.
    fake.lifecycle.next('paused');
    expect(fake.clock.pending()).toEqual([]);
    await fake.clock.advance(PING_INTERVAL_MS * 3);
    fake.lifecycle.next('inactive');
    await settle();
    expect(flags()).toEqual(['10', '00']);

    // Resuming pings at once instead of waiting for the timer. The flag set by the pause is
    // cleared when that ping starts, so the one after it reads '00'.
    fake.lifecycle.next('resumed');
    await settle();
    expect(flags()).toEqual(['10', '00', '01']);
    await fake.clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(flags()).toEqual(['10', '00', '01', '00']);
    expect(new URL(fake.http.urls[3]).searchParams.get('_cb')).toBe(String(fake.clock.now()));
  });

  it('keeps one timer when pings overlap, so a pause stops them all', async () => {
    let release!: () => void;
    fake.http.respond = () => new Promise((r) => (release = () => r(json('{}'))));
    BuilderService.create(config, undefined);
    // Each request overwrites `release`, so the first one's must be kept before 'resumed' sends
    // the second. It is already set here because `ping` runs up to its request without awaiting.
    const first = release;
    fake.lifecycle.next('resumed');
    await settle();
    first();
    release();
    await settle();
    expect(fake.http.urls).toHaveLength(2);
    // Both pings armed a timer when they ended, and the second cancelled the first's. With two
    // left, the pause would stop just the newer one and a third request would follow.
    expect(fake.clock.pending()).toHaveLength(1);
    fake.lifecycle.next('paused');
    await fake.clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(fake.http.urls).toHaveLength(2);
  });

  // Expected state after one answer, starting from ads enabled and an interval of 777, so 777
  // means the delay was not applied. Keys are applied in order until a bad one: the fractional
  // delay leaves `enabled` false but stops the splash delay.
  const table: [string, string, { enabled: boolean; interval: number; splash: number[] }][] = [
    ['an empty answer', '{}', { enabled: true, interval: 777, splash: [] }],
    ['all keys', '{"isEnabled":false,"interstitialDelay":0,"splashDelayMin":100,"splashDelayMax":200}', { enabled: false, interval: 0, splash: [150] }],
    ['nulls as absent', '{"isEnabled":null,"interstitialDelay":5000}', { enabled: true, interval: 5000, splash: [] }],
    ['a wrong-typed first key', '{"isEnabled":"no","interstitialDelay":5000}', { enabled: true, interval: 777, splash: [] }],
    ['a fractional delay', '{"isEnabled":false,"interstitialDelay":1.5,"splashDelayMin":1,"splashDelayMax":2}', { enabled: false, interval: 777, splash: [] }],
    ['one splash bound', '{"interstitialDelay":9,"splashDelayMin":100}', { enabled: true, interval: 9, splash: [] }],
    ['splash bounds reversed', '{"interstitialDelay":9,"splashDelayMin":5,"splashDelayMax":3}', { enabled: true, interval: 9, splash: [] }],
    ['equal splash bounds', '{"splashDelayMin":300,"splashDelayMax":300}', { enabled: true, interval: 777, splash: [300] }],
    ['not JSON', 'oops', { enabled: true, interval: 777, splash: [] }],
    ['a JSON array', '[{"isEnabled":false}]', { enabled: true, interval: 777, splash: [] }],
  ];

  it.each(table)('applies %s in order and arms the next ping', async (_name, body, want) => {
    fake.http.respond = () => json(body);
    const manager = new InterstitialManager();
    manager.minimumIntervalMs = 777;
    // A fixed draw of 0.5 makes the splash delay predictable: bounds 100 and 200 give 100 +
    // floor(0.5 * 101) = 150.
    const service = BuilderService.create(config, manager, () => 0.5);
    const splash: number[] = [];
    service.splashDelays.subscribe((d) => splash.push(d));
    await settle();
    expect({ enabled: service.adsEnabled, interval: manager.minimumIntervalMs, splash }).toEqual(want);
    // Holds for the rejected answers too, since the timer is armed whether or not applying
    // succeeded.
    expect(fake.clock.pending()).toEqual([PING_INTERVAL_MS]);
  });

  it('draws the splash delay from min to max inclusive', async () => {
    fake.http.respond = () => json('{"splashDelayMin":100,"splashDelayMax":102}');
    // The range 100 to 102 has three values: 0 gives 100, and floor(0.999999 * 3) = 2 gives 102.
    // The first draw goes to the ping from `create`, the second to the explicit one.
    const draws = [0, 0.999999];
    const service = BuilderService.create(config, undefined, () => draws.shift()!);
    const splash: number[] = [];
    service.splashDelays.subscribe((d) => splash.push(d));
    await settle();
    await service.ping();
    expect(splash).toEqual([100, 102]);
  });

  it('decodes the answer in its charset and logs the decoded value', async () => {
    // In ISO-8859-1 the byte 0xe9 is 'é'; 0x22 and 0x7d close the string and the object. As strict
    // UTF-8 the body would be rejected. The status 500 does not matter, because `ping` never looks
    // at it.
    fake.http.respond = () => ({
      status: 500,
      headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      body: Uint8Array.from([...'{"isEnabled":false,"n":"caf'].map((c) => c.charCodeAt(0)).concat([0xe9, 0x22, 0x7d])),
    });
    const service = BuilderService.create(config, undefined);
    await settle();
    expect(service.adsEnabled).toBe(false);
    expect(logged()).toContainEqual({ isEnabled: false, n: 'café' });
  });

  it('survives a network failure and pings again later', async () => {
    fake.http.respond = () => new Error('offline');
    BuilderService.create(config, undefined);
    await settle();
    // A failed request ends in the same arming step as an answered one, so a single failure does
    // not end the cycle.
    expect(fake.clock.pending()).toEqual([PING_INTERVAL_MS]);
    fake.http.respond = () => json('{"isEnabled":false}');
    await fake.clock.advance(PING_INTERVAL_MS);
    await settle();
    expect(builderService().adsEnabled).toBe(false);
  });
});

describe('reportEvent', () => {
  it('sends the same signed address for two events in one millisecond', async () => {
    const service = BuilderService.create(config, undefined);
    await settle();
    // Forgets the launch ping's address, leaving just the events to count.
    fake.http.urls.length = 0;
    // `reportEvent` reads the clock before its first await, so both calls take the same time.
    // Nothing else in the address varies, hence identical signatures.
    await Promise.all([service.reportEvent(), service.reportEvent()]);
    expect(fake.http.urls).toHaveLength(2);
    expect(fake.http.urls[0]).toBe(fake.http.urls[1]);
    expect(fake.http.urls[0]).toBe(eventUrl(config, fake.clock.now()));
    expect(logged()).toContain('Report url -> ' + fake.http.urls[0]);
  });

  it('logs a failed event and does not throw', async () => {
    const service = BuilderService.create(config, undefined);
    await settle();
    const failure = new Error('refused');
    fake.http.respond = () => failure;
    // The error is caught inside `reportEvent`, so callers may leave the promise unhandled.
    await expect(service.reportEvent()).resolves.toBeUndefined();
    expect(logged()).toContain(failure);
  });
});
