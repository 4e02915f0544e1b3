/*
 * Checks how activities are opened: the permission request, the offers to listeners, a `proceed`
 * that works once, and the return to a page already open. Cases use a real navigator and a fake
 * platform. The fake listeners write to one shared log, so a case can check the order of calls
 * across listeners as well as the calls themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyActivityConfig } from '../config/schema';
import { setPlatform } from '../platform/Platform';
import type { PermissionStatus } from '../platform/permissions';
import { fakePlatform } from '../test/fakePlatform';
import { Navigator } from '../toolkit/navigator/Navigator';
import { NavigationService, type NavigationListener } from './NavigationService';

/**
 * Fills in just the two fields the service reads; the double cast lets the partial object pass as
 * a full config.
 */
const activity = (route: string, permissions: string[] = []) => ({ route, permissions }) as unknown as AnyActivityConfig;

/**
 * A permission missing from `statuses` counts as granted, so a plain `setup()` leads to no
 * request.
 */
function setup(statuses: Record<string, PermissionStatus> = {}) {
  const request = vi.fn(async () => {});
  // Replaces the platform for the whole process. The service looks it up during each opening, so a
  // case can call `setup` again with other statuses.
  setPlatform(fakePlatform({ permissions: { status: async (p) => statuses[p] ?? 'granted', request } }));
  const navigator = new Navigator(new Map([['/home', () => null], ['/x', () => null]]), '/home');
  const log: string[] = [];
  const listener = (name: string, takes: boolean): NavigationListener & { proceeds: (() => void)[] } => {
    // Keeps each `proceed` it is offered, so that a case can run it later, as a listener that took
    // over would.
    const proceeds: (() => void)[] = [];
    return {
      proceeds,
      // Logs and stores even when `takes` is false, which shows that a listener was asked whatever
      // it answers.
      offer: (a, proceed) => {
        log.push(`${name} offer ${a.route}`);
        proceeds.push(proceed);
        return takes;
      },
      willNavigate: (a) => void log.push(`${name} will ${a.route}`),
    };
  };
  // A new service for each setup, not the shared one, so listeners do not carry over from case to
  // case.
  return { request, navigator, log, listener, service: new NavigationService() };
}

describe('NavigationService.openActivity', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup();
  });

  it('pushes at once with no listeners', async () => {
    await s.service.openActivity({ navigator: s.navigator }, activity('/x'));
    expect(s.navigator.top.name).toBe('/x');
  });

  it('offers every listener even after one took over; proceed runs once, later', async () => {
    const taker = s.listener('ads', true);
    s.service.addListener(taker);
    s.service.addListener(s.listener('banner', false));
    await s.service.openActivity({ navigator: s.navigator }, activity('/x'));
    expect(s.log).toEqual(['ads offer /x', 'banner offer /x']);
    expect(s.navigator.top.name).toBe('/home');
    // The first call tells both listeners and pushes the page; the second has to change nothing,
    // neither log nor stack.
    taker.proceeds[0]();
    taker.proceeds[0]();
    expect(s.log.slice(2)).toEqual(['ads will /x', 'banner will /x']);
    expect(s.navigator.stack.map((e) => e.name)).toEqual(['/home', '/x']);
  });

  it('with a denied permission, requests them all and opens without any offer', async () => {
    s = setup({ mic: 'granted', camera: 'denied' });
    s.service.addListener(s.listener('ads', true));
    // `geo` has no entry and so counts as granted. One denied permission is enough for the request
    // to carry the whole list, the granted ones included.
    await s.service.openActivity({ navigator: s.navigator }, activity('/x', ['mic', 'camera', 'geo']));
    expect(s.request).toHaveBeenCalledWith(['mic', 'camera', 'geo']);
    // The fake request changes no status, and the page opens all the same: the answer is not
    // waited on as a condition. The listener that would take over is told, not asked.
    expect(s.log).toEqual(['ads will /x']);
    expect(s.navigator.top.name).toBe('/x');
  });

  it.each([
    ['on top', 0],
    ['under pages it pushed', 2],
  ])('an activity whose page is %s is not opened again: nothing offered, the pages it pushed closed', async (_name, above) => {
    await s.service.openActivity({ navigator: s.navigator }, activity('/x'));
    // Unnamed pages on top of `/x`: with 2 of them the stack is four deep, and returning to `/x`
    // has to close both.
    for (let i = 0; i < above; i++) s.navigator.push(() => null);
    // Added after the first opening, so the log can hold calls from the second one only.
    s.service.addListener(s.listener('ads', true));
    await s.service.openActivity({ navigator: s.navigator }, activity('/x'));
    expect(s.log).toEqual([]);
    expect(s.navigator.stack.map((e) => e.name)).toEqual(['/home', '/x']);
  });

  it('an opening held by a listener while the same page opened does not stack it a second time', async () => {
    const taker = s.listener('ads', true);
    s.service.addListener(taker);
    await s.service.openActivity({ navigator: s.navigator }, activity('/x'));
    await s.service.openActivity({ navigator: s.navigator }, activity('/x'));
    // Both openings were offered, because `/x` was not yet on the stack at either tap. Each
    // `proceed` has its own run-once flag, so it is the second look for an open page that stops
    // the later one, before any listener is told.
    expect(taker.proceeds).toHaveLength(2);
    taker.proceeds.forEach((p) => p());
    expect(s.navigator.stack.map((e) => e.name)).toEqual(['/home', '/x']);
    expect(s.log.filter((l) => l.includes('will'))).toEqual(['ads will /x']);
  });

  it('from the drawer, pops first (closing the drawer) and then opens', async () => {
    let drawerOpen = true;
    // Plays the open drawer: it uses up the first back action and lets later ones through.
    s.navigator.addPageBackHandler(s.navigator.top.key, () => {
      if (!drawerOpen) return false;
      drawerOpen = false;
      return true;
    });
    await s.service.openFromDrawer({ navigator: s.navigator }, activity('/x'));
    expect(drawerOpen).toBe(false);
    // `/home` is still there, so the pop closed the drawer and not the page beneath it.
    expect(s.navigator.stack.map((e) => e.name)).toEqual(['/home', '/x']);
  });
});
