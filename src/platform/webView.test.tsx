/*
 * Checks the sandbox `sandboxFor` picks for an address, then how `WebView` frames it and reports
 * failures. The component is given a probe whose promises the test settles by hand, so a test
 * decides when an address turns out reachable or not, even after the component has moved on to
 * another one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxFor, WebView } from './webView';

/** A probe whose answers the test gives, one per address asked. */
function controlledProbe() {
  // Keyed by address, so the answers can be given in any order; asking for the same address again
  // replaces the earlier entry.
  const pending = new Map<string, { resolve: () => void; reject: (e: unknown) => void }>();
  const probe = vi.fn(
    (address: string) =>
      new Promise<void>((resolve, reject) => {
        pending.set(address, { resolve, reject });
      }),
  );
  // Only usable after the component has probed that address; before that there is no entry and the
  // caller's `resolve` or `reject` throws.
  return { probe, answer: (address: string) => pending.get(address)! };
}

const frame = () => screen.getByTitle('Terms') as HTMLIFrameElement;

describe('WebView', () => {
  // `getByTitle` throws when several elements match, so a frame left over from an earlier test
  // would break `frame()`.
  afterEach(cleanup);

  const APP = 'https://radio.example.app';
  const FULL = 'allow-scripts allow-same-origin allow-forms allow-popups';
  // Differs from `FULL` only by lacking `allow-same-origin`. A framed page on the app's own origin
  // that had both this and scripts could reach into the app and its storage; without it the page
  // gets an opaque origin.
  const OWN = 'allow-scripts allow-forms allow-popups';
  // URL parsing trims outer spaces, drops tabs and lowercases the scheme, so the odd spellings of
  // `javascript:` below are the same scheme to a browser. Relative addresses resolve against
  // `APP`, and a different port makes a different origin.
  it.each([
    ['an outside site keeps its own origin', 'https://other.example/terms', FULL],
    ['an outside site over http', 'http://other.example/terms', FULL],
    ['another port is another origin', 'https://radio.example.app:8443/x.html', FULL],
    ['an upper-case scheme and host of an outside site', 'HTTPS://OTHER.EXAMPLE/terms', FULL],
    ['a path with spaces on an outside site', 'https://other.example/terms of use', FULL],
    ['a page of the app itself does not', '/assets/error_page.html', OWN],
    ['a relative path of the app does not', 'assets/error_page.html', OWN],
    ['an absolute address on the app origin does not', 'https://radio.example.app/x.html', OWN],
    ['the app origin in upper case does not', 'HTTPS://RADIO.EXAMPLE.APP/x.html', OWN],
    ['a protocol-relative address on the app origin does not', '//radio.example.app/x.html', OWN],
    ['javascript: is refused', 'javascript:alert(1)', undefined],
    ['javascript: behind spaces is refused', '  javascript:alert(localStorage.length) ', undefined],
    ['javascript: split by a tab and in upper case is refused', 'JAVA\tSCRIPT:alert(1)', undefined],
    ['data: is refused', 'data:text/html,<script>parent.postMessage(localStorage.length, "*")</script>', undefined],
    ['about:blank is refused', 'about:blank', undefined],
    ['blob: on the app origin is refused', 'blob:https://radio.example.app/0b6c1c8e-7c59-4d7b-9b55-1d0a1b7d2c6f', undefined],
    ['file: is refused', 'file:///etc/passwd', undefined],
    ['a host with a space is no address and is refused', 'https://other .example/terms', undefined],
  ])('sandbox: %s', (_name, address, sandbox) => {
    expect(sandboxFor(address, APP)).toBe(sandbox);
  });

  it('frames the address, sandboxed, with autoplay, and reports nothing while it is reachable', async () => {
    const { probe, answer } = controlledProbe();
    const onLoadError = vi.fn();
    render(<WebView address="https://www.example.com/terms" title="Terms" probe={probe} onLoadError={onLoadError} />);
    expect(frame().getAttribute('src')).toBe('https://www.example.com/terms');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame().getAttribute('allow')).toBe('autoplay');
    // Settled inside an async `act`, so whatever the component does in response has run before the
    // expectations.
    await act(async () => answer('https://www.example.com/terms').resolve());
    expect(probe).toHaveBeenCalledWith('https://www.example.com/terms');
    expect(onLoadError).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'about:blank'])(
    'does not load, probe or script %s, and reports it as an address that cannot be loaded',
    async (address) => {
      const { probe } = controlledProbe();
      const onLoadError = vi.fn();
      render(<WebView address={address} title="Terms" probe={probe} onLoadError={onLoadError} />);
      // The empty `act` gives pending effects and promises a chance to run, so the checks that the
      // probe stayed unused are not made too early.
      await act(async () => {});
      expect(frame().hasAttribute('src')).toBe(false);
      // An empty `sandbox` attribute applies every restriction, whereas a missing one would apply
      // none.
      expect(frame().getAttribute('sandbox')).toBe('');
      expect(probe).not.toHaveBeenCalled();
      expect(onLoadError).toHaveBeenCalledTimes(1);
      expect(onLoadError.mock.calls[0][0]).toBeInstanceOf(Error);
    },
  );

  it('reports an address that cannot be reached', async () => {
    const { probe, answer } = controlledProbe();
    const onLoadError = vi.fn();
    render(<WebView address="https://down.example.com/" title="Terms" probe={probe} onLoadError={onLoadError} />);
    const failure = new TypeError('Failed to fetch');
    await act(async () => answer('https://down.example.com/').reject(failure));
    expect(onLoadError).toHaveBeenCalledWith(failure);
  });

  it('starts a fresh frame for a new address and ignores a late failure of the old one', async () => {
    const { probe, answer } = controlledProbe();
    const onLoadError = vi.fn();
    const { rerender } = render(<WebView address="https://a.example.com/" title="Terms" probe={probe} onLoadError={onLoadError} />);
    // Held on to so that its identity can be compared after the rerender: a different node shows
    // that the frame was replaced, not just given another `src`.
    const first = frame();
    rerender(<WebView address="https://b.example.com/" title="Terms" probe={probe} onLoadError={onLoadError} />);
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('src')).toBe('https://b.example.com/');
    await act(async () => answer('https://a.example.com/').reject(new TypeError('Failed to fetch')));
    expect(onLoadError).not.toHaveBeenCalled();
    // The current address still reports, and the total of one call confirms that the old address's
    // failure added nothing.
    await act(async () => answer('https://b.example.com/').reject(new TypeError('Failed to fetch')));
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });
});
