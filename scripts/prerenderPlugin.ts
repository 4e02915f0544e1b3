// The build's step that writes the first screen into index.html (see src/prerender.tsx):
// the app's own start-up, loaded through a Vite server of the same configuration, so
// it sees the configuration the app is built with.
import subsetFont from 'subset-font';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

const NESTED = 'PRERENDERING_FIRST_SCREEN';

// The font files a first screen can name: the text faces' Latin files and the icon subsets.
const FONT_FILES: [family: RegExp, file: RegExp][] = [
  [/'Roboto'/, /^roboto-latin-\d+-normal-[\w-]+\.woff2$/],
  [/'Lato'/, /^lato-latin-\d+-normal-[\w-]+\.woff2$/],
  [/'Material Icons'/, /^material-icons-app-[\w-]+\.woff2$/],
  [/'Font Awesome 7 Free'/, /^fa-solid-app-[\w-]+\.woff2$/],
];

// The text faces: the first screen's characters are drawn from a subset written into the
// HTML, so these files (about 45 KB) do not share the slow first seconds with the script.
const TEXT_FACE = /^(roboto|lato)-latin-(\d+)-normal-[\w-]+\.woff2$/;
const FAMILY: Record<string, string> = { roboto: 'Roboto', lato: 'Lato' };
// What the Latin files hold (their @font-face unicode-range): a character outside it stays with the full faces.
const LATIN: [number, number][] = [
  [0x0, 0xff], [0x131, 0x131], [0x152, 0x153], [0x2bb, 0x2bc], [0x2c6, 0x2c6], [0x2da, 0x2da], [0x2dc, 0x2dc], [0x304, 0x304],
  [0x308, 0x308], [0x329, 0x329], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122], [0x2191, 0x2191], [0x2193, 0x2193],
  [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

function unescapeAttr(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&#x27;/g, "'").replace(/&amp;/g, '&');
}

/** The characters the markup shows as text (not its tags, styles or attributes). */
export function shownCharacters(markup: string): number[] {
  const text = markup
    .replace(/<(style|script)\b[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&(lt|gt|quot|nbsp|amp);/g, (_, n: string) => ({ lt: '<', gt: '>', quot: '"', nbsp: '\u00a0', amp: '&' })[n] ?? '');
  const points = new Set<number>([0x20]);
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (LATIN.some(([from, to]) => c >= from && c <= to) && c >= 0x20) points.add(c);
  }
  return [...points].sort((a, b) => a - b);
}

/** An @font-face of `family` at `weight` holding just `points`, its data in the rule. */
async function inlineFace(font: Uint8Array, family: string, weight: string, points: number[]): Promise<string> {
  const bytes = await subsetFont(Buffer.from(font), String.fromCodePoint(...points), { targetFormat: 'woff2' });
  const range = points.map((c) => 'U+' + c.toString(16).toUpperCase()).join(',');
  return `@font-face{font-family:${family};font-style:normal;font-display:swap;font-weight:${weight};src:url(data:font/woff2;base64,${bytes.toString('base64')}) format("woff2");unicode-range:${range}}`;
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
        const named = Object.keys(ctx.bundle ?? {}).filter((name) => {
          const file = name.slice(name.lastIndexOf('/') + 1);
          return FONT_FILES.some(([family, pattern]) => pattern.test(file) && family.test(unescapeAttr(text)));
        });
        const points = shownCharacters(screen.body);
        const faces: string[] = [];
        const fonts: string[] = [];
        for (const name of named) {
          const face = TEXT_FACE.exec(name.slice(name.lastIndexOf('/') + 1));
          const asset = ctx.bundle?.[name];
          if (face && asset?.type === 'asset' && typeof asset.source !== 'string') {
            faces.push(await inlineFace(asset.source, FAMILY[face[1]], face[2], points));
          } else {
            fonts.push(name);
          }
        }
        const images = new Set<string>();
        for (const m of unescapeAttr(screen.body).matchAll(/url\("([^"]+)"\)|<img [^>]*src="([^"]+)"/g)) images.add(m[1] ?? m[2]);
        const links = [
          ...fonts.map((f) => `<link rel="preload" href="${base}${f}" as="font" type="font/woff2" crossorigin>`),
          ...[...images].map((src) => `<link rel="preload" href="${src.replace(/"/g, '&quot;')}" as="image">`),
        ].join('');
        // After the style sheet's faces, so the browser takes these for their characters.
        const inline = faces.length ? `<style>${faces.join('')}</style>` : '';
        return html.replace('<div id="root"></div>', `<div id="root">${screen.body}</div>`).replace('</head>', `${links}${inline}${screen.head}</head>`);
      },
    },
  };
}
