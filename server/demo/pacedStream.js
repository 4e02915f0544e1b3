// @ts-check

const TICK_MS = 100;
const MAX_WRITE = 16 * 1024;
/**
 * A listener whose writes have not drained for this long has stopped reading (a paused
 * or hung player): it is dropped, as a radio server does, instead of holding its
 * connection and queue for ever.
 */
export const DRAIN_TIMEOUT_MS = 30_000;

let active = 0;

/** How many paced streams are still writing (tests check that closed ones stop). */
export function activePacedStreams() {
  return active;
}

/**
 * Sends `data` over and over, at `bytesPerSecond` after an initial burst, the way a
 * live radio server does: the response never ends on its own. It stops, with its
 * timer, as soon as the connection closes; `stopAfterMs` cuts the connection off
 * abruptly, like a source that drops out.
 *
 * A client that reads slower than the pace does not pile up data: once it lags more
 * than the burst, the position skips ahead, as a live source would. One whose writes
 * have not drained for `drainTimeoutMs` is cut off.
 *
 * `startOffset` is where in `data` the stream begins. With `icy`, one metadata block
 * (`icy.block(sent)`, `sent` the audio bytes of the stream before it, skips included)
 * follows every `icy.metaint` audio bytes written, as a shoutcast server sends them.
 * @param {import('node:http').ServerResponse} res headers already written
 * @param {{ data: Buffer, bytesPerSecond: number, burstBytes: number, stopAfterMs?: number,
 *   drainTimeoutMs?: number, startOffset?: number,
 *   icy?: { metaint: number, block: (sent: number) => Buffer } }} options
 */
export function sendPacedLoop(
  res,
  { data, bytesPerSecond, burstBytes, stopAfterMs, drainTimeoutMs = DRAIN_TIMEOUT_MS, startOffset = 0, icy },
) {
  const started = Date.now();
  let sent = 0;
  let offset = startOffset % data.length;
  // Audio bytes written since the last metadata block.
  let sinceBlock = 0;
  let blocked = false;
  let stopped = false;
  /** @type {NodeJS.Timeout | undefined} */
  let stalled;
  active++;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    active--;
    clearInterval(timer);
    if (dropTimer) clearTimeout(dropTimer);
    clearTimeout(stalled);
    res.off('close', stop);
    res.off('drain', onDrain);
  };
  const cutOff = () => {
    stop();
    res.destroy();
  };
  const onDrain = () => {
    blocked = false;
    clearTimeout(stalled);
    pump();
  };
  const pump = () => {
    if (stopped || blocked) return;
    const due = burstBytes + Math.floor(((Date.now() - started) * bytesPerSecond) / 1000);
    if (due - sent > 2 * burstBytes) {
      const skip = due - sent - burstBytes;
      offset = (offset + skip) % data.length;
      sent += skip;
    }
    while (sent < due) {
      const n = Math.min(due - sent, MAX_WRITE, data.length - offset, icy ? icy.metaint - sinceBlock : Infinity);
      let more = res.write(data.subarray(offset, offset + n));
      sent += n;
      offset = (offset + n) % data.length;
      sinceBlock += n;
      if (icy && sinceBlock === icy.metaint) {
        sinceBlock = 0;
        more = res.write(icy.block(sent)) && more;
      }
      if (!more) {
        blocked = true;
        stalled = setTimeout(cutOff, drainTimeoutMs);
        return;
      }
    }
  };

  const timer = setInterval(pump, TICK_MS);
  const dropTimer = stopAfterMs === undefined ? undefined : setTimeout(cutOff, stopAfterMs);
  res.on('close', stop);
  res.on('drain', onDrain);
  // A connection that closed before we got here will send no 'close' any more.
  if (res.destroyed || res.socket === null || res.socket.destroyed) stop();
  else pump();
}
