// @ts-check
import { ensureChromium } from './chromium.js';

try {
  console.log(`Chromium: ${ensureChromium()}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  // The non-zero status tells the calling command that Chromium is not ready.
  process.exit(1);
}
