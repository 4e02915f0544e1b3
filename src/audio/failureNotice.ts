import { PlatformAudioError } from '../platform/audioPlayer/PlatformAudioError';
import type { RadioLink } from '../radio/RadioLink';

/**
 * The notice for a station dropped because its stream failed, saying why when that is
 * something a listener can use: a host that answers and sends no sound is named so.
 */
export function failureNotice(station: Pick<RadioLink, 'title' | 'id'>, error?: unknown): string {
  const name = station.title || station.id;
  if (error instanceof PlatformAudioError && error.code === 'silent') return `${name} sends no sound`;
  return `${name} could not be played`;
}
