import { useEffect, useRef, type ComponentType, type ReactNode } from 'react';

/** Rejects when the address cannot be reached; resolves when it answered at all. */
export type AddressProbe = (address: string) => Promise<void>;

/**
 * A browser never tells the embedding page that a frame failed to load, so the
 * address is fetched once on its own: in no-cors mode a network failure (DNS,
 * refused, offline, aborted) rejects, and any answer, even an opaque one, means
 * the host is there. A host that answers but refuses to be framed cannot be seen
 * from here.
 */
export const probeAddress: AddressProbe = async (address) => {
  await fetch(address, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
};

const FULL_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups';
/** Nothing allowed: the frame that stands in for a refused address. */
const REFUSED_SANDBOX = '';

/** An address the web view does not load: one of no web page over http(s). */
export class AddressRefusedError extends Error {
  constructor(readonly address: string) {
    super(`Refused to frame "${address}": only http and https pages are shown`);
    this.name = 'AddressRefusedError';
  }
}

/**
 * The sandbox for a framed address, or undefined for one that must not be framed.
 * Only a page over http(s) on another origin keeps its origin, so its scripts and
 * cookies work. A page on the app's own origin does not: with scripts and its origin
 * it could reach the app's storage and lift its own sandbox. Any other scheme is
 * refused, whatever its origin reads: a javascript: or about: frame runs in the
 * app's origin, and data: or blob: content comes from whoever wrote the address.
 */
export function sandboxFor(address: string, appOrigin: string = location.origin): string | undefined {
  let url: URL;
  try {
    // Parsed as the frame's src is, so spaces, tabs and case are read as the browser reads them.
    url = new URL(address, appOrigin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === appOrigin ? OWN_ORIGIN_SANDBOX : FULL_SANDBOX;
}

export interface WebViewProps {
  /** The address to show; a new address starts a fresh frame. */
  address: string;
  /** The frame's accessible name. */
  title: string;
  /** Told when the address could not be loaded, or is refused (`AddressRefusedError`). */
  onLoadError?: (error: unknown) => void;
  probe?: AddressProbe;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/**
 * An embedded web view: a sandboxed frame whose media may play without a gesture.
 * A refused address is never set on the frame nor fetched; an empty frame with
 * nothing allowed stands in until the owner shows something else.
 */
export function WebView({ address, title, onLoadError, probe = probeAddress }: WebViewProps): ReactNode {
  const sandbox = sandboxFor(address);
  const onError = useRef(onLoadError);
  useEffect(() => {
    onError.current = onLoadError;
  });
  useEffect(() => {
    let current = true;
    if (sandbox === undefined) {
      onError.current?.(new AddressRefusedError(address));
      return;
    }
    probe(address).catch((error: unknown) => {
      if (current) onError.current?.(error);
    });
    return () => {
      current = false;
    };
  }, [address, sandbox, probe]);
  return (
    // A new element per address: changing a frame's src would add an entry to the
    // page's history, and the back gesture would step the frame instead of the app.
    <iframe
      key={address}
      src={sandbox === undefined ? undefined : address}
      title={title}
      sandbox={sandbox ?? REFUSED_SANDBOX}
      allow="autoplay"
      referrerPolicy="no-referrer"
      // A page without a background of its own is drawn on white, as in a browser.
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#fff' }}
    />
  );
}
