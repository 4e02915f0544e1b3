import { identity } from './identity.ts';
import { buildAppTheme } from './themes.ts';

/** The installed app's manifest, from the configuration: title, theme colour, splash background. */
export function webManifest() {
  const theme = buildAppTheme();
  const hex = (argb: number) => '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
  return {
    name: identity.appTitle,
    short_name: identity.appTitle,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    orientation: 'portrait' as const,
    lang: 'en-US',
    theme_color: hex(theme.appBar?.backgroundColor ?? theme.colorScheme.primary),
    background_color: hex(theme.colorScheme.background),
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
