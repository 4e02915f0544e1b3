/**
 * The query the page was opened with, taken once: the named parameters are read and
 * then dropped from the address bar (its history entry kept), so a reload does not
 * act on them again.
 */
export function takeLaunchParams(names: readonly string[]): URLSearchParams {
  const taken = new URLSearchParams();
  if (typeof location === 'undefined' || typeof history === 'undefined') return taken;
  let url: URL;
  try {
    url = new URL(location.href);
  } catch {
    return taken;
  }
  let found = false;
  for (const name of names) {
    const value = url.searchParams.get(name);
    if (value === null) continue;
    taken.set(name, value);
    url.searchParams.delete(name);
    found = true;
  }
  if (found) history.replaceState(history.state, '', url.href);
  return taken;
}
