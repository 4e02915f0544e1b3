import type { DevicePlatform } from './device';

export interface UrlLauncher {
  /** Whether something on the device can open the address outside the app. */
  canLaunch(address: string): Promise<boolean>;
  /**
   * Hands the address to the browser or the system to open outside the app.
   * Resolves to false without opening anything when `canLaunch` would say no.
   */
  launch(address: string): Promise<boolean>;
}

/**
 * A browser cannot tell whether a mail app or a dialer exists, so the launcher answers
 * by the schemes the device is known to hand on: every phone has a browser, a mail app
 * and a dialer; only Android resolves `geo:` (to its maps app); a desktop browser
 * (ChromeOS and tablets asking for desktop pages too) passes `mailto:` to the mail
 * handler the user registered, where there is one.
 */
export const DEFAULT_LAUNCH_SCHEMES: Readonly<Record<DevicePlatform, readonly string[]>> = {
  android: ['http:', 'https:', 'mailto:', 'tel:', 'geo:'],
  ios: ['http:', 'https:', 'mailto:', 'tel:'],
  other: ['http:', 'https:', 'mailto:'],
};

export interface WebUrlLauncherOptions {
  platform: DevicePlatform;
  /** Overrides the schemes the device can open (each with its colon, e.g. "mailto:"). */
  schemes?: readonly string[];
  /** Opens a web address in a new browsing context; `window.open` by default. */
  openWindow?: (address: string) => void;
  /** Follows a non-web address without unloading the app; a hidden link's click by default. */
  followLink?: (address: string) => void;
}

/** The scheme of an absolute address ("mailto:"), or undefined for anything unparsable. */
export function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

function openInNewWindow(address: string): void {
  // With noopener the new page cannot reach the app, and window.open returns null.
  window.open(address, '_blank', 'noopener');
}

function clickHiddenLink(address: string): void {
  // The browser hands an external scheme to its handler and the app stays loaded.
  const a = document.createElement('a');
  a.href = address;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}

/** The URL launcher of a web page. Only listed schemes are ever opened (never `javascript:` or `data:`). */
export function createWebUrlLauncher(options: WebUrlLauncherOptions): UrlLauncher {
  const schemes = new Set((options.schemes ?? DEFAULT_LAUNCH_SCHEMES[options.platform]).map((s) => s.toLowerCase()));
  const openWindow = options.openWindow ?? openInNewWindow;
  const followLink = options.followLink ?? clickHiddenLink;
  const launchable = (address: string): string | undefined => {
    const scheme = schemeOf(address);
    return scheme !== undefined && schemes.has(scheme) ? scheme : undefined;
  };
  return {
    async canLaunch(address) {
      return launchable(address) !== undefined;
    },
    async launch(address) {
      const scheme = launchable(address);
      if (scheme === undefined) return false;
      if (scheme === 'http:' || scheme === 'https:') openWindow(address);
      else followLink(address);
      return true;
    },
  };
}
