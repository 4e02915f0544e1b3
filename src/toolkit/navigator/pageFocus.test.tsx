/*
 * Draws real pages and follows `document.activeElement` as the stack changes. Every page has a
 * heading and two buttons, so the text of the focused element tells which page and which control
 * has the focus. Changes run inside `act`, so the layout effects that move the focus are done
 * before it is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';

const pageOf = (title: string) => () => (
  <div>
    <h1>{title}</h1>
    <button>{`Open from ${title}`}</button>
    <button>{`Other on ${title}`}</button>
  </div>
);

function setUp() {
  const nav = new Navigator(new Map([['a', pageOf('A')], ['b', pageOf('B')], ['c', pageOf('C')]]), 'a');
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const focused = () => document.activeElement?.textContent;

describe('the focus as pages change', () => {
  it('a pushed page takes it on its heading; popped, the control that opened it has it again', () => {
    const nav = setUp();
    // The focused button is recorded as the opener of the next page at the moment that page covers
    // this one.
    act(() => screen.getByRole('button', { name: 'Open from A' }).focus());
    act(() => nav.pushNamed('b'));
    expect(focused()).toBe('B');
    act(() => screen.getByRole('button', { name: 'Open from B' }).focus());
    act(() => nav.pushNamed('c'));
    expect(focused()).toBe('C');
    act(() => void nav.pop());
    expect(focused()).toBe('Open from B');
    act(() => void nav.pop());
    expect(focused()).toBe('Open from A');
  });

  it('an opener gone from the page gives way to the last control focused there, then to the heading', () => {
    const nav = setUp();
    const other = screen.getByRole('button', { name: 'Other on A' });
    act(() => other.focus());
    // the opener is an element that leaves the page (a drawer item)
    const opener = document.createElement('button');
    document.body.append(opener);
    // This button lies outside every page, so it becomes the opener while `Other on A` stays the
    // last control focused inside A.
    act(() => opener.focus());
    act(() => nav.pushNamed('b'));
    opener.remove();
    act(() => void nav.pop());
    expect(focused()).toBe('Other on A');

    // replaced on top: the page below still gets its own opener back
    act(() => screen.getByRole('button', { name: 'Open from A' }).focus());
    act(() => nav.pushNamed('b'));
    // The page under C is A, not the replaced B, so no new opener is recorded and A keeps its own.
    act(() => nav.pushReplacementNamed('c'));
    expect(focused()).toBe('C');
    act(() => void nav.pop());
    expect(focused()).toBe('Open from A');
  });

  it('the first page leaves the focus where the browser has it', () => {
    setUp();
    expect(document.activeElement).toBe(document.body);
  });
});
