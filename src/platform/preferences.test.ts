import { describe, expect, it } from 'vitest';
import { createPreferencesOver, memoryRawStore, PreferenceTypeError } from './preferences';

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
    const raw = memoryRawStore({ 'app.flag': 'yes' });
    const p = createPreferencesOver(raw);
    await expect(p.getBool('flag')).rejects.toBeInstanceOf(PreferenceTypeError);
    expect(await p.getString('flag')).toBe('yes');
  });
});
