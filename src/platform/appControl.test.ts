import { describe, expect, it, vi } from 'vitest';
import { createWebAppControl, type AppWindow } from './appControl';

function fakeWindow(closes: 'closes' | 'stays' | 'throws') {
  let closed = false;
  const replaceChildren = vi.fn();
  const replace = vi.fn();
  const win: AppWindow = {
    close: () => {
      if (closes === 'throws') throw new Error('not allowed');
      if (closes === 'closes') closed = true;
    },
    get closed() {
      return closed;
    },
    document: { body: { replaceChildren } },
    location: { replace },
  };
  return { win, replaceChildren, replace };
}

describe('web app control', () => {
  it('leaves a window that closed alone', async () => {
    const { win, replaceChildren, replace } = fakeWindow('closes');
    await createWebAppControl(win).closeApp();
    expect(replaceChildren).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it.each(['stays', 'throws'] as const)('empties the page and leaves for a blank one when the window %s', async (closes) => {
    const { win, replaceChildren, replace } = fakeWindow(closes);
    await createWebAppControl(win).closeApp();
    expect(replaceChildren).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('about:blank');
  });
});
