/*
 * Runs the web app control against a fake window whose `close` either returns or throws, and
 * checks that the page is untouched in both cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAppControl } from './appControl';

describe('web app control', () => {
  it.each([
    ['stays open', () => {}],
    [
      'throws',
      () => {
        throw new Error('not allowed');
      },
    ],
  ])('asks the window to close; when it %s, the page is left to the app as it was', async (_name, close) => {
    // A window as the browser's, with what an app control could empty or leave.
    const win = { close: vi.fn(close), document: { body: { replaceChildren: vi.fn() } }, location: { replace: vi.fn() } };
    // For the throwing row this proves the error is swallowed, since a rejection would fail
    // `resolves`.
    await expect(createWebAppControl(win).closeApp()).resolves.toBeUndefined();
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(win.document.body.replaceChildren).not.toHaveBeenCalled();
    expect(win.location.replace).not.toHaveBeenCalled();
  });
});
