/*
 * Tests lazily loaded components inside a LoadBoundary, with load functions that succeed, or fail
 * once and then succeed. The first group checks that loaded code is drawn at once and that its
 * page is not mounted again by later renders. The second follows a failed load through what stands
 * in for the page, a quiet period and one retry, then checks that preloads share their result with
 * the render and that a component's own error passes through.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent, LoadBoundary } from './lazyComponent';
import { PageLoadFailed } from './PageLoadFailed';

const Hello = ({ name }: { name: string }): ReactNode => <p>Hello {name}</p>;

/** A load that fails while "offline", then succeeds. */
const failingOnce = () =>
  vi.fn<() => Promise<ComponentType<{ name: string }>>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Hello);

/**
 * How a case can have the tree drawn again; the retries that press the button or fire an event
 * ignore it.
 */
interface Redraw {
  /** The same boundary, drawn again by its parent. */
  again: () => void;
  /** A new boundary in place of the old one (the page opened again). */
  anew: () => void;
}

/** Lets the failed load reach the boundary, and anything it would set off run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  // React reports every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the real `console.error` back, so the silence does not outlast a test.
afterEach(() => vi.restoreAllMocks());

describe('lazyComponent once its code is in', () => {
  /** Counts its mounts and says whether React showed the boundary's fallback before it. */
  function counted() {
    // The state initializer runs once per mounted instance, so a remount would add a second name
    // here and change the text to the name of that moment.
    const mounts: string[] = [];
    const Page = ({ name }: { name: string }): ReactNode => {
      const [born] = useState(() => (mounts.push(name), name));
      return <p>Page {born}</p>;
    };
    return { mounts, Page };
  }

  it('draws a preloaded component in the same render, without suspending', async () => {
    const { Page } = counted();
    const Lazy = lazyComponent(async () => Page);
    // The preload has to finish before the render; otherwise the code would not be in yet and the
    // synchronous query below would find nothing.
    await Lazy.preload();
    render(
      <LoadBoundary>
        <Lazy name="radio" />
      </LoadBoundary>,
    );
    // No act() flush and no wait: suspending would have left the boundary empty here.
    expect(screen.getByText('Page radio')).toBeInTheDocument();
  });

  it('keeps a page mounted while its code was loading as it is, through later renders', async () => {
    const { mounts, Page } = counted();
    const Lazy = lazyComponent(async () => Page);
    const tree = (name: string) => (
      <LoadBoundary>
        <Lazy name={name} />
      </LoadBoundary>
    );
    const { rerender } = render(tree('first'));
    expect(await screen.findByText('Page first')).toBeInTheDocument();
    rerender(tree('second'));
    rerender(tree('third'));
    // The new names reach the page as props, but its state still holds the first. If the page were
    // replaced once its code was in, `second` or `third` would be listed as well.
    expect(mounts).toEqual(['first']);
  });
});

describe('lazyComponent in a LoadBoundary', () => {
  // The boundary hands its retry function to whatever `failed` draws; here the card calls it from
  // its button.
  const withCard = (retry: () => void) => <PageLoadFailed title="Radio" onTryAgain={retry} />;

  // The third case passes no `failed`, so the boundary stays empty after the failure and a new
  // render by the parent is what starts the second load. The others show the card first.
  it.each([
    { when: '"Try again" is pressed', failed: withCard, retry: () => userEvent.click(screen.getByRole('button', { name: 'Try again' })) },
    { when: 'the device comes back online', failed: withCard, retry: () => act(() => void window.dispatchEvent(new Event('online'))) },
    { when: 'the parent draws it again', failed: undefined, retry: (r: Redraw) => act(() => void r.again()) },
    { when: 'it is drawn in a new boundary', failed: withCard, retry: (r: Redraw) => act(() => void r.anew()) },
  ])('after a failed load, shows what stands in and stays so, then loads again and draws when $when', async ({ failed, retry }) => {
    const load = failingOnce();
    const Lazy = lazyComponent(load);
    const tree = (name: string) => (
      <LoadBoundary failed={failed}>
        <Lazy name={name} />
      </LoadBoundary>
    );
    const { container, rerender } = render(tree('radio'));
    await settle();
    if (failed) expect(screen.getByRole('alert', { name: 'This page could not be loaded.' })).toHaveTextContent('Check your connection and try again.');
    else expect(container).toBeEmptyDOMElement();
    // Nothing loads again on its own: no retry loop while offline.
    await settle();
    // Counted after a second pause, so a retry started by the failure itself would show up as
    // another call.
    expect(load).toHaveBeenCalledTimes(1);

    // `again` keeps the same element types in the same place, so React updates the existing
    // boundary. `anew` puts a section at the root, so React drops the old boundary with its state
    // and mounts a new one.
    await retry({ again: () => rerender(tree('again')), anew: () => rerender(<section>{tree('anew')}</section>) });
    // Matched by its start, since the name is `radio`, `again` or `anew` depending on how the case
    // retried.
    expect(await screen.findByText(/^Hello /)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The failed load and one retry: a single trigger must not start several loads.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // A failed preload is not kept, so the render loads again, making two; a successful one is
  // reused, leaving one.
  it.each([
    { preload: 'fails', loads: 2 },
    { preload: 'succeeds', loads: 1 },
  ])('a preload that $preload is shared with the render: it draws, after $loads load(s)', async ({ preload, loads }) => {
    const load = preload === 'fails' ? failingOnce() : vi.fn(async () => Hello);
    const Lazy = lazyComponent(load);
    // The rejection is swallowed because the failing case goes on to render; left alone it would
    // end the test here.
    await Lazy.preload().catch(() => undefined);
    render(
      <LoadBoundary failed={withCard}>
        <Lazy name="about" />
      </LoadBoundary>,
    );
    expect(await screen.findByText('Hello about')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('passes an error of the component itself on to the boundary above', async () => {
    // Stands in for an error boundary further up and shows the message of what reaches it.
    class Outer extends Component<{ children: ReactNode }, { error?: Error }> {
      state: { error?: Error } = {};
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      render() {
        return this.state.error ? <p>outer caught {this.state.error.message}</p> : this.props.children;
      }
    }
    // The load succeeds and the component throws while rendering, so this is not a load failure
    // and trying again would not help.
    const Broken = lazyComponent(async () => (): ReactNode => {
      throw new Error('a bug');
    });
    render(
      <Outer>
        <LoadBoundary failed={withCard}>
          <Broken />
        </LoadBoundary>
      </Outer>,
    );
    expect(await screen.findByText('outer caught a bug')).toBeInTheDocument();
    // The inner boundary must not offer its retry card for an error it passes on.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
