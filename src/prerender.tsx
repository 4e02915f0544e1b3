// The first screen drawn at build time: the start-up runs as in the browser, up to the
// root it would attach, which is rendered to HTML with its critical styles. Nothing
// scheduled for after the first frames runs here: no frame is ever drawn.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { startApp } from './app/startup';
import type { AdsSdk } from './platform/adsSdk/AdsSdk';
import type { CrashReportingAdapter } from './platform/crashReporting';
import type { Platform } from './platform/Platform';
import { createWebPlatform } from './platform/createWebPlatform';
import { baselineCss, BASELINE_ID } from './toolkit/baseline';

export interface PrerenderedScreen {
  /** The root's markup, for inside the root element. */
  body: string;
  /** Style tags (base styles, the style engine's rules) and the title, for the head. */
  head: string;
}

const quietCrashReporting: CrashReportingAdapter = {
  start: async () => undefined,
  capture: (error) => {
    throw error;
  },
  setUser: () => undefined,
  setTags: () => undefined,
  addBreadcrumb: () => undefined,
  flush: async () => true,
};

/** The web platform, with no request, report or ad leaving the build; a banner is only its slot. */
function prerenderPlatform(): Platform {
  const web = createWebPlatform();
  const adsSdk: AdsSdk = {
    initialize: () => web.adsSdk.initialize(),
    createBanner: ({ adUnitId }) => ({ adUnitId, load: () => undefined, mount: () => () => undefined, dispose: () => undefined }),
    loadInterstitial: () => undefined,
  };
  return { ...web, crashReporting: quietCrashReporting, adsSdk, http: { get: () => new Promise<never>(() => undefined) } };
}

export async function prerenderFirstScreen(): Promise<PrerenderedScreen> {
  const scope = globalThis as Record<string, unknown>;
  scope.requestAnimationFrame ??= () => 0;
  scope.cancelAnimationFrame ??= () => undefined;
  let root: ReactElement | undefined;
  const config = await startApp({
    // No request leaves the build: the builder service's answer comes at run time.
    platform: prerenderPlatform(),
    installErrorCapture: () => undefined,
    attach: (element) => (root = element),
  });
  if (!root) throw new Error('The start-up attached no root');
  // The browser's own style engine uses this key, and takes the rules below as already written.
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  let body = renderToString(<CacheProvider value={cache}>{root}</CacheProvider>);
  // React writes the page title at the start of the markup; it belongs in the head.
  let title = '';
  body = body.replace(/^<title>[^<]*<\/title>/, (t) => ((title = t), ''));
  const styles = server.constructStyleTagsFromChunks(server.extractCriticalToChunks(body));
  return { body, head: `${title}<style id="${BASELINE_ID}">${baselineCss(config.theme)}</style>${styles}` };
}
