/*
 * Renders the opener button and the search field around a real SearchBar and SearchController,
 * then works them as a user would. The bar carries the open state between the two components, the
 * controller receives the text, and the focus handle inside the bar's state decides where the
 * focus goes on closing. Role queries skip whatever is hidden, so which Search button they find
 * depends on whether the field is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { bundledCodePoint } from '../../toolkit/fonts';
import { SearchAction } from './SearchAction';
import { SearchBar } from './SearchBar';
import { SearchController } from './SearchController';
import { foregroundOnWhite, SearchField } from './SearchField';
import { shippedLikeModules } from '../../test/activities';

// Screen queries look through the whole document, so a tree left mounted would add its own Search
// button to the next test.
afterEach(cleanup);

function setUp() {
  const bar = new SearchBar();
  const controller = new SearchController(shippedLikeModules());
  // The spy still calls the real search, so tests can check both the calls and the resulting
  // state. It is set before rendering, and the field looks up controller.search at call time.
  const search = vi.spyOn(controller, 'search');
  const user = userEvent.setup();
  const view = render(
    <div style={{ position: 'relative', height: 56 }}>
      <SearchAction bar={bar} />
      <SearchField bar={bar} controller={controller} colors={{ foreground: 'rgb(10, 20, 30)' }} />
      <button>Elsewhere</button>
    </div>,
  );
  // Fetched by selector because the closed field is hidden from role queries, though it stays
  // mounted. The same elements serve before and after opening.
  const input = view.container.querySelector('input')!;
  const box = view.container.querySelector('[role="search"]') as HTMLElement;
  return { bar, controller, search, user, input, box };
}

async function openAndType(s: ReturnType<typeof setUp>, text: string) {
  // While the field is closed, this name finds the opener alone.
  await s.user.click(screen.getByRole('button', { name: 'Search' }));
  await s.user.type(s.input, text);
}

describe('SearchField', () => {
  it('opens from the search action, takes the focus and is open exactly while shown', async () => {
    const s = setUp();
    expect(s.box).toHaveAttribute('data-open', 'false');
    // Inert keeps the mounted but closed field out of the tab order and away from clicks.
    expect(s.box).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: 'Close search' })).toBeNull();

    await s.user.click(screen.getByRole('button', { name: 'Search' }));
    expect(s.bar.state.kind).toBe('shown');
    expect(s.box).toHaveAttribute('data-open', 'true');
    expect(s.box).not.toHaveAttribute('inert');
    expect(s.input).toHaveFocus();
    // Only the field's own button answers to the name now.
    expect(screen.getAllByRole('button', { name: 'Search' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Close search' })).toBeInTheDocument();
  });

  it('searches at every change of the text, deletions included', async () => {
    const s = setUp();
    await openAndType(s, 'rad{Backspace}');
    // Typing rad and deleting one letter makes four changes, hence four searches ending in ra.
    expect(s.search.mock.calls.map((c) => c[0])).toEqual(['r', 'ra', 'rad', 'ra']);
    expect(s.controller.state.kind).toBe('results');
  });

  // The last column lists the searches made by closing alone. Close and Escape search for the
  // empty text themselves, then hiding the bar makes the field's listener do so again, giving two
  // empty calls. Submitting searches for radio first, and the listener adds a single empty call.
  it.each<[string, (s: ReturnType<typeof setUp>) => Promise<void>, string[]]>([
    ['the Close search button', (s) => s.user.click(screen.getByRole('button', { name: 'Close search' })), ['', '']],
    ['the Search button', (s) => s.user.click(screen.getByRole('button', { name: 'Search' })), ['radio', '']],
    ['Escape in the input', (s) => s.user.keyboard('{Escape}'), ['', '']],
    [
      'Escape on the Close search button',
      async (s) => {
        // Moves the focus back from the input to the close button. Escape must work there too,
        // because the key handler sits on the surrounding box and receives the event as it
        // bubbles.
        await s.user.tab({ shift: true });
        expect(screen.getByRole('button', { name: 'Close search' })).toHaveFocus();
        await s.user.keyboard('{Escape}');
      },
      ['', ''],
    ],
  ])('%s closes the field, empties it, leaves the results idle and gives the focus back to the opener', async (_, close, finalCalls) => {
    const s = setUp();
    await openAndType(s, 'radio');
    // Forgets the five calls made while typing radio.
    s.search.mockClear();
    await close(s);
    expect(s.search.mock.calls.map((c) => c[0])).toEqual(finalCalls);
    expect(s.bar.state.kind).toBe('hidden');
    expect(s.input).toHaveValue('');
    expect(s.controller.state).toEqual({ kind: 'idle', activities: [] });
    expect(s.box).toHaveAttribute('data-open', 'false');
    // the field's buttons are out of the role tree now: this is the opener
    expect(screen.getByRole('button', { name: 'Search' })).toHaveFocus();
  });

  it('closed while the focus is elsewhere, leaves the focus where it is', async () => {
    const s = setUp();
    await openAndType(s, 'radio');
    await s.user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    // The bar is hidden from outside a user event, so act is needed to flush the updates before
    // the check. The active element lies outside the field's box, so no return of the focus is
    // requested.
    act(() => s.bar.hide());
    expect(screen.getByRole('button', { name: 'Elsewhere' })).toHaveFocus();
  });

  it('empties itself on every hide, also when already hidden', async () => {
    const s = setUp();
    await openAndType(s, 'radio');
    act(() => s.bar.hide());
    expect(s.input).toHaveValue('');
    expect(s.controller.state.kind).toBe('idle');
    s.search.mockClear();
    // The bar is hidden already, yet it publishes again, since its comparison treats only two
    // shown states as equal. The field's listener therefore runs once more.
    act(() => s.bar.hide());
    expect(s.search).toHaveBeenCalledWith('');
  });

  it('draws the hint, border and glyphs as specified', () => {
    const s = setUp();
    expect(s.input).toHaveAttribute('placeholder', 'Search');
    expect(s.input).toHaveAttribute('autocapitalize', 'none');
    // The colour is the foreground handed in by setUp, which takes precedence over the theme's
    // text colour.
    expect(getComputedStyle(s.box).borderBottom).toBe('0.3px solid rgb(10, 20, 30)');
    expect(getComputedStyle(s.box).transformOrigin).toBe('left center');
    // Glyphs are named by the configuration's code points and drawn in the bundled font.
    const glyphs = [...s.box.querySelectorAll('button span[aria-hidden="true"]')].map((g) => g.textContent);
    // Document order: the close glyph first, then the submit glyph.
    expect(glyphs).toEqual([0xe093, 0xe567].map((c) => String.fromCodePoint(bundledCodePoint('MaterialIcons', c))));
    // The field was never opened here, so this is the opener's glyph, not the field's.
    const magnifier = screen.getByRole('button', { name: 'Search' }).querySelector('span[aria-hidden="true"]');
    expect(magnifier?.textContent).toBe(String.fromCodePoint(0xe8b6));
  });

  it('grows from the right edge and mirrors the close glyph in right-to-left layouts', () => {
    const bar = new SearchBar();
    // The field needs nothing from its controller but search, so a stub is enough.
    const { container } = render(
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
        <SearchField bar={bar} controller={{ search: () => {} }} />
      </ThemeProvider>,
    );
    const box = container.querySelector('[role="search"]') as HTMLElement;
    // The start edge is on the right in this direction, so the horizontal scaling has to be
    // anchored there.
    expect(getComputedStyle(box).transformOrigin).toBe('right center');
    const close = box.querySelector('span[aria-hidden="true"]') as HTMLElement;
    expect(close.style.transform).toBe('scaleX(-1)');
  });
});

describe('the field colours on its white box', () => {
  // The limit is a contrast ratio of 3 against white. White on white gives 1 and the pale grey
  // about 1.25, so both are replaced; #206150 reaches about 7 and is returned unchanged.
  it.each([
    ['a light theme keeps its dark text colour', 'rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.87)'],
    ['a mid-dark colour that reads on white is kept', '#206150', '#206150'],
    ['a dark theme\'s white text turns dark', '#ffffff', 'rgba(0, 0, 0, 0.87)'],
    ['a pale grey turns dark', 'rgb(230, 230, 230)', 'rgba(0, 0, 0, 0.87)'],
  ])('%s', (_, text, expected) => {
    expect(foregroundOnWhite(text)).toBe(expected);
  });

  it('draws a dark theme\'s field with readable text', () => {
    const bar = new SearchBar();
    render(
      <ThemeProvider theme={createTheme({ palette: { mode: 'dark' } })}>
        <SearchField bar={bar} controller={new SearchController(shippedLikeModules())} />
      </ThemeProvider>,
    );
    act(() => bar.show());
    expect(getComputedStyle(document.querySelector('[role="search"] .MuiInputBase-root')!).color).toBe('rgba(0, 0, 0, 0.87)');
  });
});
