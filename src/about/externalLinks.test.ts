/*
 * Checks how map search addresses are built for each platform and how openExternal behaves when
 * the launcher accepts, refuses or breaks. The tests that need a platform install it through
 * useLauncher, because the code under test reads the global platform at each call;
 * mapSearchAddressFor takes its platform as an argument and needs none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../platform/device';
import { setPlatform } from '../platform/Platform';
import type { UrlLauncher } from '../platform/urlLauncher';
import { fakePlatform } from '../test/fakePlatform';
import { mapSearchAddress, mapSearchAddressFor, openExternal } from './externalLinks';

/**
 * Overrides are spread last, so a test names only the launcher method it changes and the other
 * keeps answering true. The merged launcher is returned so that its mocks can be inspected.
 */
function useLauncher(launcher: Partial<UrlLauncher>, devicePlatform: DevicePlatform = 'other') {
  const full = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true), ...launcher };
  setPlatform(fakePlatform({ urlLauncher: full, device: { platform: devicePlatform, androidApiLevel: async () => undefined } }));
  return full;
}

describe('mapSearchAddressFor', () => {
  // encodeURI escapes spaces and non-ASCII letters as UTF-8 bytes, so ü becomes %C3%BC, but leaves
  // & # + = / ? as typed. An empty location still yields an address, ending at the equals sign.
  it.each<[DevicePlatform, string, string]>([
    ['android', '', 'geo:0,0?q='],
    ['android', 'Main St & 5th', 'geo:0,0?q=Main%20St%20&%205th'],
    ['android', 'Zürich #1 a+b=c/d?', 'geo:0,0?q=Z%C3%BCrich%20#1%20a+b=c/d?'],
    ['ios', '', 'https://maps.apple.com/?q='],
    ['ios', 'Main St & 5th', 'https://maps.apple.com/?q=Main%20St%20&%205th'],
    ['other', '', 'https://www.openstreetmap.org/search?query='],
    ['other', 'Main St & 5th', 'https://www.openstreetmap.org/search?query=Main%20St%20&%205th'],
    ['other', '東京', 'https://www.openstreetmap.org/search?query=%E6%9D%B1%E4%BA%AC'],
  ])('on %s, %j → %s', (devicePlatform, location, address) => {
    expect(mapSearchAddressFor(devicePlatform, location)).toBe(address);
  });

  it('mapSearchAddress uses the platform the device reports', () => {
    useLauncher({}, 'android');
    expect(mapSearchAddress('Main St')).toBe('geo:0,0?q=Main%20St');
  });
});

describe('openExternal', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('asks whether the address can be opened, then opens it', async () => {
    const launcher = useLauncher({});
    await openExternal('https://store.example.com/dev');
    expect(launcher.canLaunch).toHaveBeenCalledWith('https://store.example.com/dev');
    expect(launcher.launch).toHaveBeenCalledWith('https://store.example.com/dev');
  });

  it('fails with "Could not launch " and the whole address when nothing can open it, opening nothing', async () => {
    const launcher = useLauncher({ canLaunch: vi.fn(async () => false) });
    // Given an error object, toThrow compares the message, so the whole address must be in it.
    await expect(openExternal('mailto:developer@example.com')).rejects.toThrow(
      new Error('Could not launch mailto:developer@example.com'),
    );
    expect(launcher.launch).not.toHaveBeenCalled();
  });

  it('does not look at the answer of the launch, but lets its failure through', async () => {
    useLauncher({ launch: vi.fn(async () => false) });
    // A false answer from launch is ignored; canLaunch alone decides whether the call is refused.
    await expect(openExternal('https://a.example.com/')).resolves.toBeUndefined();
    const broken = new Error('launcher channel closed');
    useLauncher({ launch: vi.fn(async () => Promise.reject(broken)) });
    // toBe asks for the very same error object, so openExternal must not wrap it.
    await expect(openExternal('https://a.example.com/')).rejects.toBe(broken);
  });
});
