import type { PlainFormat } from './fmp4';

export type MediaSourceClass = { new (): MediaSource; isTypeSupported(type: string): boolean };

/** The Media Source a page plays through, and whether it is the managed kind. */
export interface MediaSourceChoice {
  MS: MediaSourceClass;
  /**
   * A ManagedMediaSource (WebKit on iPhones has no other): it opens only on an element
   * that offers AirPlay something else or has remote playback turned off.
   */
  managed: boolean;
}

/** The page's MediaSource, else its ManagedMediaSource; none where it has neither. */
export function mediaSourceOf(scope: { MediaSource?: MediaSourceClass; ManagedMediaSource?: MediaSourceClass }): MediaSourceChoice | undefined {
  if (scope.MediaSource) return { MS: scope.MediaSource, managed: false };
  if (scope.ManagedMediaSource) return { MS: scope.ManagedMediaSource, managed: true };
  return undefined;
}

/** The Media Source type of an answer's content type, when it is one we play that way. */
export function mseTypeOf(contentType: string | null): string | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'audio/mpeg' || type === 'audio/mp3' || type === 'audio/mpeg3' || type === 'audio/x-mpeg') return 'audio/mpeg';
  if (type === 'audio/aac' || type === 'audio/aacp' || type === 'audio/x-aac' || type === 'audio/x-hx-aac-adts') return 'audio/aac';
  return undefined;
}

/** How a stream goes to its SourceBuffer. */
export interface MseBuffer {
  /** The SourceBuffer's type. */
  type: string;
  format: PlainFormat;
  /** The frames go in repackaged as MP4 fragments. */
  packed: boolean;
}

/** The same codec in MP4, for a Media Source that takes it only so (Firefox). */
const MP4_TYPES: Record<string, string> = { 'audio/mpeg': 'audio/mp4; codecs="mp3"', 'audio/aac': 'audio/mp4; codecs="mp4a.40.2"' };

/** How a stream of the Media Source `type` goes to a SourceBuffer here: as it is, as MP4, or not at all. */
export function mseBufferOf(type: string, MS: MediaSourceClass): MseBuffer | undefined {
  const format: PlainFormat = type === 'audio/aac' ? 'aac' : 'mp3';
  if (MS.isTypeSupported(type)) return { type, format, packed: false };
  const mp4 = MP4_TYPES[type];
  return mp4 && MS.isTypeSupported(mp4) ? { type: mp4, format, packed: true } : undefined;
}
