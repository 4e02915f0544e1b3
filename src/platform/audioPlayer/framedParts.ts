import { type AudioFrames, concatBytes } from './audioFrames';
import type { IcyPart } from './icyMetadata';

/**
 * One chunk's parts with its audio cut into whole frames: each run of audio parts between
 * titles goes to the frame search as one (with a short metadata interval there may be a
 * part per byte), and a run that completes no frame leaves nothing.
 */
export function framedParts(parts: readonly IcyPart[], frames: AudioFrames): IcyPart[] {
  const out: IcyPart[] = [];
  let run: Uint8Array[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const audio = frames.push(concatBytes(run));
    run = [];
    if (audio.length > 0) out.push({ audio });
  };
  for (const part of parts) {
    if ('audio' in part) run.push(part.audio);
    else {
      flush();
      out.push(part);
    }
  }
  flush();
  return out;
}
