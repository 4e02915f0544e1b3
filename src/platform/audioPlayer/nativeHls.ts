/** Apple's WebKit plays HLS itself (and on iOS has no Media Source for hls.js to use). */
export function isAppleWebKit(probe: HTMLMediaElement): boolean {
  if (typeof navigator === 'undefined') return false;
  return /^Apple/.test(navigator.vendor ?? '') && probe.canPlayType('application/vnd.apple.mpegurl') !== '';
}
