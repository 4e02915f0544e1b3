import { loadStation } from './station/check.ts';
import { colorOf } from './stationValues.ts';

/** The installed app's manifest, from the build's station file: title, icons, theme colour, splash background. */
export function webManifest() {
  const { station } = loadStation();
  const theme = station.themes[station.app.theme];
  const scheme = station.colorSchemes[theme.colors];
  const hex = (color: string) => '#' + (colorOf(color) % 0x1000000).toString(16).padStart(6, '0');
  const { icons } = station.app;
  return {
    name: station.app.title,
    short_name: station.app.title,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone' as const,
    // No orientation: the screens lay out upright and sideways, and a lock keeps tablets upright.
    lang: 'en-US',
    theme_color: hex(theme.appBar?.color ?? scheme.primary),
    background_color: hex(scheme.background),
    icons: [
      { src: '/' + icons.any192, sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/' + icons.any512, sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/' + icons.maskable512, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
