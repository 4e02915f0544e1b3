// @vitest-environment node
// The decoder runs in the browser too, where the platform's text decoders differ from
// Node's: the same cases must give the same texts in Chromium.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.js';
import { decodeText } from './decodeText';

const executablePath = findChromium();

type Case = [bytes: number[], charset: string | null];
const CASES: Case[] = [
  [[0x43, 0x61, 0x66, 0xc3, 0xa9], null],
  [[0x43, 0x61, 0x66, 0xc3, 0xa9], 'UTF-8'],
  [[0xef, 0xbb, 0xbf, 0x23], 'utf-8'],
  [[0xef, 0xbb, 0xbf, 0x23], null],
  [Array.from({ length: 128 }, (_, i) => 0x80 + i), 'ISO-8859-1'],
  [[0x80, 0x8a, 0x9f, 0xe9], 'latin1'],
  [[0x43, 0x61, 0x66, 0xe9], 'windows-1252'],
  [[0x41, 0x42], 'us-ascii'],
  [[0x41, 0x80], 'ascii'],
  [[0x43, 0xe9, 0x41], 'utf-8'],
];

/** What decoding each case gives: the text, or the name of the failure. */
function outcomes(decode: (bytes: Uint8Array, charset?: string) => string, cases: Case[]): string[] {
  return cases.map(([bytes, charset]) => {
    try {
      return decode(new Uint8Array(bytes), charset ?? undefined);
    } catch (err) {
      return `failed: ${(err as Error).name}`;
    }
  });
}

describe.skipIf(!executablePath)('decodeText in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('gives the same texts and failures as in Node, with true Latin-1', async () => {
    const here = path.dirname(fileURLToPath(import.meta.url));
    const source = readFileSync(path.join(here, 'decodeText.ts'), 'utf8');
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const page = await browser.newPage();
    // Written as text: the test runner would rewrite an import() in a function here.
    const inBrowser: { results: string[]; platformLatin1: string } = await page.evaluate(`(async () => {
      const code = ${JSON.stringify(js)};
      const mod = await import('data:text/javascript;base64,' + btoa(unescape(encodeURIComponent(code))));
      const run = ${outcomes.toString()};
      return {
        results: run(mod.decodeText, ${JSON.stringify(CASES)}),
        // The browser's own decoder for the Latin-1 label, for comparison.
        platformLatin1: new TextDecoder('latin1').decode(new Uint8Array([0x80])),
      };
    })()`);
    await page.close();

    const inNode = outcomes(decodeText, CASES);
    expect(inBrowser.results).toEqual(inNode);
    expect(inNode[4]).toBe(String.fromCharCode(...CASES[4][0]));
    expect(inNode[5]).toBe('\u0080\u008a\u009f\u00e9');
    expect(inNode.slice(8)).toEqual(['failed: TextDecodingError', 'failed: TextDecodingError']);
    // Which is why Latin-1 is decoded by hand: the platform maps 0x80 to the euro sign.
    expect(inBrowser.platformLatin1).toBe('\u20ac');
  });
});
