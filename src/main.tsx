import { createRoot } from 'react-dom/client';
import './index.css';
import { startApp } from './app/startup';
import { installGlobalErrorCapture } from './platform/crashReporting';
import { createWebPlatform } from './platform/createWebPlatform';

const container = document.getElementById('root')!;

void startApp({
  platform: createWebPlatform(),
  installErrorCapture: (handler) => void installGlobalErrorCapture(handler),
  attach: (root) => createRoot(container).render(root),
});
