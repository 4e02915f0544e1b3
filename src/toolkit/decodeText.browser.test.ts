// @vitest-environment node
// The decoder runs in the browser too, where the platform's text decoders differ from
// Node's: Node reads windows-1252 as Latin-1, so only a real browser shows a Latin-1
// body sent through the platform's decoder. The same cases must give the same
// outcomes in Chromium, in both strictnesses.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/browsers.js';
import { decodeText } from './decodeText';
import { DECODE_CASES, outcomeOf } from './decodeText.cases';

const executablePath = findChromium();

describe.skipIf(!executablePath)('decodeText in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('gives every case its outcome there as in Node, with true Latin-1', async () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const source = readFileSync(path.join(here, 'decodeText.ts'), 'utf8');
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const page = await browser.newPage();
    // Written as text: the test runner would rewrite an import() in a function here.
    const inBrowser: { outcomes: string[]; platformLatin1: string } = await page.evaluate(`(async () => {
      const code = ${JSON.stringify(js)};
      const mod = await import('data:text/javascript;base64,' + btoa(unescape(encodeURIComponent(code))));
      const outcomeOf = ${outcomeOf.toString()};
      return {
        outcomes: ${JSON.stringify(DECODE_CASES)}.map((c) => outcomeOf(mod.decodeText, c)),
        // The browser's own decoder for the Latin-1 label, for comparison.
        platformLatin1: new TextDecoder('latin1').decode(new Uint8Array([0x80])),
      };
    })()`);
    await page.close();

    const named = (outcomes: string[]) => DECODE_CASES.map((c, i) => [c.strict ? 'strict' : 'lenient', c.name, outcomes[i]]);
    const expected = named(DECODE_CASES.map((c) => c.outcome));
    expect(named(inBrowser.outcomes)).toEqual(expected);
    expect(named(DECODE_CASES.map((c) => outcomeOf(decodeText, c)))).toEqual(expected);
    // Which is why Latin-1 is decoded by hand: the platform maps 0x80 to the euro sign.
    expect(inBrowser.platformLatin1).toBe('\u20ac');
  });
});
