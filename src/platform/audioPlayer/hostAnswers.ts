const PROBE_TIMEOUT_MS = 5000;

/**
 * Whether anything answers at `uri`: the answer's headers are enough, the body is
 * dropped at once. An opaque answer counts, so a station without CORS headers can
 * be asked too. An https page loads an http stream upgraded, so that is what is asked.
 */
export async function hostAnswers(uri: string): Promise<boolean> {
  let target = uri;
  if (typeof location !== 'undefined' && location.protocol === 'https:' && uri.startsWith('http:')) target = 'https:' + uri.slice(5);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(target, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}
