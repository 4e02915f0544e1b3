const PROBE_TIMEOUT_MS = 5000;

/**
 * What the host of `uri` answers, headers only: the body is dropped at once, and a host
 * that says nothing within the probe's time counts as none. An https page loads an http
 * stream upgraded, so that is what is asked.
 */
async function probe(uri: string, mode: RequestMode, method = 'GET'): Promise<Response | undefined> {
  let target = uri;
  if (typeof location !== 'undefined' && location.protocol === 'https:' && uri.startsWith('http:')) target = 'https:' + uri.slice(5);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    return await fetch(target, { method, mode, cache: 'no-store', credentials: 'omit', signal: abort.signal });
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

/**
 * Whether anything answers at `uri`. An opaque answer counts, so a station without CORS
 * headers can be asked too. Asked with HEAD, whose answer is whole with its headers: a
 * browser that shows an answer only with its first byte (Firefox) sees at once a host
 * that answers a read with headers and no sound.
 */
export async function hostAnswers(uri: string): Promise<boolean> {
  return (await probe(uri, 'no-cors', 'HEAD')) !== undefined;
}

/**
 * The HTTP status the host of `uri` answers with, or undefined when none answers. It needs
 * the station's CORS headers, which a stream played through Media Source has anyway.
 */
export async function hostStatus(uri: string): Promise<number | undefined> {
  return (await probe(uri, 'cors'))?.status;
}
