/*
 * Keeps the icon subsets in step with what uses them and with the generated stylesheet. The first
 * group collects icons from the built configuration and from the source text, translates them to
 * the bundled font's code points and looks for them in the subsets, then compares the stylesheet's
 * ranges with the computed ones. The second group checks the arithmetic that splits the code
 * points between the small face and the whole font.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../app/appConfig';
import type { IconRef } from './themeTypes';
import { setPlatform } from '../platform/Platform';
import { fakePlatform } from '../test/fakePlatform';
import { bundledCodePoint } from './fonts';
import { complementRange, ICON_SUBSETS, smallFace, unicodeRange } from './iconSubsets';

type Family = keyof typeof ICON_SUBSETS;

/** Every icon reference reachable from `root`. */
function iconsIn(root: unknown): IconRef[] {
  // Objects already visited are skipped, so a cycle ends and a shared icon is reported once.
  const seen = new Set<unknown>();
  const found: IconRef[] = [];
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object' || seen.has(v)) return;
    seen.add(v);
    const o = v as Record<string, unknown>;
    if (typeof o.codePoint === 'number' && typeof o.fontFamily === 'string') found.push(o as unknown as IconRef);
    // A Map keeps its entries outside its own properties, so `Object.values` would miss them.
    for (const child of v instanceof Map ? [...v.values()] : Object.values(o)) walk(child);
  };
  walk(root);
  return found;
}

/**
 * The subsets hold the bundled font's code points, so a reference is translated first: Material
 * 0xe3dc is looked up as 0xe5d2. A family without a subset counts as missing.
 */
const inSubset = (family: string, codePoint: number) => ICON_SUBSETS[family as Family]?.includes(bundledCodePoint(family, codePoint)) ?? false;
const hex = (n: number) => '0x' + n.toString(16);

describe('the icon font subsets', () => {
  it('hold every icon of the shipped configuration', () => {
    setPlatform(fakePlatform({ adsSdk: { initialize: async () => [] } as never }));
    const icons = iconsIn(buildAppConfig());
    // Without this, a walk that found nothing would pass the next check with an empty list.
    expect(icons.length).toBeGreaterThan(3);
    expect(icons.filter((i) => !inSubset(i.fontFamily, i.codePoint)).map((i) => `${i.fontFamily} ${hex(i.codePoint)}`)).toEqual([]);
  });

  it('hold every Material glyph the code names', () => {
    // Resolved against the working directory, so the tests have to run from the project's root.
    const src = path.resolve('src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f));
    // Every literal inside a materialIcon(...) call, choices included (`on ? 0xe838 : 0xe83a`).
    const named = files.flatMap((f) =>
      [...readFileSync(path.join(src, f), 'utf8').matchAll(/materialIcon\(([^()]*)\)|codePoint: (0x[0-9a-f]+|\d+), fontFamily: 'MaterialIcons'/gi)].flatMap((m) =>
        m[2] !== undefined ? [Number(m[2])] : [...m[1].matchAll(/0x[0-9a-f]+/gi)].map((h) => Number(h[0])),
      ),
    );
    // Guards against a pattern that no longer matches the way the code names its icons, which
    // would leave nothing to check.
    expect(named.length).toBeGreaterThan(8);
    expect(named.filter((c) => !inSubset('MaterialIcons', c)).map(hex)).toEqual([]);
  });

  it('are what the generated faces cover, and the whole fonts cover the rest (run npm run make-icon-fonts after a change)', () => {
    const css = readFileSync(path.resolve('src/toolkit/iconSubsets.css'), 'utf8');
    for (const family of Object.keys(ICON_SUBSETS) as Family[]) {
      // Compared as text, so order and spacing count too. For FontAwesome5_Solid the two ranges
      // are `U+20, U+F001, U+F015` and `U+0-1F, U+21-F000, U+F002-F014, U+F016-10FFFF`.
      expect(css).toContain(`unicode-range: ${unicodeRange(smallFace(family))};`);
      expect(css).toContain(`unicode-range: ${complementRange(smallFace(family))};`);
    }
  });

});

describe('the range of a whole icon font', () => {
  /** The code points a unicode-range names. */
  const covered = (range: string) =>
    range.split(', ').flatMap((r) => {
      // A single code point such as `U+E034` has no second half, so it serves as both ends.
      const [a, b = a] = r.slice(2).split('-').map((h) => parseInt(h, 16));
      return [[a, b] as const];
    });
  const holds = (range: string, c: number) => covered(range).some(([a, b]) => c >= a && c <= b);

  // The cases cover neighbours, both ends of Unicode, unsorted input with a duplicate, and an
  // empty subset. After 0xE037 the next range would start at 0xE038, which is itself taken, so no
  // empty range is written between them.
  it.each([
    { subset: [0xe034, 0xe037, 0xe038], out: 'U+0-E033, U+E035-E036, U+E039-10FFFF' },
    { subset: [0, 0x10ffff], out: 'U+1-10FFFE' },
    { subset: [0xf015, 0xf001, 0xf001], out: 'U+0-F000, U+F002-F014, U+F016-10FFFF' },
    { subset: [], out: 'U+0-10FFFF' },
  ])('leaves out exactly $subset', ({ subset, out }) => {
    expect(complementRange(subset)).toBe(out);
  });

  it.each(Object.keys(ICON_SUBSETS) as Family[])('of %s leaves the space and every drawn glyph to the small face, so a line of icons needs no whole font', (family) => {
    const small = unicodeRange(smallFace(family));
    const whole = complementRange(smallFace(family));
    // The code point is part of the compared value so that a failure names the glyph.
    for (const c of [0x20, ...ICON_SUBSETS[family]]) expect([hex(c), holds(small, c), holds(whole, c)]).toEqual([hex(c), true, false]);
    expect(holds(whole, 0x21)).toBe(true);
  });

  it('and the subset together hold every code point once', () => {
    const subset = ICON_SUBSETS.MaterialIcons;
    const whole = complementRange(subset);
    // The neighbours catch ranges that are off by one. Some are in the subset themselves, such as
    // 0xe045 after 0xe044, so the expected value is looked up, not fixed.
    for (const c of [0, 0x41, 0xe000, ...subset, ...subset.map((c) => c + 1), ...subset.map((c) => c - 1), 0x10ffff]) {
      expect(holds(whole, c)).toBe(!subset.includes(c));
    }
  });
});
