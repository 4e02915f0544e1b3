/*
 * Runs the binding against the test window's real history, with a navigator and its view drawn
 * above it. `setUp` lays down one entry for the world outside and one for the app, so leaving
 * shows as landing on the first. Tests are mostly lists of steps: each step acts, the history is
 * left to settle, then the page, the overlay and the guard entry are compared with what the
 * navigator says. The window's history is shared, so each run numbers its own entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useCallback, useState, type ReactNode } from 'react';
import { bindBrowserHistory } from './historyBinding';
import { Navigator } from './Navigator';
import { NavigatorView, usePageBackHandler } from './NavigatorView';

/** A page with a drawer-like overlay: its back handler is registered by an effect while it is open. */
function OverlayPage({ name }: { name: string }): ReactNode {
  const [open, setOpen] = useState(false);
  // Kept stable because the hook's effect depends on the handler: a new function at each render
  // would unregister and register it again.
  const close = useCallback(() => {
    setOpen(false);
    return true;
  }, []);
  usePageBackHandler(open, close);
  return <button onClick={() => setOpen((o) => !o)}>{`${name}: overlay ${open ? 'open' : 'closed'}`}</button>;
}

const routes = new Map([
  ['/home', () => <OverlayPage name="home" />],
  ['/a', () => <OverlayPage name="a" />],
]);

// The history of the test file's window is shared: each test marks its own entries.
let run = 0;
let unbind: (() => void) | undefined;

afterEach(() => {
  // Unbinding comes before the cleanup: unmounting an open overlay removes its handler, and a
  // binding still listening would answer that with a `history.back()` of its own, running into the
  // next test.
  unbind?.();
  unbind = undefined;
  cleanup();
});

/** Lets history traversals, their popstate events, the binding's timer and React's effects run. */
async function settle(): Promise<void> {
  // One round is not enough: a back press may close an overlay, whose handler goes in an effect,
  // after which the binding may go back once more and wait for another popstate.
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((r) => setTimeout(r, 15)));
}

async function setUp() {
  run++;
  const id = run;
  // The outside entry goes in first, so a single back from the app's entry lands on it. Pushing
  // also discards forward entries left by an earlier test.
  history.pushState({ outside: id }, '');
  history.pushState({ app: id }, '');
  const navigator = new Navigator(routes, '/home');
  render(<NavigatorView navigator={navigator} />);
  unbind = bindBrowserHistory(navigator);
  await settle();
  const left = () => (history.state as { outside?: number } | null)?.outside === id;
  const guarded = () => (history.state as { radioAppGuard?: boolean } | null)?.radioAppGuard === true;
  // Pages are drawn in stack order, so the last button belongs to the top page.
  const overlay = () => screen.getAllByRole('button').at(-1)!;
  return { navigator, left, guarded, overlay };
}

type World = Awaited<ReturnType<typeof setUp>>;
/**
 * `act` names the step in a failed guard check; `then` runs once the step has settled.
 */
type Step = { act: string; run: (w: World) => void | Promise<void>; then?: (w: World) => void };

const back = (then: (w: World) => void): Step => ({
  act: 'back',
  run: async () => {
    history.back();
    await settle();
  },
  then,
});
const leaves = back((w) => expect(w.left()).toBe(true));
const inApp = (top: string, overlay: string) =>
  back((w) => {
    expect(w.left()).toBe(false);
    expect(w.navigator.top.name).toBe(top);
    expect(w.overlay()).toHaveTextContent(overlay);
  });
const tapOverlay: Step = { act: 'tap the overlay button', run: (w) => void fireEvent.click(w.overlay()) };
const push: Step = { act: 'push /a', run: (w) => act(() => w.navigator.pushNamed('/a')) };
const popInApp: Step = {
  act: 'pop in the app',
  // The braces keep the boolean of `popPage` from becoming the result of the `act` callback.
  run: (w) =>
    act(() => {
      w.navigator.popPage();
    }),
};
let removeSticky: (() => void) | undefined;
/**
 * Its handler takes the back action but stays registered. After each back the stack is unchanged,
 * so the binding waits for its timer, finds the action still wanted and pushes a new guard.
 */
const openSticky: Step = { act: 'open a dialog that stays', run: (w) => void (removeSticky = w.navigator.addGlobalBackHandler(() => true)) };
const closeSticky: Step = { act: 'close the dialog', run: () => removeSticky?.() };

describe('bindBrowserHistory', () => {
  // For example, push then two backs: the push adds a guard, the first back uses it up and pops
  // `/a`, and at the root no guard is added, so the second back reaches the outside entry.
  it.each<[string, Step[]]>([
    ['at the root with nothing open, one back leaves', [leaves]],
    ['a pushed page is popped, then back leaves', [push, inApp('/home', 'home: overlay closed'), leaves]],
    ['two pushed pages are popped one by one, then back leaves', [push, push, inApp('/a', 'a: overlay closed'), inApp('/home', 'home: overlay closed'), leaves]],
    ['an open overlay closes first, then back leaves', [tapOverlay, inApp('/home', 'home: overlay closed'), leaves]],
    ['the overlay of a pushed page closes, then the page pops', [push, tapOverlay, inApp('/a', 'a: overlay closed'), inApp('/home', 'home: overlay closed'), leaves]],
    ['an overlay closed in the app leaves no guard behind', [tapOverlay, tapOverlay, leaves]],
    ['a page popped in the app leaves no guard behind', [push, popInApp, leaves]],
    ['a dialog that stays up takes every back until it closes', [openSticky, inApp('/home', 'overlay closed'), inApp('/home', 'overlay closed'), closeSticky, leaves]],
  ])('%s', async (_, steps) => {
    const w = await setUp();
    for (const step of steps) {
      await step.run(w);
      await settle();
      step.then?.(w);
      if (w.left()) break;
      // At rest the guard is there exactly while the app would take the back action.
      expect({ after: step.act, guarded: w.guarded() }).toEqual({ after: step.act, guarded: w.navigator.takesBack() });
    }
    expect(w.left()).toBe(true);
  });

  it('a forward onto a guard that was taken away is no back press', async () => {
    const w = await setUp();
    await tapOverlay.run(w);
    await settle();
    // The second tap closes the overlay, and the binding goes back off its guard. That guard
    // remains as a forward entry, which the test then steps onto.
    await tapOverlay.run(w);
    await settle();
    expect(w.guarded()).toBe(false);
    history.forward();
    await settle();
    expect(w.overlay()).toHaveTextContent('home: overlay closed');
    expect(w.guarded()).toBe(false);
    await leaves.run(w);
    expect(w.left()).toBe(true);
  });

  it('a reload on the guard with nothing open makes it a plain entry', async () => {
    // The guard is already the current entry when the binding starts, as after a reload. No view
    // is needed, since the root alone takes no back action.
    history.pushState({ radioAppGuard: true }, '');
    const navigator = new Navigator(routes, '/home');
    unbind = bindBrowserHistory(navigator);
    await settle();
    expect(history.state).toBeNull();
  });
});
