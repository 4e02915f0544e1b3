/*
 * Drives the sleep timer of the radio player through the page, from choosing a duration in the
 * sheet to the sound stopping. One button has two roles: idle, it opens the sheet; running, a
 * press cancels, so a test has to cancel before it can open the sheet again. The small locator
 * helpers find the button, the sheet and the picked rows, and sampleFor repeats a reading over
 * some seconds to show that a state holds and was not just met once. Each test starts the station
 * before the timer, and the reading of the button is shared with sleepTimerReads.
 */
import type { Locator, Page } from '@playwright/test';
import { catchAudioElements, expect, isSeen, seriousViolations, shot, tapSeen, test } from './fixtures';
import { sampleFor } from './listening';
import { audioTime, hearsSound, openRadio } from './radioScreen';
import { buttonReads as spokenReads, misread } from './sleepTimerReads';

test.beforeEach(async ({ page }) => {
  // No interstitials between the openings of these journeys.
  await page.route('https://builder.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ isEnabled: false }) }),
  );
  // Has to come before the goto that each test makes for itself. The last test reads the page's
  // audio elements from window.__audios.
  await catchAudioElements(page);
});

/** The running button's whole name, as a screen reader reads it, with the plural rules. */

const sleepButton = (screen: Locator) => screen.locator('.sleep-timer-button');
/**
 * Locators are looked up afresh at each use, so one sheet constant serves through closing and
 * reopening.
 */
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Sleep timer' });
const wheel = (sheet: Locator, name: 'Hours' | 'Minutes' | 'Seconds') => sheet.getByRole('listbox', { name });
/**
 * Goes by the selected state that assistive technology is told, not by scroll position. Checks on
 * it with toHaveText and a string compare the whole text, so '0' does not pass for '30'.
 */
const picked = (sheet: Locator, name: 'Hours' | 'Minutes' | 'Seconds') => wheel(sheet, name).getByRole('option', { selected: true });

/** What the button offers: its name, its description and every character of its text. */
const buttonReads = (button: Locator) => button.evaluate(spokenReads);

test.describe('sleep timer', () => {
  // The limit holds for each test by itself, not for the group together.
  test.describe.configure({ timeout: 90_000 });

  test('the sheet has a title and presets; a preset starts the timer at once, the button reads the time left in words and says how to cancel, and a press cancels', async ({ page }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    // The timer is for the station that plays.
    await screen.getByRole('button', { name: 'Play' }).click();
    await tapSeen(sleepButton(screen));
    const sheet = sheetOf(page);
    await expect(sheet).toBeVisible();
    const title = sheet.getByRole('heading', { name: 'Sleep timer' });
    const presets = ['15 minutes', '30 minutes', '60 minutes'].map((name) => sheet.getByRole('button', { name }));
    // Polled, since one look could come while the sheet is still on its way in.
    for (const target of [title, ...presets, wheel(sheet, 'Minutes')]) await expect.poll(() => isSeen(target), { message: `${target} is seen` }).toBe(true);
    // Rows are touch targets.
    for (const option of await wheel(sheet, 'Seconds').getByRole('option').all()) expect((await option.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
    // The wheels start at a duration, not at nothing.
    await expect(picked(sheet, 'Hours')).toHaveText('0');
    await expect(picked(sheet, 'Minutes')).toHaveText('30');
    await expect(picked(sheet, 'Seconds')).toHaveText('0');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'sleep-sheet');

    // Ok is not pressed: the preset alone must close the sheet and start the count.
    await tapSeen(presets[0]);
    await expect(sheet).toBeHidden();
    const button = sleepButton(screen);
    // Leaves about ten seconds for a slow run: "15 minutes left" passes, and so do "14 minutes 59
    // seconds left" down to "14 minutes 50 seconds left", but "14 minutes 49 seconds left" fails.
    await expect(button).toHaveAccessibleName(/^Sleep timer: 1[45] minutes( 5\d seconds)? left$/);
    await expect(button).toHaveAccessibleDescription('Tap to cancel');
    await expect(screen.getByText('Tap to cancel')).toBeVisible();
    // For three seconds of counting: the name follows the plural rules, no hidden characters anywhere.
    const seen = await sampleFor(3_000, 250, () => buttonReads(button));
    expect(misread(seen)).toEqual([]);
    // A label frozen at one correct value would pass the check above, so at least two different
    // names must turn up within the three seconds.
    expect(new Set(seen.map((s) => s.name)).size).toBeGreaterThan(1);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'sleep-running');

    await tapSeen(button);
    await expect(button).toHaveAccessibleName('Sleep timer');
    await expect(button).toHaveAccessibleDescription('');
    // The press that cancels must not open the sheet as well, though the same button does that
    // when idle.
    await expect(sheet).toBeHidden();
    // Stays cancelled: nothing counts on.
    const after = await sampleFor(2_000, 250, () => buttonReads(button));
    expect(after.filter((s) => s.name !== 'Sleep timer')).toEqual([]);

    // The wheels open at the last chosen duration.
    await tapSeen(button);
    // It was 30 when the sheet first opened. The preset put it at 15, and cancelling the timer
    // does not undo that choice.
    await expect(picked(sheet, 'Minutes')).toHaveText('15');
  });

  test('the sheet at a phone held sideways and at twice the font size: title, presets and wheels reachable', async ({ page }) => {
    // Set before the page loads, so the first layout is already the sideways one.
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await screen.getByRole('button', { name: 'Play' }).click();
    await sleepButton(screen).click();
    const sheet = sheetOf(page);
    await expect(sheet.getByRole('heading', { name: 'Sleep timer' })).toBeVisible();
    for (const name of ['15 minutes', '30 minutes', '60 minutes', 'Ok']) await expect.poll(() => isSeen(sheet.getByRole('button', { name })), { message: name }).toBe(true);
    await expect.poll(() => isSeen(picked(sheet, 'Seconds'))).toBe(true);
    await shot(page, 'sleep-sheet-landscape');
    expect(await seriousViolations(page)).toEqual([]);
    // Running, the button with its hint still fits the screen held sideways.
    await tapSeen(sheet.getByRole('button', { name: '30 minutes' }));
    await expect(sheet).toBeHidden();
    await expect(sleepButton(screen)).toHaveAccessibleName(/^Sleep timer: (30 minutes|29 minutes 5\d seconds) left$/);
    await expect.poll(() => isSeen(screen.getByText('Tap to cancel'))).toBe(true);
    await shot(page, 'sleep-running-landscape');
    // Needed for the second half: with the timer still running, the next press on the button would
    // cancel instead of opening the sheet.
    await tapSeen(sleepButton(screen));
    await expect(sleepButton(screen)).toHaveAccessibleName('Sleep timer');

    await page.setViewportSize({ width: 412, height: 915 });
    // Added to the open page without a reload. The !important lets it win over the page's ordinary
    // rules for the root size, and sizes given in rem grow with it.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await sleepButton(screen).click();
    await expect(sheet.getByRole('heading', { name: 'Sleep timer' })).toBeVisible();
    for (const name of ['15 minutes', '60 minutes']) await expect.poll(() => isSeen(sheet.getByRole('button', { name })), { message: name }).toBe(true);
    // Rows grow with the text, and the picked one still sits in the band.
    const row = await picked(sheet, 'Minutes').boundingBox();
    // At the normal size a row has to be at least 48 high; here the floor is 80, which a row of
    // fixed height 48 would fail. A row without a box counts as 0 and fails too.
    expect(row?.height ?? 0).toBeGreaterThanOrEqual(80);
    await expect(picked(sheet, 'Minutes')).toHaveText('30');
    await expect.poll(() => isSeen(picked(sheet, 'Minutes'))).toBe(true);
    await shot(page, 'sleep-sheet-large-font');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('by keyboard alone: the wheels are stepped with the arrow keys, Ok starts that duration, Enter on the button cancels', async ({ page }) => {
    await page.goto('/');
    // Focus is placed by script just here, as the starting point; from then on keys do all the
    // work.
    await page.getByRole('button', { name: 'Radio Player', exact: true }).focus();
    await page.keyboard.press('Enter');
    const screen = page.locator('.nav-page:not([aria-hidden="true"])').last();
    const button = sleepButton(screen);
    await expect(button).toBeVisible();
    const focusedIs = (target: Locator) => target.evaluate((el) => el === document.activeElement);
    // Tab to a control as a keyboard user does.
    const tabTo = async (target: Locator) =>
      expect
        .poll(async () => {
          // Looks before pressing, so a target that already has focus is not tabbed past. Each try
          // presses Tab at most once, and the poll repeats until focus arrives or time runs out.
          if (await focusedIs(target)) return true;
          await page.keyboard.press('Tab');
          return focusedIs(target);
        })
        .toBe(true);
    await tabTo(screen.getByRole('button', { name: 'Play' }));
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    await tabTo(button);
    await page.keyboard.press('Enter');
    const sheet = sheetOf(page);
    await expect(sheet).toBeVisible();

    await tabTo(wheel(sheet, 'Minutes'));
    // Home makes the start known whatever the wheel stood on: from row 0, two steps down give 2.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(picked(sheet, 'Minutes')).toHaveText('2');
    // The focused wheel tells which value it is on.
    await expect(wheel(sheet, 'Minutes')).toHaveAttribute('aria-activedescendant', (await picked(sheet, 'Minutes').getAttribute('id'))!);
    // One Tab has to be enough to get from one wheel to the next, so a wheel is a single tab stop
    // and its rows are none.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedIs(wheel(sheet, 'Seconds'))).toBe(true);
    // The focused wheel shows a ring, the others none.
    const ring = (name: 'Minutes' | 'Seconds') => wheel(sheet, name).evaluate((el) => getComputedStyle(el.parentElement!).outlineStyle);
    // Focus has just moved to the seconds, so the minutes must have lost their ring. The outline
    // is read from the listbox's parent element, not from the listbox itself.
    expect([await ring('Minutes'), await ring('Seconds')]).toEqual(['none', 'solid']);
    // Six steps down from 0 and one back up give 5, which tries both directions.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect(picked(sheet, 'Seconds')).toHaveText('5');
    await shot(page, 'sleep-sheet-keyboard');
    await tabTo(sheet.getByRole('button', { name: 'Ok' }));
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    // The duration is 2 minutes 5 seconds, so the name has to be read before the count falls below
    // 2 minutes.
    await expect(button).toHaveAccessibleName(/^Sleep timer: 2 minutes [0-5] seconds? left$/);
    // Focus must come back to the button once the sheet is gone; the Enter that follows goes to
    // whatever has focus.
    await expect.poll(() => focusedIs(button)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(button).toHaveAccessibleName('Sleep timer');

    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await expect(picked(sheet, 'Minutes')).toHaveText('2');
    await expect(picked(sheet, 'Seconds')).toHaveText('5');
    // Leaving by Escape starts nothing, even with 2 minutes 5 seconds on the wheels: the button
    // keeps its idle name.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(button).toHaveAccessibleName('Sleep timer');
  });

  test('a timer of a few seconds set on the wheels really stops the sound, reading each second left in words as it plays', async ({ page }) => {
    await page.goto('/');
    const screen = await openRadio(page, 'Radio Player');
    await screen.getByRole('button', { name: 'Play' }).click();
    // Sound has to be proved first, or the silence at the end would say nothing about the timer.
    await hearsSound(page);
    await tapSeen(sleepButton(screen));
    const sheet = sheetOf(page);
    await expect(picked(sheet, 'Minutes')).toHaveText('30');
    // Swipe the minutes wheel to its top, then tap its first row.
    await wheel(sheet, 'Minutes').hover();
    // Wheel events go to whatever lies under the pointer, which is why the hover comes first.
    await page.mouse.wheel(0, -3000);
    // Without exact, '0' would also match the rows 10, 20 and others that contain it.
    await tapSeen(wheel(sheet, 'Minutes').getByRole('option', { name: '0', exact: true }));
    await expect(picked(sheet, 'Minutes')).toHaveText('0');
    // A row two below the band moves it there; then the one two below that.
    await tapSeen(wheel(sheet, 'Seconds').getByRole('option', { name: '2', exact: true }));
    await expect(picked(sheet, 'Seconds')).toHaveText('2');
    await tapSeen(wheel(sheet, 'Seconds').getByRole('option', { name: '4', exact: true }));
    await expect(picked(sheet, 'Seconds')).toHaveText('4');
    await tapSeen(sheet.getByRole('button', { name: 'Ok' }));
    const button = sleepButton(screen);
    // Joins the button's words and the audio state in one sample. As every() is true of an empty
    // list, the check for samples that are not paused also requires that an audio element exists.
    const read = async () => ({ ...(await buttonReads(button)), time: await audioTime(page), paused: await page.evaluate(() => window.__audios.every((a) => a.paused)) });
    await expect(button).toHaveAccessibleName(/^Sleep timer: [1-4] seconds? left$/);
    // While it counts the sound goes on; "1 second", never "1 seconds".
    const counting = await sampleFor(2_500, 200, read);
    expect(counting.filter((s) => s.paused || !/^Sleep timer: ([02-4] seconds|1 second) left$/.test(s.name))).toEqual([]);
    // Not being paused is not enough: the position has to move on by more than a second over the
    // 2.5 seconds sampled, which fit inside the 4 second timer.
    expect(counting.at(-1)!.time).toBeGreaterThan(counting[0].time + 1);
    await expect(button).toHaveAccessibleName('Sleep timer', { timeout: 6_000 });
    await expect.poll(() => page.evaluate(() => window.__audios.every((a) => a.paused))).toBe(true);
    await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
    // Stopped for good: the position stands still.
    const still = await sampleFor(2_000, 250, read);
    expect(still.filter((s) => !s.paused || s.time !== still[0].time || s.name !== 'Sleep timer')).toEqual([]);
  });
});
