/*
 * Checks the wording of a share and the choice between the share sheet and the clipboard. The
 * first group feeds plain values to the text builders and compares whole results. The second runs
 * `shareOnAir` with a fake sheet and a fake clipboard, so the path taken depends on what the two
 * fakes resolve or reject with. The notice for each of the four outcomes is checked last.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareAdapter, SharedThing } from '../../platform/share';
import { copiedText, shareNotice, shareOnAir, shareThing } from './shareOnAir';

const ADDRESS = 'https://radio.example/app/';

describe('the shared text', () => {
  it.each([
    ['a song on the air', { station: 'Jazz FM', song: 'Miles Davis \u2013 So What', address: ADDRESS }, { title: 'Jazz FM', text: '\u201cMiles Davis \u2013 So What\u201d on Jazz FM', url: ADDRESS }],
    ['no song', { station: 'Jazz FM', address: ADDRESS }, { title: 'Jazz FM', text: 'Listening to Jazz FM', url: ADDRESS }],
    ['a blank song is none', { station: ' Jazz FM ', song: '  ', address: ADDRESS }, { title: 'Jazz FM', text: 'Listening to Jazz FM', url: ADDRESS }],
  ])('%s', (_, onAir, expected) => {
    expect(shareThing(onAir)).toEqual(expected);
  });

  it('copies the address on a line of its own, and no empty line without one', () => {
    expect(copiedText({ title: 'A', text: 'Listening to A', url: ADDRESS })).toBe(`Listening to A\n${ADDRESS}`);
    expect(copiedText({ title: 'A', text: 'Listening to A', url: '' })).toBe('Listening to A');
  });
});

describe('sharing what is on', () => {
  const thing: SharedThing = { title: 'Jazz FM', text: 'Listening to Jazz FM', url: ADDRESS };
  const sheet = (share: ShareAdapter['share'], available = true): ShareAdapter => ({ available: () => available, share, appAddress: () => ADDRESS });
  // `shareOnAir` tells a closed sheet from a refusal by the error's `name` alone, so a plain Error
  // with that name set is enough here.
  const named = (name: string) => Object.assign(new Error(name), { name });

  // The last number is how many clipboard writes are expected: 0 once the sheet shared or was
  // closed, 1 wherever a copy is tried, even one that fails.
  type Case = [string, () => ShareAdapter | undefined, 'ok' | 'refused', string, number];
  it.each<Case>([
    ['the sheet shares', () => sheet(async () => {}), 'ok', 'shared', 0],
    ['the sheet is closed without sharing', () => sheet(() => Promise.reject(named('AbortError'))), 'ok', 'cancelled', 0],
    ['the sheet refuses the page: copied instead', () => sheet(() => Promise.reject(named('NotAllowedError'))), 'ok', 'copied', 1],
    ['no sheet: copied', () => undefined, 'ok', 'copied', 1],
    ['a sheet that is not there now: copied', () => sheet(async () => {}, false), 'ok', 'copied', 1],
    ['no sheet and the clipboard refuses', () => undefined, 'refused', 'failed', 1],
  ])('%s', async (_, share, clipboard, outcome, copies) => {
    // The text's length goes into the error's name, here `NotAllowedError47` (20 characters, a
    // line break, 26 of address). The name has no say in the outcome: any rejected copy ends as
    // `failed`.
    const writeText = vi.fn((text: string) => (clipboard === 'ok' ? Promise.resolve() : Promise.reject(named('NotAllowedError' + text.length))));
    const got = await shareOnAir({ share: share(), clipboard: { writeText } }, thing);
    expect(got).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(copies);
    if (copies) expect(writeText).toHaveBeenCalledWith(copiedText(thing));
  });

  it('tells only what the listener needs: a copy, or that nothing was shared', () => {
    expect([shareNotice('shared'), shareNotice('cancelled'), shareNotice('copied'), shareNotice('failed')]).toEqual([null, null, 'Copied', 'Could not share']);
  });
});
