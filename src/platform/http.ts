/** A response as the app sees it: status, lower-cased header names, raw body bytes. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Bounds of one request, for answers the app reads often and trusts little. */
export interface HttpLimits {
  /** The whole answer, body included, within this time, else a `timeout` failure. */
  timeoutMs?: number;
  /** A body longer than this is not read to its end: an `HttpClientError`. */
  maxBytes?: number;
}

export interface HttpAdapter {
  /** One GET request; no retry, and no time-out unless `limits` set one. */
  get(url: string, headers?: Record<string, string>, limits?: HttpLimits): Promise<HttpResponse>;
}

/** Reads `res`'s body, giving up (and leaving the rest unread) past `maxBytes`. */
async function boundedBody(res: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length'));
  if (declared > maxBytes) {
    void res.body?.cancel().catch(() => undefined);
    throw new HttpClientError(`The answer is over ${maxBytes} bytes`);
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new HttpClientError(`The answer is over ${maxBytes} bytes`);
    }
    parts.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}

export type NetworkErrorKind = 'offline' | 'dns' | 'refused' | 'reset' | 'timeout';

/** The network group of failures: the device could not talk to the host at all. */
export class NetworkError extends Error {
  constructor(
    readonly kind: NetworkErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** Any other failure of the HTTP client. */
export class HttpClientError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

const CODE_KINDS: Record<string, NetworkErrorKind> = {
  ENOTFOUND: 'dns',
  EAI_AGAIN: 'dns',
  ECONNREFUSED: 'refused',
  ECONNRESET: 'reset',
  EPIPE: 'reset',
  ETIMEDOUT: 'timeout',
  UND_ERR_CONNECT_TIMEOUT: 'timeout',
  UND_ERR_HEADERS_TIMEOUT: 'timeout',
  UND_ERR_BODY_TIMEOUT: 'timeout',
  UND_ERR_SOCKET: 'reset',
  ENETUNREACH: 'offline',
  EHOSTUNREACH: 'offline',
  ENETDOWN: 'offline',
};

function causeCode(err: unknown): string | undefined {
  let e: any = err;
  for (let i = 0; i < 4 && e; i++) {
    if (typeof e.code === 'string') return e.code;
    e = e.cause;
  }
  return undefined;
}

/**
 * Sorts a failure of `fetch` into its group. Browsers hide the reason behind one
 * TypeError, which is a network failure by definition of the Fetch standard;
 * Node's fetch carries a system error code in its cause.
 */
export function classifyFetchFailure(err: unknown, online: boolean | undefined): Error {
  if (err instanceof NetworkError || err instanceof HttpClientError) return err;
  const message = err instanceof Error ? err.message : String(err);
  if (err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError')) {
    return new NetworkError('timeout', message, { cause: err });
  }
  const code = causeCode(err);
  if (code && CODE_KINDS[code]) return new NetworkError(CODE_KINDS[code], message, { cause: err });
  if (online === false) return new NetworkError('offline', message, { cause: err });
  if (err instanceof TypeError) {
    if (code) return new HttpClientError(message, { cause: err });
    return new NetworkError('reset', message, { cause: err });
  }
  return new HttpClientError(message, { cause: err });
}

/** The HTTP client over the global `fetch` (browser and Node alike). */
export function createWebHttp(): HttpAdapter {
  return {
    async get(url, headers, limits = {}) {
      const signal = limits.timeoutMs !== undefined ? AbortSignal.timeout(limits.timeoutMs) : undefined;
      let res: Response;
      try {
        res = await fetch(url, { method: 'GET', headers, cache: 'no-store', signal });
      } catch (err) {
        const online = typeof navigator !== 'undefined' && 'onLine' in navigator ? navigator.onLine : undefined;
        throw classifyFetchFailure(err, online);
      }
      const out: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      let body: Uint8Array;
      try {
        body = limits.maxBytes !== undefined ? await boundedBody(res, limits.maxBytes) : new Uint8Array(await res.arrayBuffer());
      } catch (err) {
        throw classifyFetchFailure(err, undefined);
      }
      return { status: res.status, headers: out, body };
    },
  };
}
