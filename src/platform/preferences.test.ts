/*
 * Covers the typed store over two backings: an in-memory one for types and foreign values, and the
 * browser's `localStorage` for a store that is really full. A read must match the stored type or
 * fail, and a refused write must leave earlier values readable.
 */
import { describe, expect, it } from 'vitest';
import { createPreferencesOver, createWebPreferences, memoryRawStore, PreferencesFullError, PreferenceTypeError } from './preferences';

describe('preferences', () => {
  it('reads back what was written, by type', async () => {
    const p = createPreferencesOver(memoryRawStore());
    await p.setBool('a', true);
    await p.setInt('n', 3);
    await p.setString('s', 'x');
    expect([await p.getBool('a'), await p.getInt('n'), await p.getString('s'), await p.getBool('missing')]).toEqual([true, 3, 'x', undefined]);
  });

  it.each([
    ['an integer read as a boolean', (p: ReturnType<typeof createPreferencesOver>) => p.setInt('k', 1).then(() => p.getBool('k'))],
    ['a text read as an integer', (p: ReturnType<typeof createPreferencesOver>) => p.setString('k', '1').then(() => p.getInt('k'))],
  ])('fails on %s', async (_name, read) => {
    await expect(read(createPreferencesOver(memoryRawStore()))).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('treats a foreign raw value as text, so a typed read of it fails', async () => {
    // The raw key already holds the prefix that `p` puts before `flag`; the bare `yes` was not
    // written by the typed store, so it carries no type.
    const raw = memoryRawStore({ 'app.flag': 'yes' });
    const p = createPreferencesOver(raw);
    await expect(p.getBool('flag')).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(await p.getString('flag')).toBe('yes');
  });
});

describe('preferences over a full store', () => {
  it('fails a write to a full local storage with PreferencesFullError and keeps what was there', async () => {
    localStorage.clear();
    const p = await createWebPreferences('full.').open();
    await p.setBool('kept', true);
    // Fill the rest of the browser's quota, down to a value of one character.
    for (let size = 8 * 1024 * 1024, i = 0; size >= 1; ) {
      try {
        localStorage.setItem(`filler${i++}`, 'x'.repeat(size));
      } catch {
        // Only a refusal halves the size, so each size is written until it no longer fits. The
        // loop ends when even one character is refused, as half of 1 rounds down to 0.
        size = Math.floor(size / 2);
      }
    }
    try {
      await expect(p.setBool('later', true)).rejects.toBeInstanceOf(PreferencesFullError);
      expect(await p.getBool('kept')).toBe(true);
      expect(await p.getBool('later')).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, since a storage left full would break later tests
      // that write to it.
      localStorage.clear();
    }
  });

  it('passes any other failure of the backing on unchanged', async () => {
    const failure = new Error('disk gone');
    // The spread keeps the other methods working because they close over their map and do not use
    // `this`.
    const raw = { ...memoryRawStore(), setItem: () => { throw failure; } };
    await expect(createPreferencesOver(raw).setInt('n', 1)).rejects.toBe(failure);
  });
});
