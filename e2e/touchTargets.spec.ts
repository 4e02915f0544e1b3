import type { Page } from '@playwright/test';
import { answerOutside, catchAudioElements, expect, test } from './fixtures';
import { visibleControls, walkDialogs, walkRadio, walkRating, walkShell, type Visit } from './everyScreen';

// Every control a finger can hit has a box of at least 48 × 48 CSS px, on every screen and
// in every state; the glyph inside may be smaller. Each run prints the table it measured.

const MIN = 48;

interface Row {
  screen: string;
  name: string;
  role: string;
  size: string;
  small: boolean;
}

/** Measures each visible control at every visit, and prints the table at the end. */
function measuring(title: string) {
  const table: Row[] = [];
  const on = (page: Page): Visit => async (screen) => {
    for (const c of await visibleControls(page)) {
      // Sub-pixel layout: 47.99 is 48.
      const small = Math.round(c.width) < MIN || Math.round(c.height) < MIN;
      table.push({ screen, name: c.name, role: c.role, size: `${Math.round(c.width * 10) / 10}×${Math.round(c.height * 10) / 10}`, small });
    }
  };
  const print = () => {
    const seen = new Set<string>();
    const lines = table
      .filter((r) => {
        const key = `${r.screen}|${r.name}|${r.size}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      })
      .map((r) => `| ${r.name} | ${r.role} | ${r.screen} | ${r.size} |${r.small ? ' too small' : ''}`);
    console.log([`Touch targets: ${title}`, '| control | role | screen | width×height |', '|---|---|---|---|', ...lines].join('\n'));
  };
  const small = () => table.filter((r) => r.small).map((r) => `${r.screen}: ${r.name} ${r.size}`);
  return { on, print, small };
}

test.describe('touch targets', () => {
  test('on the dashboard, drawer, search, About, Terms and licences every control is at least 48 × 48', async ({ page }) => {
    const m = measuring('dashboard, drawer, search, About, Terms, licences');
    await walkShell(page, m.on(page)).finally(() => m.print());
    expect(m.small()).toEqual([]);
  });

  test('on the radio page, its list, the played-titles and sleep-timer sheets every control is at least 48 × 48', async ({ page }) => {
    test.setTimeout(90_000);
    await catchAudioElements(page);
    const m = measuring('radio page and its sheets');
    await walkRadio(page, m.on(page)).finally(() => m.print());
    expect(m.small()).toEqual([]);
  });

  test.describe('dialogs', () => {
    test.use({ settled: false });
    test('the first-start dialogs and the rating prompt have controls of at least 48 × 48', async ({ page, context }) => {
      const m = measuring('first-start dialogs and rating prompt');
      await walkDialogs(page, m.on(page));
      // A later launch, in a fresh page of its own.
      const later = await context.newPage();
      await answerOutside(later);
      await walkRating(later, m.on(later)).finally(() => m.print());
      expect(m.small()).toEqual([]);
    });
  });
});
