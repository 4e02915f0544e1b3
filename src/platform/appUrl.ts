/** An address on the app's own origin, made absolute where the page has an origin. */
export function resolveAppUrl(pathOrUrl: string): string {
  try {
    if (typeof location !== 'undefined' && location.href) return new URL(pathOrUrl, location.href).href;
  } catch {
    // keep it as given
  }
  return pathOrUrl;
}
