import { useEffect, useRef, type ReactNode } from 'react';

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

/**
 * The framed site keeps its own origin, so its scripts and cookies work. A page on
 * the app's own origin does not: with scripts and its origin it could reach the
 * app's storage and lift its own sandbox.
 */
export function sandboxFor(address: string, appOrigin: string = location.origin): string {
  try {
    return new URL(address, appOrigin).origin === appOrigin ? OWN_ORIGIN_SANDBOX : FULL_SANDBOX;
  } catch {
    return OWN_ORIGIN_SANDBOX;
  }
}

export interface WebViewProps {
  /** The address to show; a new address starts a fresh frame. */
  address: string;
  /** The frame's accessible name. */
  title: string;
  /** Told when the address could not be loaded. */
  onLoadError?: (error: unknown) => void;
  probe?: AddressProbe;
}

/** An embedded web view: a sandboxed frame whose media may play without a gesture. */
export function WebView({ address, title, onLoadError, probe = probeAddress }: WebViewProps): ReactNode {
  const onError = useRef(onLoadError);
  useEffect(() => {
    onError.current = onLoadError;
  });
  useEffect(() => {
    let current = true;
    probe(address).catch((error: unknown) => {
      if (current) onError.current?.(error);
    });
    return () => {
      current = false;
    };
  }, [address, probe]);
  return (
    // A new element per address: changing a frame's src would add an entry to the
    // page's history, and the back gesture would step the frame instead of the app.
    <iframe
      key={address}
      src={address}
      title={title}
      sandbox={sandboxFor(address)}
      allow="autoplay"
      referrerPolicy="no-referrer"
      // A page without a background of its own is drawn on white, as in a browser.
      style={{ display: 'block', width: '100%', height: '100%', border: 0, background: '#fff' }}
    />
  );
}
