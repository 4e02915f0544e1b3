/*
 * Checks that a station's logo box draws initials on a colour derived from the name until its
 * image has loaded, and stays with them when the image fails. The pure helpers are called
 * directly; the component is rendered and driven by load, error and scroll events fired by hand.
 * Timers run on a fake clock that the tests advance, so the load limit and the scroll rest need no
 * real waiting. Failed addresses live in module state that outlasts a render, so they are cleared
 * before each test.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/Platform';
import { FakeClock } from '../../test/fakeClock';
import { fakePlatform } from '../../test/fakePlatform';
import { SCROLL_REST_MS } from '../../toolkit/scrollRest';
import { LOGO_TIMEOUT_MS, resetFailedLogos, StationLogo, stationColour, stationHue, stationInitials } from './StationLogo';

let clock: FakeClock;

beforeEach(() => {
  // The component takes its clock from the platform, so the fake one has to be in place before
  // anything renders.
  clock = new FakeClock();
  setPlatform(fakePlatform({ clock }));
  resetFailedLogos();
});

describe('stationInitials', () => {
  // Words without a letter or digit are skipped and the search stops at two: "(Live) 24/7 news"
  // gives L, then 2, and never reaches "news". Titles of symbols alone fall through to their first
  // code point, which keeps an emoji's surrogate pair together.
  it.each([
    { title: 'Café Ünïcode FM', initials: 'CÜ' },
    { title: 'jazz', initials: 'J' },
    { title: '  radio   one  ', initials: 'RO' },
    { title: 'Stréam Cassé (fails)', initials: 'SC' },
    { title: '(Live) 24/7 news', initials: 'L2' },
    { title: 'ñandú señal', initials: 'ÑS' },
    { title: 'Радио Маяк', initials: 'РМ' },
    { title: '東京 FM', initials: '東F' },
    { title: '- * -', initials: '-' },
    { title: '🎵🎶', initials: '🎵' },
    { title: '', initials: '?' },
  ])('$title → $initials', ({ title, initials }) => {
    expect(stationInitials(title)).toBe(initials);
  });
});

/** WCAG relative luminance of an sRGB colour given as 0-255 channels. */
function luminance([r, g, b]: number[]): number {
  // A channel of 255 gives 1 and one of 0 gives 0, so white has luminance 1 and black 0.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Takes the hue in degrees but saturation and lightness as fractions from 0 to 1. For (0, 0.5,
 * 0.3), a is 0.15, so red is 0.45 of 255 and the other two 0.15, giving [115, 38, 38].
 */
function hslToRgb(h: number, s: number, l: number): number[] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

describe('stationColour', () => {
  it.each([
    { a: 'Café Ünïcode FM', b: 'Café Ünïcode FM', same: true },
    { a: 'Radio One', b: 'Radio Two', same: false },
    { a: 'ab', b: 'ba', same: false },
  ])('$a and $b: same colour $same', ({ a, b, same }) => {
    // "ab" and "ba" hold the same letters, so that case fails if the hash ever stops depending on
    // their order.
    expect(stationColour(a) === stationColour(b)).toBe(same);
  });

  it('spreads names over the hues', () => {
    // Dividing by 30 turns a hue of 0-359 into a sector of 0-11. The hash has no random part, so
    // the result is the same on every run.
    const hues = new Set(Array.from({ length: 200 }, (_, i) => Math.floor(stationHue(`Station ${i}`) / 30)));
    // All twelve 30° sectors are met by 200 names.
    expect(hues.size).toBe(12);
  });

  it('keeps white letters readable (4.5:1) at every hue', () => {
    for (let hue = 0; hue < 360; hue++) {
      // Only saturation and lightness are read from the real colour; the loop supplies the hue, so
      // any title would do here. The pattern expects whole numbers, and a changed colour format
      // makes the match null and the test throw.
      const [, , s, l] = /hsl\((\d+), (\d+)%, (\d+)%\)/.exec(stationColour('x'))!.map(Number);
      // White's luminance is 1, so the contrast ratio's upper term is 1 + 0.05.
      const ratio = 1.05 / (luminance(hslToRgb(hue, s / 100, l / 100)) + 0.05);
      expect(ratio, `hue ${hue}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});

const logoBox = (container: HTMLElement) => container.querySelector('.station-logo') as HTMLElement;
const img = (container: HTMLElement) => container.querySelector('img');
/** What the fallback draws: the initials (drawn by CSS, not text of the row), or the fallback given. */
const drawnText = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('.station-logo-initials')?.dataset.initials ?? container.textContent;

describe('StationLogo', () => {
  it('draws the initials until the image loads, then the image alone', () => {
    const { container } = render(<StationLogo title="Radio One" logo="http://img.test/one.png" size={40} />);
    // The image is already in the page at this point, at zero opacity, because it must be mounted
    // to load at all.
    expect(logoBox(container).dataset.logo).toBe('fallback');
    expect(drawnText(container)).toBe('RO');
    expect(img(container)).toHaveAttribute('src', 'http://img.test/one.png');
    fireEvent.load(img(container)!);
    expect(logoBox(container).dataset.logo).toBe('image');
    expect(drawnText(container)).toBe('');
  });

  // The two failures take separate paths, the image's error handler and the effect's timer, yet
  // both must record the address. The timer sets state outside any React event, hence the act
  // around the clock.
  it.each([
    { how: 'an error (404, not an image)', fail: async (c: HTMLElement) => void fireEvent.error(img(c)!) },
    { how: 'no answer in time', fail: () => act(() => clock.advance(LOGO_TIMEOUT_MS)) },
  ])('falls back on $how, and never asks for that address again this session', async ({ fail }) => {
    const first = render(<StationLogo title="Radio One" logo="http://img.test/gone.png" size={40} />);
    await fail(first.container);
    expect(img(first.container)).toBeNull();
    expect(drawnText(first.container)).toBe('RO');
    first.unmount();
    // Another row, another render: the failed address is not tried again.
    const again = render(<StationLogo title="Radio Two" logo="http://img.test/gone.png" size={40} />);
    expect(img(again.container)).toBeNull();
    expect(drawnText(again.container)).toBe('RT');
    // Another address still is.
    again.rerender(<StationLogo title="Radio Two" logo="http://img.test/two.png" size={40} />);
    expect(img(again.container)).toHaveAttribute('src', 'http://img.test/two.png');
  });

  // Losing the src attribute is how a dropped download shows. Only an element whose load event
  // fired keeps it; a change of address counts as leaving because the image is keyed by address
  // and gets replaced.
  it.each([
    { how: 'it timed out', leave: (_r: RenderResult) => act(() => clock.advance(LOGO_TIMEOUT_MS)), dropped: true },
    { how: 'its row went', leave: async (r: RenderResult) => r.unmount(), dropped: true },
    { how: 'the row took another station', leave: async (r: RenderResult) => r.rerender(<StationLogo title="Radio Two" logo="http://img.test/two.png" size={40} />), dropped: true },
    { how: 'it loaded, then its row went', leave: async (r: RenderResult) => (fireEvent.load(img(r.container)!), r.unmount()), dropped: false },
    { how: 'it failed, then its row went', leave: async (r: RenderResult) => (fireEvent.error(img(r.container)!), r.unmount()), dropped: true },
  ])('an image that leaves when $how has its download dropped: $dropped', async ({ leave, dropped }) => {
    const r = render(<StationLogo title="Radio One" logo="http://img.test/huge.svg" size={40} />);
    // Held before the row changes, since the element can no longer be found through the container
    // afterwards.
    const element = img(r.container)!;
    await leave(r);
    expect(element.hasAttribute('src')).toBe(!dropped);
  });

  it('asks for no logo while the page scrolls: one that stays loads once it rests, one that flew past never', async () => {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const stays = render(<StationLogo title="Radio One" logo="http://img.test/stays.svg" size={40} />);
    expect(img(stays.container)).toHaveAttribute('src', 'http://img.test/stays.svg');
    stays.unmount();

    act(() => void fireEvent.scroll(scroller));
    const passing = render(<StationLogo title="Radio Two" logo="http://img.test/past.svg" size={40} />);
    const landing = render(<StationLogo title="Radio Three" logo="http://img.test/landed.svg" size={40} />);
    // Five half-rests add up to two and a half rest periods, but each new scroll comes before a
    // full one has passed, so the page never counts as resting.
    for (let i = 0; i < 5; i++) {
      await act(() => clock.advance(SCROLL_REST_MS / 2));
      act(() => void fireEvent.scroll(scroller));
    }
    // Still flung: the initials alone, and no time limit running down meanwhile.
    for (const r of [passing, landing]) {
      expect(img(r.container)).toBeNull();
      expect(logoBox(r.container).dataset.logo).toBe('fallback');
    }
    passing.unmount();
    await act(() => clock.advance(SCROLL_REST_MS));
    expect(img(landing.container)).toHaveAttribute('src', 'http://img.test/landed.svg');
    // The time limit starts when the image is first shown, not when the row mounts. Counted from
    // the mount, it would have run out by now and the image would be gone.
    await act(() => clock.advance(LOGO_TIMEOUT_MS - 1));
    expect(img(landing.container)).not.toBeNull();
    scroller.remove();
  });

  it('does not time out a logo that has loaded', async () => {
    const { container } = render(<StationLogo title="Radio One" logo="http://img.test/one.png" size={40} />);
    fireEvent.load(img(container)!);
    // Loading cancels the pending timer through the effect's cleanup, so even twice the limit
    // changes nothing.
    await act(() => clock.advance(LOGO_TIMEOUT_MS * 2));
    expect(logoBox(container).dataset.logo).toBe('image');
  });

  it.each([
    { name: 'initials by default', fallback: undefined, text: 'CF' },
    { name: 'the fallback it is given', fallback: <span>glyph</span>, text: 'glyph' },
  ])('without a logo draws $name and no image', ({ fallback, text }) => {
    const { container } = render(<StationLogo title="Café FM" size={120} fallback={fallback} />);
    expect(img(container)).toBeNull();
    expect(drawnText(container)).toBe(text);
  });
});
