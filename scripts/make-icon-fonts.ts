// Writes the small icon fonts of the glyphs the app draws, and their @font-face rules.
// Run with `npm run make-icon-fonts` after changing the glyph lists; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_FONTS } from '../src/toolkit/fonts';
import { complementRange, smallFace, unicodeRange } from '../src/toolkit/iconSubsets';

const out = path.resolve('src/toolkit/iconFonts');
const fonts = [
  {
    key: 'MaterialIcons' as const,
    source: 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
    file: 'material-icons-app.woff2',
    display: 'swap',
  },
  {
    key: 'FontAwesome5_Solid' as const,
    source: 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
    file: 'fa-solid-app.woff2',
    display: 'block',
  },
];

const rules: string[] = [
  '/* Made by scripts/make-icon-fonts.ts from src/toolkit/iconSubsets.ts; do not edit.',
  '   Each icon font is two faces: the small one of the glyphs the app draws, and the whole',
  '   font for every other code point, so no browser fetches the whole font for those glyphs. */',
];
for (const f of fonts) {
  const glyphs = smallFace(f.key);
  const bytes = await subsetFont(readFileSync(f.source), String.fromCodePoint(...glyphs), { targetFormat: 'woff2' });
  writeFileSync(path.join(out, f.file), bytes);
  // The family and weight the glyphs are drawn with, so these faces are the ones matched.
  const { family, weight } = ICON_FONTS[f.key];
  const whole = path.relative(path.resolve('src/toolkit'), path.resolve(f.source));
  rules.push(`@font-face { font-family: ${family}; font-style: normal; font-weight: ${weight}; font-display: ${f.display}; src: url('${whole}') format('woff2'); unicode-range: ${complementRange(glyphs)}; }`);
  rules.push(`@font-face { font-family: ${family}; font-style: normal; font-weight: ${weight}; font-display: block; src: url('./iconFonts/${f.file}') format('woff2'); unicode-range: ${unicodeRange(glyphs)}; }`);
  console.log(`${f.file}: ${glyphs.length} code points, ${bytes.length} bytes`);
}
writeFileSync(path.resolve('src/toolkit/iconSubsets.css'), rules.join('\n') + '\n');
