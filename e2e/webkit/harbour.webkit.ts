/*
 * Drives the Harbour Radio example through a WebKit session and checks what a listener sees and
 * hears. One test opens the app with its launch dialogs already settled and goes from dashboard to
 * station to sound; the other loads the bare address, so the dialogs come up and must be answered
 * in order. Both wait by polling before they assert, because the page changes after a tap.
 */
import type { WebKitSession } from './driver';
import { byRole, clickRole, expect, hearsSound, isSeen, onPage, openSettled, pageOf, shot, test } from './fixtures';

// The second example app (stations/harbour/harbour.json) in WebKit, on its own server ("webkit-harbour" project).

const barColour = (wk: WebKitSession, route: string) =>
  wk.run((s: string) => getComputedStyle(document.querySelector(`${s} header`)!).backgroundColor, pageOf(route));

test('the second example is its own app in WebKit: its name, colours and activity, and its station plays', async ({ wk, origin }) => {
  await openSettled(wk, origin);
  await onPage(wk, '/home');
  await expect.poll(async () => isSeen(wk, await byRole(wk, 'heading', 'Harbour Radio', pageOf('/home')))).toBe(true);
  // The two bars differ: this orange belongs to the dashboard, the dark blue checked further down
  // to the station's page.
  expect(await barColour(wk, '/home')).toBe('rgb(242, 140, 40)');
  expect(await wk.run(() => document.querySelector('[data-testid="banner-slot"]'))).toBeNull();
  await shot(wk, 'webkit-harbour-dashboard');

  await clickRole(wk, 'button', 'Listen live', pageOf('/home'));
  await onPage(wk, '/listen');
  await expect.poll(async () => isSeen(wk, await byRole(wk, 'heading', 'Harbour Live', pageOf('/listen')))).toBe(true);
  expect(await barColour(wk, '/listen')).toBe('rgb(14, 51, 84)');
  await clickRole(wk, 'button', 'Play', pageOf('/listen'));
  await hearsSound(wk, 3);
  expect(await isSeen(wk, await byRole(wk, 'button', 'Pause', pageOf('/listen')))).toBe(true);
  await shot(wk, 'webkit-harbour-playing');
});

test('a first start of the second example in WebKit asks with its own launch texts, then shows its dashboard', async ({ wk, origin }) => {
  await wk.goto(`${origin}/`);
  // The phrase must lie whole in one text node directly under the element, so the dialog that
  // merely contains it does not match. It counts as seen when it is vertically inside the viewport
  // and a point on it hits it: 20 px in for a 300 px wide element, 15 px in for a 30 px one.
  const textSeen = (text: string) => wk.run((t: string) => {
    const el = [...document.querySelectorAll('[role="dialog"] *')].find((e) => e.childNodes.length > 0 && [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.includes(t)));
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= innerHeight && el.contains(document.elementFromPoint(r.left + Math.min(r.width / 2, 20), r.top + r.height / 2));
  }, text);
  await expect.poll(async () => (await byRole(wk, 'dialog', 'Terms of use')) !== null).toBe(true);
  await expect.poll(() => textSeen('By listening you accept our')).toBe(true);
  await clickRole(wk, 'button', 'ACCEPT');
  await expect.poll(async () => (await byRole(wk, 'dialog', 'Welcome aboard')) !== null).toBe(true);
  await expect.poll(() => textSeen('Harbour Radio stores your favourite stations on this device only.')).toBe(true);
  await clickRole(wk, 'button', 'OK');
  // The dashboard is checked only after the dialog has left, since until then it could cover the
  // button.
  await expect.poll(async () => (await byRole(wk, 'dialog', 'Welcome aboard')) === null).toBe(true);
  await onPage(wk, '/home');
  await expect.poll(async () => isSeen(wk, await byRole(wk, 'button', 'Listen live', pageOf('/home')))).toBe(true);
});
