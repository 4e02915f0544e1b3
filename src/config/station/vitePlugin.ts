import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { forgetStations, loadStation, stationFilePath } from './check.ts';

const STATION_MODULE = 'virtual:station';
const resolved = '\0' + STATION_MODULE;

/**
 * Makes the checked station file (STATION, else stations/demo.json) the module
 * `virtual:station`: plain data the configuration's lazy constants are built from at
 * start-up, so the app fetches nothing to start. A file with problems stops the build
 * with all of them listed. The same in client, SSR and test builds.
 */
export function stationPlugin(): Plugin {
  const file = stationFilePath();
  return {
    name: 'station',
    resolveId: (id) => (id === STATION_MODULE ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      const { station, images } = loadStation(file);
      this.addWatchFile(file);
      for (const image of images) this.addWatchFile(image);
      // The editor's schema reference is no part of the app.
      const { $schema: _, ...data } = station;
      return `export default ${JSON.stringify(data)};\n`;
    },
    // Images outside public/ go into the build under the names the station data gives them.
    generateBundle() {
      for (const asset of loadStation(file).assets) this.emitFile({ type: 'asset', fileName: asset.fileName, source: readFileSync(asset.source) });
    },
    configureServer(server) {
      server.watcher.add(file);
      server.watcher.on('change', (changed) => {
        if (path.resolve(changed) !== file) return;
        forgetStations();
        const mod = server.moduleGraph.getModuleById(resolved);
        if (mod) server.moduleGraph.invalidateModule(mod);
        server.ws.send({ type: 'full-reload' });
      });
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0].slice(1);
        const asset = loadStation(file).assets.find((a) => a.fileName === name);
        if (!asset) return next();
        res.setHeader('content-type', `image/${path.extname(asset.source).slice(1).replace('jpg', 'jpeg').replace('svg', 'svg+xml')}`);
        res.end(readFileSync(asset.source));
      });
    },
    transformIndexHtml(html) {
      const { station } = loadStation(file);
      const theme = station.themes[station.app.theme];
      const barColor = (theme.appBar?.color ?? station.colorSchemes[theme.colors].primary).slice(0, 7);
      return html
        .replace(/(<meta name="theme-color" content=")[^"]*"/, `$1${barColor}"`)
        .replace(/(<link rel="icon"[^>]*href=")[^"]*"/, `$1/${station.app.icons.any192}"`);
    },
  };
}
