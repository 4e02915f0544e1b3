/*
 * Builds real MUI themes from the radio player's record and checks the finished values: text
 * sizes, transitions with and without reduced motion, and the colours behind the focus ring.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { buildRadioPlayerTheme } from '../config/themes';
import { buildMuiTheme, focusRingOn, over } from './theme';

describe('the MUI theme', () => {
  it('sizes its text in rem from the type scale, at a 16 px root', () => {
    const t = buildMuiTheme(buildRadioPlayerTheme());
    // Pixel sizes are divided by 16: 20 px gives 1.25rem and 10 px gives 0.625rem.
    expect([t.typography.h1.fontSize, t.typography.h6.fontSize, t.typography.body1.fontSize, t.typography.overline.fontSize]).toEqual(['6rem', '1.25rem', '1rem', '0.625rem']);
    expect(t.typography.htmlFontSize).toBe(16);
  });

  it('with less motion keeps only short fades: what moves takes no time, and buttons have no ripple', () => {
    const moving = buildMuiTheme(buildRadioPlayerTheme());
    const still = buildMuiTheme(buildRadioPlayerTheme(), true);
    expect(moving.transitions.create('transform', { duration: 225 })).toMatch(/^transform 225ms/);
    expect(still.transitions.create('transform', { duration: 225 })).toBe('transform 0ms linear 0ms');
    // Each property is judged by itself: the fade is cut from 300 to 150 ms, the transform drops
    // to 0.
    expect(still.transitions.create(['opacity', 'transform'], { duration: 300 })).toBe('opacity 150ms linear 0ms,transform 0ms linear 0ms');
    expect(still.transitions.create('opacity', { duration: 100 })).toBe('opacity 100ms linear 0ms');
    expect(moving.components?.MuiButtonBase?.defaultProps).toEqual({});
    expect(still.components?.MuiButtonBase?.defaultProps).toEqual({ disableRipple: true });
    expect(still.app.reducedMotion).toBe(true);
  });
});

describe('the focus ring colour', () => {
  it.each(['#000', '#fff', '#44cb60', '#206150', '#b5daea', '#45443e', '#0b141b', '#f28c28', '#777777'])('stands out at least 4.5:1 on %s', (background) => {
    // On #777777 white reaches only about 4.48:1, so black is chosen at about 4.69:1.
    expect(getContrastRatio(focusRingOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });

  // Alpha 0x6b is 107/255, about 0.42, so red comes to 97 × 0.42 + 11 × 0.58, rounded to 47.
  it('judges a translucent bar by how it looks over its page', () => {
    // The demo radio bar: #61204e at 42 % over the dark page background.
    expect(over(0x6b61204e, 0xff0b141b)).toBe('rgb(47, 25, 48)');
    // At full alpha the page colour has no weight, and the bar's own colour comes back.
    expect(over(0xff206150, 0xff000000)).toBe('rgb(32, 97, 80)');
  });
});
