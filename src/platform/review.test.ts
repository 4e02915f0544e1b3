/*
 * Checks what the web review adapter answers and what it asks of the window. A fake window goes to
 * createWebReview in place of the global one, so each test picks how `open` ends, then looks at
 * the recorded call, the answer code or the opened tab's opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { BROWSER_OPENED, createWebReview, neutralStorePage, STORE_LAUNCH_FAILED, type ReviewWindow } from './review';

/**
 * `opened` is handed back beside the window so that a test can see what the adapter did to it.
 */
function fakeWindow(result: 'open' | 'blocked' | 'throws') {
  const opened = { opener: {} as unknown };
  const open = vi.fn((_url: string, _target: string) => {
    if (result === 'throws') throw new Error('refused');
    return result === 'open' ? opened : null;
  });
  return { win: { open } as ReviewWindow, open, opened };
}

describe('web review adapter', () => {
  it('has no in-app review dialog', async () => {
    const review = createWebReview(fakeWindow('open').win);
    expect(await review.isNativeReviewSupported()).toBe(false);
    await expect(review.requestReview()).rejects.toThrow();
  });

  it('opens the store page of the Android identifier in a new tab, cut off from the app', async () => {
    const { win, open, opened } = fakeWindow('open');
    const answer = await createWebReview(win).launchStore({ androidId: 'com.example.radio', iosId: '' });
    expect(open).toHaveBeenCalledWith('https://store.example.com/apps/details?id=com.example.radio', '_blank');
    // The opener began as an object, so null here can only come from the adapter's own assignment.
    expect(opened.opener).toBeNull();
    expect(answer).toBe(BROWSER_OPENED);
  });

  it('opens the tab before the answer is awaited, so the tap still counts', () => {
    const { win, open } = fakeWindow('open');
    // Not awaited on purpose: an await placed before `open` in launchStore would leave the count
    // below at 0.
    void createWebReview(win).launchStore({ androidId: 'a.b.c', iosId: '' });
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The row with the empty identifier has a window that would open, so its failure comes from the
  // androidId check; iosId 'x' does not make up for it.
  it.each<['open' | 'blocked' | 'throws', string]>([
    ['blocked', 'a.b.c'],
    ['throws', 'a.b.c'],
    ['open', ''],
  ])('answers a failure when the window is %s (identifier "%s")', async (result, androidId) => {
    const { win } = fakeWindow(result);
    expect(await createWebReview(win).launchStore({ androidId, iosId: 'x' })).toBe(STORE_LAUNCH_FAILED);
  });

  it('takes another store page form, and escapes the identifier in the neutral one', async () => {
    const { win, open } = fakeWindow('open');
    await createWebReview(win, (id) => `https://apps.example.org/${id}`).launchStore({ androidId: 'a.b', iosId: '' });
    expect(open.mock.calls[0][0]).toBe('https://apps.example.org/a.b');
    expect(neutralStorePage('a&b=c')).toBe('https://store.example.com/apps/details?id=a%26b%3Dc');
  });
});
