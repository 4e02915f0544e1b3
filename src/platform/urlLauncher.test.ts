/*
 * Checks which addresses the web launcher accepts on each platform and which of two ways it opens
 * them: a new window for http and https, a followed link for the rest. Most tests pass in both
 * openers as mocks and read their calls; the last one leaves them out to exercise the real
 * defaults against the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from './device';
import { createWebUrlLauncher } from './urlLauncher';

const ADDRESSES = {
  web: 'https://store.example.com/developer/x',
  plainWeb: 'http://example.com/',
  mail: 'mailto:developer@example.com',
  phone: 'tel:+15551234',
  map: 'geo:0,0?q=Main%20St',
  script: 'javascript:alert(1)',
  data: 'data:text/html,<p>x</p>',
  relative: '/about',
  junk: 'not an address',
};

describe('web URL launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each list follows the key order of `ADDRESSES`, since the answers are collected in that order
  // and compared as arrays.
  const launchable: [DevicePlatform, (keyof typeof ADDRESSES)[]][] = [
    ['android', ['web', 'plainWeb', 'mail', 'phone', 'map']],
    ['ios', ['web', 'plainWeb', 'mail', 'phone']],
    // A desktop browser hands mail on to the mail handler the user registered.
    ['other', ['web', 'plainWeb', 'mail']],
  ];

  it.each(launchable)('on %s can launch exactly %j', async (platform, expected) => {
    const launcher = createWebUrlLauncher({ platform, openWindow: vi.fn(), followLink: vi.fn() });
    const answers = await Promise.all(
      Object.entries(ADDRESSES).map(async ([name, address]) => [name, await launcher.canLaunch(address)] as const),
    );
    // An exact comparison also proves the refusals: script, data, relative and junk are in no
    // list, so a yes for one of them fails on every platform.
    expect(answers.filter(([, yes]) => yes).map(([name]) => name)).toEqual(expected);
  });

  it('takes the schemes it is given instead of the platform default, in any letter case', async () => {
    // Both sides are lowercased before they are compared, so `MAILTO:` here matches `MailTo:`
    // below. The given list replaces the default, which is why https is refused.
    const launcher = createWebUrlLauncher({ platform: 'other', schemes: ['MAILTO:'] });
    expect(await launcher.canLaunch('MailTo:someone@example.com')).toBe(true);
    expect(await launcher.canLaunch(ADDRESSES.web)).toBe(false);
  });

  it('opens web addresses in a new window without an opener and other schemes through a link', async () => {
    const openWindow = vi.fn();
    const followLink = vi.fn();
    const launcher = createWebUrlLauncher({ platform: 'android', openWindow, followLink });
    expect(await launcher.launch(ADDRESSES.web)).toBe(true);
    expect(await launcher.launch(ADDRESSES.mail)).toBe(true);
    expect(await launcher.launch(ADDRESSES.map)).toBe(true);
    expect(openWindow.mock.calls).toEqual([[ADDRESSES.web]]);
    expect(followLink.mock.calls).toEqual([[ADDRESSES.mail], [ADDRESSES.map]]);
  });

  it('opens nothing for an address it cannot launch', async () => {
    const openWindow = vi.fn();
    const followLink = vi.fn();
    const launcher = createWebUrlLauncher({ platform: 'other', openWindow, followLink });
    // Three different refusals: `tel:` is not listed for this platform, `javascript:` parses but
    // is listed nowhere, and the last does not parse as an address.
    for (const address of [ADDRESSES.phone, ADDRESSES.script, ADDRESSES.junk]) expect(await launcher.launch(address)).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
    expect(followLink).not.toHaveBeenCalled();
  });

  it('by default calls window.open with noopener, and clicks a detached hidden link for mail', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const clicked: { href: string; rel: string; inDocument: boolean }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link. Its place in the
    // document is noted during the click, because the launcher removes the link straight
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, rel: this.rel, inDocument: document.body.contains(this) });
    });
    const launcher = createWebUrlLauncher({ platform: 'ios' });
    await launcher.launch(ADDRESSES.web);
    await launcher.launch(ADDRESSES.mail);
    expect(open.mock.calls).toEqual([[ADDRESSES.web, '_blank', 'noopener']]);
    expect(clicked).toEqual([{ href: ADDRESSES.mail, rel: 'noopener noreferrer', inDocument: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
