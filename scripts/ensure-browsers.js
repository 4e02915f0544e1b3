// @ts-check
import { ensureChromium, ensureOtherBrowsers } from './browsers.js';

try {
  console.log(`Chromium: ${ensureChromium()}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
// A reason here is only printed; the exit status stays 0, unlike after a Chromium failure.
for (const [browser, reason] of Object.entries(ensureOtherBrowsers())) if (reason) console.error(`${browser}: ${reason}`);
