// @ts-check
import { watchSendQueue } from '../sendQueue.js';

const TICK_MS = 100;
const MAX_WRITE = 16 * 1024;
/**
 * The stream goes out in writes of at least this much: a client kernel that is handed
 * tiny segments packs them tighter and tighter and goes on acknowledging them long after
 * its program stopped reading, which would hide a stalled listener's lag.
 */
const MIN_WRITE = 4 * 1024;
/**
 * A listener this far behind the live stream has stopped reading (a paused or hung
 * player): it is dropped, as a radio server does, instead of holding its place and
 * its buffers for ever.
 */
export const MAX_LAG_MS = 30_000;

let active = 0;

/** How many paced streams are still writing (tests check that closed ones stop). */
export function activePacedStreams() {
  return active;
}

/**
 * Sends `data` over and over, at `bytesPerSecond` after an initial burst, the way a
 * live radio server does: the response never ends on its own. It stops, with its
 * timer, as soon as the connection closes; `stopAfterMs` cuts the connection off
 * abruptly, like a source that drops out. An answer still queued behind others on its
 * connection begins when its turn comes.
 *
 * A client that reads slower than the pace does not pile up data: once it lags more
 * than the burst, the position skips ahead, as a live source would. One that lags the
 * live stream by more than `maxLagMs` is cut off: its lag is what the stream has
 * produced since it began (the burst included) that the client has not taken, that is
 * not yet written, in Node's buffer, or in the kernel's send queue unacknowledged.
 *
 * `startOffset` is where in `data` the stream begins. With `icy`, one metadata block
 * (`icy.block(sent)`, `sent` the audio bytes of the stream before it, skips included)
 * follows every `icy.metaint` audio bytes written, as a shoutcast server sends them.
 * @param {import('node:http').ServerResponse} res headers already written
 * @param {{ data: Buffer, bytesPerSecond: number, burstBytes: number, stopAfterMs?: number,
 *   maxLagMs?: number, startOffset?: number,
 *   icy?: { metaint: number, block: (sent: number) => Buffer } }} options
 */
export function sendPacedLoop(res, options) {
  const socket = res.socket;
  if (socket === null && !res.destroyed) {
    // Queued behind another answer: its time starts when it is sent. A connection that
    // closes first closes the request, not this answer.
    const begin = () => {
      res.req.off('close', forget);
      sendPacedLoop(res, options);
    };
    const forget = () => res.off('socket', begin);
    res.once('socket', begin);
    res.req.once('close', forget);
    return;
  }
  const { data, bytesPerSecond, burstBytes, stopAfterMs, maxLagMs = MAX_LAG_MS, startOffset = 0, icy } = options;
  // A connection that closed before we got here will send no 'close' any more.
  if (res.destroyed || socket === null || socket.destroyed) return;
  const started = Date.now();
  let sent = 0;
  let offset = startOffset % data.length;
  // Audio bytes written since the last metadata block.
  let sinceBlock = 0;
  let blocked = false;
  let stopped = false;
  const maxLagBytes = (maxLagMs * bytesPerSecond) / 1000;
  const kernel = watchSendQueue(socket, Math.min(1000, maxLagMs / 8));
  active++;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    active--;
    clearInterval(timer);
    if (dropTimer) clearTimeout(dropTimer);
    kernel.stop();
    res.off('close', stop);
    res.off('drain', onDrain);
  };
  const cutOff = () => {
    stop();
    res.destroy();
  };
  const onDrain = () => {
    blocked = false;
    pump();
  };
  const due = () => burstBytes + Math.floor(((Date.now() - started) * bytesPerSecond) / 1000);
  const pump = () => {
    if (stopped || blocked) return;
    const now = due();
    if (now - sent > 2 * burstBytes) {
      const skip = now - sent - burstBytes;
      offset = (offset + skip) % data.length;
      sent += skip;
    }
    if (now - sent < MIN_WRITE) return;
    while (sent < now) {
      const n = Math.min(now - sent, MAX_WRITE, data.length - offset, icy ? icy.metaint - sinceBlock : Infinity);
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
        return;
      }
    }
  };
  const tick = () => {
    // Skipped bytes count as taken: the client is at the live position again.
    const lag = due() - sent + socket.writableLength + kernel.unacked();
    if (lag > maxLagBytes) cutOff();
    else pump();
  };

  const timer = setInterval(tick, TICK_MS);
  const dropTimer = stopAfterMs === undefined ? undefined : setTimeout(cutOff, stopAfterMs);
  res.on('close', stop);
  res.on('drain', onDrain);
  pump();
}
