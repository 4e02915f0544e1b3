import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { mp3Frames } from '../server/demo/icy.js';
import { IcyDemuxer } from '../src/platform/audioPlayer/icyMetadata';

const loop = readFileSync(new URL('../server/demo/media/live.mp3', import.meta.url));
/** Seconds of the live MP3's timeline a byte of its audio stands for. */
const SECONDS_PER_BYTE = mp3Frames(loop).seconds / loop.length;

export const e2eOrigin = `http://localhost:${Number(process.env.E2E_PORT ?? 4310)}`;

export type TitleChange = { at: number; title: string | null };

/**
 * A plain ICY read of `path` in Node, as any other listener: each title change it
 * carries, at its second on the stream's timeline. Stops after `ms`.
 */
export function icyRead(path: string, ms: number): Promise<TitleChange[]> {
  return new Promise((resolve, reject) => {
    const changes: TitleChange[] = [];
    const req = get(`${e2eOrigin}${path}`, { headers: { 'Icy-MetaData': '1' } }, (res) => {
      const start = Number(res.headers['x-demo-audio-start']);
      const demux = new IcyDemuxer(Number(res.headers['icy-metaint']));
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        for (const part of demux.push(chunk)) {
          if ('audio' in part) bytes += part.audio.length;
          else if ('title' in part && changes.at(-1)?.title !== part.title) changes.push({ at: start + bytes * SECONDS_PER_BYTE, title: part.title });
        }
      });
      setTimeout(() => {
        req.destroy();
        resolve(changes);
      }, ms);
    });
    req.on('error', (e) => (req.destroyed ? undefined : reject(e)));
  });
}

/** The title a read says is on the air at timeline second `t`. */
export const titleAt = (changes: readonly TitleChange[], t: number): string | null => changes.filter((c) => c.at <= t).pop()?.title ?? null;
