/*
 * Checks that a bundled family name becomes a CSS font stack with the requested size and weight
 * and a style defaulting to normal, and that an unknown name throws.
 */
import { describe, expect, it } from 'vitest';
import { fontTextStyle } from './fonts';

describe('font provider', () => {
  it('yields styles for the bundled families', () => {
    expect(fontTextStyle('Lato', { fontSize: 20, fontWeight: 700 })).toMatchObject({ fontSize: 20, fontWeight: 700, fontStyle: 'normal' });
    expect(fontTextStyle('Roboto', { fontSize: 96, fontWeight: 300 }).fontFamily).toContain('Roboto');
  });

  it('fails for a family it does not bundle', () => {
    expect(() => fontTextStyle('Comic Neue', { fontSize: 12, fontWeight: 400 })).toThrow("No font family by name 'Comic Neue' was found.");
  });
});
