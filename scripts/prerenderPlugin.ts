// The build's step that writes the first screen into index.html (see src/prerender.tsx):
// the app's own start-up, loaded through a Vite server of the same configuration, so
// it sees the configuration the app is built with.
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

const NESTED = 'PRERENDERING_FIRST_SCREEN';

// The font files a first screen can name: the text faces' Latin files and the icon subsets.
const FONT_FILES: [family: RegExp, file: RegExp][] = [
  [/'Roboto'/, /^roboto-latin-\d+-normal-[\w-]+\.woff2$/],
  [/'Lato'/, /^lato-latin-\d+-normal-[\w-]+\.woff2$/],
  [/'Material Icons'/, /^material-icons-app-[\w-]+\.woff2$/],
  [/'Font Awesome 7 Free'/, /^fa-solid-app-[\w-]+\.woff2$/],
];

function unescapeAttr(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&#x27;/g, "'").replace(/&amp;/g, '&');
}

export function prerenderFirstScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-first-screen',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild && process.env[NESTED] !== '1',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        process.env[NESTED] = '1';
        const server = await createServer({
          configFile: config.configFile,
          root: config.root,
          mode: config.mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        let screen: { body: string; head: string };
        try {
          screen = await (await server.ssrLoadModule('/src/prerender.tsx')).prerenderFirstScreen();
        } finally {
          await server.close();
          delete process.env[NESTED];
        }
        const text = screen.head + screen.body;
        const base = config.base.endsWith('/') ? config.base : config.base + '/';
        const fonts = Object.keys(ctx.bundle ?? {}).filter((name) => {
          const file = name.slice(name.lastIndexOf('/') + 1);
          return FONT_FILES.some(([family, pattern]) => pattern.test(file) && family.test(unescapeAttr(text)));
        });
        const images = new Set<string>();
        for (const m of unescapeAttr(screen.body).matchAll(/url\("([^"]+)"\)|<img [^>]*src="([^"]+)"/g)) images.add(m[1] ?? m[2]);
        const links = [
          ...fonts.map((f) => `<link rel="preload" href="${base}${f}" as="font" type="font/woff2" crossorigin>`),
          ...[...images].map((src) => `<link rel="preload" href="${src.replace(/"/g, '&quot;')}" as="image">`),
        ].join('');
        return html.replace('<div id="root"></div>', `<div id="root">${screen.body}</div>`).replace('</head>', `${links}${screen.head}</head>`);
      },
    },
  };
}
