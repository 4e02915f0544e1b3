import type { DevicePlatform } from '../platform/device';
import { platform } from '../platform/Platform';

/**
 * Opens an address outside the app. Rejects with "Could not launch " + address when
 * nothing on the device can open it. Controls start it without awaiting or catching,
 * so that failure lands in the global error capture.
 */
export async function openExternal(address: string): Promise<void> {
  const launcher = platform().urlLauncher;
  if (!(await launcher.canLaunch(address))) throw new Error('Could not launch ' + address);
  // Whatever the launcher answers, the platform has been asked.
  await launcher.launch(address);
}

/** The address of a map search for `location` on the given platform. */
export function mapSearchAddressFor(devicePlatform: DevicePlatform, location: string): string {
  switch (devicePlatform) {
    case 'android':
      return encodeURI('geo:0,0?q=' + location);
    case 'ios':
      return encodeURI('https://maps.apple.com/?q=' + location);
    default:
      return encodeURI('https://www.openstreetmap.org/search?query=' + location);
  }
}

/** The address of a map search for `location` on the current platform. */
export function mapSearchAddress(location: string): string {
  return mapSearchAddressFor(platform().device.platform, location);
}
