/*
 * Mounts the About page in a real navigator and drives it with clicks, checking what it shows,
 * what its buttons hand to the URL launcher, and how the Terms page is pushed, framed or replaced
 * by the error page. The platform is global state, set once here with a launcher whose mocks the
 * tests share. Their recorded calls are therefore cleared before each test, and a test that
 * installs another platform must put this one back. Tests enter through openAbout, which returns
 * the navigator for stack checks, and read the uppermost page through topPage.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigContext } from '../shell/AppConfigContext';
import { pageFor } from '../app/pages';
import type { AboutConfig, AppBarAction } from '../config/schema';
import { ABOUT_ROUTE, HELP_TEXT } from '../config/shipped';
import { buildAppConfig } from '../app/appConfig';
import { setPlatform } from '../platform/Platform';
import { fakeCrash, fakePlatform } from '../test/fakePlatform';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigatorView } from '../toolkit/navigator/NavigatorView';
import { ERROR_PAGE_ADDRESS, termsRecordOf } from './TermsPage';

// Stays in force for the whole file, since afterEach only removes stubbed globals.
vi.spyOn(console, 'log').mockImplementation(() => {});
/**
 * Both answer true, so openExternal goes past its canLaunch check and reaches launch.
 */
const launcher = { canLaunch: vi.fn(async (_a: string) => true), launch: vi.fn(async (_a: string) => true) };
setPlatform(fakePlatform({ adsSdk: { initialize: async () => [] } as never, urlLauncher: launcher }));
const config = buildAppConfig();
/**
 * Runs while the file loads: a config without an About activity makes this line throw, and no test
 * below would run.
 */
const about = config.activities.find((m) => m.activity.route === ABOUT_ROUTE)!.activity as AboutConfig;

// The About page's code loads on demand, as in the app.
async function openAbout(record: AboutConfig = about): Promise<Navigator> {
  // The root route draws nothing but still counts as a stack entry, so the depth is 2 once About
  // is pushed.
  const nav = new Navigator(new Map([['/', () => null], [ABOUT_ROUTE, () => pageFor(record)]]), '/');
  render(
    <AppConfigContext.Provider value={config}>
      <NavigatorView navigator={nav} />
    </AppConfigContext.Provider>,
  );
  act(() => nav.pushNamed(ABOUT_ROUTE));
  // Without this wait a query made right after openAbout could run before the content is in the
  // document.
  await vi.waitFor(() => expect(document.querySelector('.about-content')).not.toBeNull());
  return nav;
}

const topPage = () => {
  // The last .nav-page is the uppermost one. Searching only there matters because the Terms page
  // carries About's own actions too, so a button name can exist on both pages.
  const pages = document.querySelectorAll<HTMLElement>('.nav-page');
  return within(pages[pages.length - 1]);
};

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations, so both mocks go on
  // answering true.
  launcher.canLaunch.mockClear();
  launcher.launch.mockClear();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('About page', () => {
  it('shows versions, app, developer, button, help and links in that order, all in one colour', async () => {
    await openAbout();
    const content = document.querySelector<HTMLElement>('.about-content')!;
    // One selector list returns paragraphs and buttons mixed in document order, which lets a
    // single array comparison check the order across both kinds.
    const items = [...content.querySelectorAll<HTMLElement>('p, button')];
    expect(items.map((e) => e.textContent)).toEqual([
      'VERSION 2.0.10 / Custom',
      config.appTitle,
      about.developerName,
      "DEVELOPER'S PAGE (AD)",
      HELP_TEXT,
      'Terms & Conditions',
      'Contact Developer',
      'Open-source licences',
    ]);
    // A set drops duplicates, so equality with a one-element set means that all eight items share
    // this colour.
    expect(new Set(items.map((e) => getComputedStyle(e).color))).toEqual(new Set(['rgb(255, 255, 255)']));
    // pre-line keeps the line breaks of the help text, which would otherwise collapse into spaces.
    expect(getComputedStyle(content.querySelector('.about-help')!).whiteSpace).toBe('pre-line');
  });

  it('has a back button and the About action, and no drawer', async () => {
    await openAbout();
    const page = topPage();
    expect(page.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'About' })).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it.each([
    ["DEVELOPER'S PAGE (AD)", () => about.developerPageUrl],
    ['Contact Developer', () => about.contactUrl],
  ])('"%s" opens its address outside the app and leaves the page as it was', async (label, address) => {
    const nav = await openAbout();
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The click does not wait for openExternal, which awaits canLaunch before it launches, so the
    // call may come after the click has resolved.
    await vi.waitFor(() => expect(launcher.launch).toHaveBeenCalledWith(address()));
    expect(launcher.canLaunch).toHaveBeenCalledWith(address());
    // Two entries are the root and About: the button pushed no page.
    expect(nav.stack).toHaveLength(2);
  });
});

describe('Contact Developer where nothing takes the address', () => {
  it('shows the address in a notice with Copy, which puts it on the clipboard; the failure is still reported', async () => {
    const clipboard = { writeText: vi.fn(async (_t: string) => {}) };
    // A false canLaunch makes openExternal throw before it calls launch.
    const refusing = { canLaunch: vi.fn(async () => false), launch: vi.fn(async () => false) };
    const crash = fakeCrash();
    setPlatform(fakePlatform({ adsSdk: { initialize: async () => [] } as never, urlLauncher: refusing, clipboard, crashReporting: crash }));
    try {
      await openAbout({ ...about, contactUrl: 'mailto:dev%40radio.example?subject=Hello' });
      await userEvent.click(screen.getByRole('button', { name: 'Contact Developer' }));
      const notice = await screen.findByText('dev@radio.example');
      expect(refusing.launch).not.toHaveBeenCalled();
      expect(crash.captured.map((c) => c.error)).toEqual([new Error('Could not launch mailto:dev%40radio.example?subject=Hello')]);
      // Copy is looked up inside the snackbar that holds the address, so a button elsewhere cannot
      // satisfy the test.
      await userEvent.click(within(notice.closest('.MuiSnackbarContent-root') as HTMLElement).getByRole('button', { name: 'Copy' }));
      expect(clipboard.writeText).toHaveBeenCalledWith('dev@radio.example');
      await vi.waitFor(() => expect(screen.queryByText('dev@radio.example')).toBeNull());
    } finally {
      // In finally, so that a failed expectation does not leave the refusing launcher in place for
      // later tests.
      setPlatform(fakePlatform({ adsSdk: { initialize: async () => [] } as never, urlLauncher: launcher }));
    }
  });
});

describe('Terms page', () => {
  it('offers to open the terms outside the app, by name, for a terms site that refuses to be framed', async () => {
    // A fetch that resolves counts as a page that loads, so the frame keeps the terms address
    // instead of switching to the error page.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    const page = topPage();
    await userEvent.click(page.getByRole('button', { name: 'Open in browser' }));
    await vi.waitFor(() => expect(launcher.launch).toHaveBeenCalledWith(about.termsUrl));
    // The frame stays as it was.
    expect(page.getByTitle('Terms & Conditions').getAttribute('src')).toBe(about.termsUrl);
  });

  it('is pushed unnamed and frames the terms address; back returns to About', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    const nav = await openAbout();
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    // Root, About and Terms make three entries; the Terms entry has no route name, so it cannot be
    // found by one.
    expect(nav.stack).toHaveLength(3);
    expect(nav.top.name).toBeUndefined();
    const page = topPage();
    expect(page.getByTitle('Terms & Conditions').getAttribute('src')).toBe(about.termsUrl);
    // The anchored pattern demands the whole heading; a plain string would also match as part of a
    // longer one.
    expect(page.getByRole('heading', { level: 1 })).toHaveTextContent(/^Terms & Conditions$/);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(nav.top.name).toBe(ABOUT_ROUTE);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shows the app\'s error page when the terms address cannot be loaded', async () => {
    // Rejects the way a browser's fetch does on a network failure; the page's load-error callback
    // then swaps the frame's address.
    const fetch = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    await openAbout();
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    await vi.waitFor(() => expect(topPage().getByTitle('Terms & Conditions').getAttribute('src')).toBe(ERROR_PAGE_ADDRESS));
    // Only the ending is checked, because the front comes from the build's base URL.
    expect(ERROR_PAGE_ADDRESS).toMatch(/\/assets\/error_page\.html$/);
    expect(fetch).toHaveBeenCalledWith(about.termsUrl, expect.objectContaining({ mode: 'no-cors' }));
  });

  it.each(['javascript:alert(localStorage.length)', 'data:text/html,<script>alert(1)</script>', 'about:blank'])(
    'shows the app\'s error page in place of %s, without loading it',
    async (termsUrl) => {
      const fetch = vi.fn(async (_address: string) => new Response(''));
      vi.stubGlobal('fetch', fetch);
      await openAbout({ ...about, termsUrl });
      await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
      await vi.waitFor(() => expect(topPage().getByTitle('Terms & Conditions').getAttribute('src')).toBe(ERROR_PAGE_ADDRESS));
      // As allow-same-origin is not listed, the browser gives the framed document an opaque
      // origin, and its scripts cannot reach the app's storage.
      expect(topPage().getByTitle('Terms & Conditions').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
      // The error page's address is the sole one fetched: the configured address never gets as far
      // as a request.
      expect(fetch.mock.calls.map(([address]) => address)).toEqual([ERROR_PAGE_ADDRESS]);
    },
  );

  it('frames a copy of the About record with its own title, a back button, the way out to the browser first, and its own list of extra actions', async () => {
    const extra: AppBarAction = { ...about.actions[0], id: 'extra', label: 'Extra' };
    const withExtra = { ...about, extraActions: [extra] };
    const copy = termsRecordOf(withExtra);
    // The action gets a new onSelect function on each call, and functions are equal only by
    // identity, so just its id and label are matched.
    const actions = [expect.objectContaining({ id: 'openTermsOutside', label: 'Open in browser' }), ...about.actions];
    const title = 'Terms & Conditions';
    expect(copy).toEqual({ ...withExtra, title, leadingMode: 'backButton', actions });
    // toEqual would accept a shared array, so identity is checked separately: a change to the
    // copy's list must not reach the About record.
    expect(copy.extraActions).not.toBe(withExtra.extraActions);
    expect(termsRecordOf(about)).toEqual({ ...about, title, leadingMode: 'backButton', actions, extraActions: [] });
  });

  it.each([
    ['About', async () => {}, 2],
    ['Terms', () => userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' })), 3],
  ])('the About action on %s leaves one About page, on top', async (_name, openFrom, depth) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('')));
    const nav = await openAbout();
    await openFrom();
    expect(nav.stack).toHaveLength(depth);
    // The first tap on Terms takes the stack from 3 entries to 2; the second, now on About itself,
    // shows that no further About page is stacked.
    for (let tap = 0; tap < 2; tap++) {
      await userEvent.click(topPage().getByRole('button', { name: 'About' }));
      expect(nav.stack.map((e) => e.name)).toEqual(['/', ABOUT_ROUTE]);
    }
    expect(topPage().getByRole('heading', { level: 1 })).toHaveTextContent(/^About$/);
  });
});
