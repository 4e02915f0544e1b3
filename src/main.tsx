import './toolkit/chunkImport';
import { startTransition } from 'react';
import { hydrateRoot } from 'react-dom/client';
import './toolkit/fontFaces';
import './index.css';
import { startApp } from './app/startup';
import { installGlobalErrorCapture } from './platform/crashReporting';
import { createWebPlatform } from './platform/createWebPlatform';
import { whenSettled } from './toolkit/afterFrame';

const container = document.getElementById('root')!;

void startApp({
  platform: createWebPlatform({ playlistWorker: () => new Worker(new URL('./playlistWorker.ts', import.meta.url), { type: 'module', name: 'playlist' }) }),
  installErrorCapture: (handler) => void installGlobalErrorCapture(handler),
  // The HTML holds the first screen, drawn at build time; React takes it over as it is,
  // as a transition: in slices that give way to a tap, not one long task.
  attach: (root) => startTransition(() => void hydrateRoot(container, root)),
});

// The installable app: precached shell, so the next start works offline.
if ('serviceWorker' in navigator && import.meta.env.PROD) {
  whenSettled(() => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })));
}
