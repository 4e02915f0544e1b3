/*
 * Round-trips typed values through their stored text, checks that a mismatched value throws, and
 * reads an encoded entry back through the preferences.
 */
import { describe, expect, it } from 'vitest';
import { createPreferencesOver, memoryRawStore } from './preferences';
import { decodeStored, encodeStored, storedEntry } from './storedKeys';

describe('the stored value encoding', () => {
  it.each([
    ['bool', false],
    ['int', -42],
    ['string', '{"t":"bool"}'],
  ] as const)('gives back a %s as it was', (t, v) => {
    // The string case is itself shaped like encoded JSON; wrapped as `v`, it must come back as
    // plain text and not be parsed a second time.
    expect(decodeStored(encodeStored(t, v as never))).toEqual({ t, v });
  });

  it.each([
    ['bool', 'true'],
    ['int', 1.5],
    ['string', 7],
  ] as const)('refuses a %s that is not one (%s)', (t, v) => {
    expect(() => encodeStored(t, v as never)).toThrow(TypeError);
  });

  it('writes what the preferences read back, under the store key', async () => {
    const [key, text] = storedEntry('rateApp_launches', 3);
    const prefs = createPreferencesOver(memoryRawStore({ [key]: text }));
    expect(await prefs.getInt('rateApp_launches')).toBe(3);
  });
});
