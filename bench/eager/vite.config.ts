// The app's own build, with its pages module swapped for one that imports every page.
import path from 'node:path';
import { mergeConfig, type Plugin } from 'vite';
import base from '../../vite.config.ts';

const pages = path.resolve('src/app/pages.tsx');
const eager = path.resolve('bench/eager/pages.tsx');

const eagerPages: Plugin = {
  name: 'eager-pages',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    return resolved?.id === pages ? eager : null;
  },
};

export default mergeConfig(base, { plugins: [eagerPages] });
