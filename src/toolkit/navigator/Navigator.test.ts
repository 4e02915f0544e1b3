/*
 * Checks the page stack with no view drawn: the builders only return strings, and the navigator
 * stores them without calling them. Each test starts a new navigator at `/home`, so no stack or
 * handler carries over. What happened is read back from an observer's log, from the top page, or
 * from the values `takesBack$` sent.
 */
import { describe, expect, it } from 'vitest';
import { MissingRouteError, Navigator, type NavigatorObserver } from './Navigator';

const routes = new Map([
  ['/home', () => 'home'],
  ['/a', () => 'a'],
]);

describe('Navigator', () => {
  it('pushes by name, tells observers, and fails for an unknown name', () => {
    const log: string[] = [];
    const obs: NavigatorObserver = {
      didPush: (r, p) => log.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => log.push(`pop ${r.name} to ${p?.name}`),
    };
    const nav = new Navigator(routes, '/home', [obs]);
    nav.pushNamed('/a');
    // The name is looked up before the stack is touched, so the failed push leaves no page and no
    // line in the log checked below.
    expect(() => nav.pushNamed('/nope')).toThrow(MissingRouteError);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false); // the root stays
    expect(log).toEqual(['push /a over /home', 'pop /a to /home']);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('gives the back action to overlays first: dialogs, then the top page only', () => {
    const nav = new Navigator(routes, '/home');
    // Handlers are filed under a page's key, so home's is taken while home is still on top.
    const homeKey = nav.top.key;
    let homeDrawerOpen = true;
    nav.addPageBackHandler(homeKey, () => {
      if (!homeDrawerOpen) return false;
      homeDrawerOpen = false;
      return true;
    });
    nav.pushNamed('/a');
    // the covered page's drawer is not asked: the top page pops
    expect(nav.pop()).toBe(true);
    expect(nav.top.name).toBe('/home');
    expect(homeDrawerOpen).toBe(true);
    // It answers true without removing itself, so it takes each back action until `removeDialog`
    // runs.
    const removeDialog = nav.addGlobalBackHandler(() => true);
    expect(nav.pop()).toBe(true);
    expect(homeDrawerOpen).toBe(true);
    removeDialog();
    expect(nav.pop()).toBe(true);
    expect(homeDrawerOpen).toBe(false);
  });

  it('says whether the back action would be taken, and tells at every change', () => {
    const nav = new Navigator(routes, '/home');
    const seen: boolean[] = [];
    nav.takesBack$.subscribe((v) => seen.push(v));
    const homeKey = nav.top.key;
    const removeDrawer = nav.addPageBackHandler(homeKey, () => true);
    removeDrawer();
    nav.pushNamed('/a');
    nav.addPageBackHandler(nav.top.key, () => true);
    // `popPage` asks no handler, so the open drawer cannot hold the page.
    nav.popPage();
    const removeDialog = nav.addGlobalBackHandler(() => true);
    expect(nav.takesBack()).toBe(true);
    removeDialog();
    expect(nav.takesBack()).toBe(false);
    // the root alone; its drawer open, closed; a page on top; popped with its open drawer; a dialog, closed
    expect(seen).toEqual([false, true, false, true, false, true, false]);
  });
});
