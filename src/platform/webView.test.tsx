import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sandboxFor, WebView } from './webView';

/** A probe whose answers the test gives, one per address asked. */
function controlledProbe() {
  const pending = new Map<string, { resolve: () => void; reject: (e: unknown) => void }>();
  const probe = vi.fn(
    (address: string) =>
      new Promise<void>((resolve, reject) => {
        pending.set(address, { resolve, reject });
      }),
  );
  return { probe, answer: (address: string) => pending.get(address)! };
}

const frame = () => screen.getByTitle('Terms') as HTMLIFrameElement;

describe('WebView', () => {
  afterEach(cleanup);

  it.each([
    ['an outside site keeps its own origin', 'https://www.example.com/terms', 'http://localhost:4173', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    ['a page of the app itself does not', '/assets/error_page.html', 'http://localhost:4173', 'allow-scripts allow-forms allow-popups'],
    ['an absolute address on the app origin does not', 'http://localhost:4173/x.html', 'http://localhost:4173', 'allow-scripts allow-forms allow-popups'],
    ['another port is another origin', 'http://localhost:9999/x.html', 'http://localhost:4173', 'allow-scripts allow-same-origin allow-forms allow-popups'],
  ])('sandbox: %s', (_name, address, origin, sandbox) => {
    expect(sandboxFor(address, origin)).toBe(sandbox);
  });

  it('frames the address, sandboxed, with autoplay, and reports nothing while it is reachable', async () => {
    const { probe, answer } = controlledProbe();
    const onLoadError = vi.fn();
    render(<WebView address="https://www.example.com/terms" title="Terms" probe={probe} onLoadError={onLoadError} />);
    expect(frame().getAttribute('src')).toBe('https://www.example.com/terms');
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups');
    expect(frame().getAttribute('allow')).toBe('autoplay');
    await act(async () => answer('https://www.example.com/terms').resolve());
    expect(probe).toHaveBeenCalledWith('https://www.example.com/terms');
    expect(onLoadError).not.toHaveBeenCalled();
  });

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
    const first = frame();
    rerender(<WebView address="https://b.example.com/" title="Terms" probe={probe} onLoadError={onLoadError} />);
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('src')).toBe('https://b.example.com/');
    await act(async () => answer('https://a.example.com/').reject(new TypeError('Failed to fetch')));
    expect(onLoadError).not.toHaveBeenCalled();
    await act(async () => answer('https://b.example.com/').reject(new TypeError('Failed to fetch')));
    expect(onLoadError).toHaveBeenCalledTimes(1);
  });
});
