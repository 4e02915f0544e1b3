import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readdirSync, existsSync } from 'node:fs';
import path from 'node:path';

// Journeys that drive one platform piece without the whole app use small pages
// under harness/; they are built only for the test run (TEST_HARNESS=1).
function harnessInputs(): Record<string, string> {
  if (process.env.TEST_HARNESS !== '1' || !existsSync('harness')) return {};
  return Object.fromEntries(
    readdirSync('harness')
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`harness-${f.replace(/\.html$/, '')}`, path.resolve('harness', f)]),
  );
}

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: { index: path.resolve('index.html'), ...harnessInputs() },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,js}'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
  },
});
