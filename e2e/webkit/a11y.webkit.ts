/*
 * Runs axe inside a WebKit session on four screens in turn and fails on serious or critical
 * findings. One test walks them all in a single session, waiting for each screen before it is
 * scanned, since axe judges whatever the document holds at that moment. Animations that repeat for
 * ever are not waited for, as they would never settle.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { RADIO_PLAYER_1_ROUTE as RADIO_1_ROUTE } from '../../src/config/demoRoutes';
import type { WebKitSession } from './driver';
import { byRole, clickRole, expect, onPage, openPanel, openSettled, pageOf, test } from './fixtures';

/**
 * The library's source as text, read once when the module loads; createRequire lets an ES module
 * find the file as require would.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical findings of axe on what is on screen now, WebKit's own reading of the page. */
async function seriousViolations(wk: WebKitSession): Promise<string[]> {
  // Colours are judged on the settled screen (no transition half way).
  await expect
    .poll(() => wk.run(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true);
  // The script is run only where window has no axe yet, so later scans in the same document reuse
  // it.
  if (!(await wk.run(() => 'axe' in window))) await wk.execute(AXE);
  return wk.run(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: { id: string; impact?: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // Pages hidden behind the current one stay in the document and are left out of the scan.
    const result = await axe.run({ exclude: ['.nav-page[aria-hidden="true"]'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

test.describe('WebKit: accessibility', () => {
  test('the dashboard, its drawer, a radio page with its list and About have no serious violation', async ({ wk, origin }) => {
    await openSettled(wk, origin);
    await expect.poll(async () => (await byRole(wk, 'heading', 'Dashboard')) !== null).toBe(true);
    expect(await seriousViolations(wk)).toEqual([]);
    await clickRole(wk, 'button', 'Open navigation menu');
    // Either role is accepted for the open menu.
    await expect.poll(async () => (await byRole(wk, 'dialog', 'Navigation menu')) !== null || (await byRole(wk, 'navigation', 'Navigation menu')) !== null).toBe(true);
    expect(await seriousViolations(wk)).toEqual([]);
    // Closes the menu, so that the dashboard's button can be clicked next.
    await wk.back();
    await clickRole(wk, 'button', 'Radio Player');
    await onPage(wk, RADIO_1_ROUTE);
    await openPanel(wk);
    expect(await seriousViolations(wk)).toEqual([]);
    await clickRole(wk, 'button', 'About', pageOf(RADIO_1_ROUTE));
    await onPage(wk, '/about');
    expect(await seriousViolations(wk)).toEqual([]);
  });
});
