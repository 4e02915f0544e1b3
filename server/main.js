// @ts-check
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer } from './app.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
const root = process.env.APP_ROOT ?? path.join(here, '..', 'dist');

const server = createAppServer({ root });
server.listen(port, host, () => {
  console.log(`Radio app on http://localhost:${port}/ (demo station at /demo/stations.m3u)`);
});
