/**
 * Tells from the user agent whether the browser runs on Android or iOS and, for Android, finds the
 * API level. The platform is settled once, when the adapter is made; the level is looked up at
 * each call, from the browser's client hints first and the user agent text after that. Both
 * sources go through the same version table.
 */
export type DevicePlatform = 'android' | 'ios' | 'other';

export interface DeviceAdapter {
  readonly platform: DevicePlatform;
  /** The Android API level as the browser reports it; undefined elsewhere or when unknown. */
  androidApiLevel(): Promise<number | undefined>;
}

// Android version → API level (first level of each release).
const ANDROID_LEVELS: [number, number, number][] = [
  [4, 0, 14], [4, 1, 16], [4, 2, 17], [4, 3, 18], [4, 4, 19], [5, 0, 21], [5, 1, 22], [6, 0, 23],
  [7, 0, 24], [7, 1, 25], [8, 0, 26], [8, 1, 27], [9, 0, 28], [10, 0, 29], [11, 0, 30], [12, 0, 31],
  [13, 0, 33], [14, 0, 34], [15, 0, 35], [16, 0, 36],
];

/**
 * Takes the last table row not above the version, so the rows must stay in ascending order.
 * "8.1.0" gives 27, "13" counts as 13.0 and gives 33, and anything below 4.0 gives undefined.
 */
export function androidApiLevelFromVersion(version: string): number | undefined {
  const m = /^(\d+)(?:\.(\d+))?/.exec(version.trim());
  if (!m) return undefined;
  const major = Number(m[1]);
  const minor = Number(m[2] ?? 0);
  let level: number | undefined;
  for (const [ma, mi, l] of ANDROID_LEVELS) {
    if (major > ma || (major === ma && minor >= mi)) level = l;
  }
  // Past the table each major version counts as one level more: 17 gives 37.
  if (major > 16) level = 36 + (major - 16);
  return level;
}

export function platformFromUserAgent(ua: string, maxTouchPoints = 0): DevicePlatform {
  if (/Android/i.test(ua)) return 'android';
  // An iPad may present itself as a Macintosh; more than one touch point tells it from a Mac.
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && maxTouchPoints > 1)) return 'ios';
  return 'other';
}

export function createWebDevice(): DeviceAdapter {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const platform = platformFromUserAgent(ua, typeof navigator !== 'undefined' ? navigator.maxTouchPoints : 0);
  return {
    platform,
    async androidApiLevel() {
      if (platform !== 'android') return undefined;
      const hints = (navigator as any).userAgentData;
      if (hints?.getHighEntropyValues) {
        try {
          const v = await hints.getHighEntropyValues(['platformVersion']);
          const level = androidApiLevelFromVersion(String(v.platformVersion ?? ''));
          if (level !== undefined) return level;
        } catch {
          // fall back to the user agent text
        }
      }
      const m = /Android (\d+(?:\.\d+)?)/.exec(ua);
      return m ? androidApiLevelFromVersion(m[1]) : undefined;
    },
  };
}
