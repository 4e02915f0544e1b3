// @ts-check

const TICK_MS = 100;
const MAX_WRITE = 16 * 1024;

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
 * than the burst, the position skips ahead, as a live source would.
 * @param {import('node:http').ServerResponse} res headers already written
 * @param {{ data: Buffer, bytesPerSecond: number, burstBytes: number, stopAfterMs?: number }} options
 */
export function sendPacedLoop(res, { data, bytesPerSecond, burstBytes, stopAfterMs }) {
  const started = Date.now();
  let sent = 0;
  let offset = 0;
  let blocked = false;
  let stopped = false;
  active++;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    active--;
    clearInterval(timer);
    if (dropTimer) clearTimeout(dropTimer);
    res.off('close', stop);
    res.off('drain', onDrain);
  };
  const onDrain = () => {
    blocked = false;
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
      const n = Math.min(due - sent, MAX_WRITE, data.length - offset);
      const more = res.write(data.subarray(offset, offset + n));
      sent += n;
      offset = (offset + n) % data.length;
      if (!more) {
        blocked = true;
        return;
      }
    }
  };

  const timer = setInterval(pump, TICK_MS);
  const dropTimer =
    stopAfterMs === undefined
      ? undefined
      : setTimeout(() => {
          stop();
          res.destroy();
        }, stopAfterMs);
  res.on('close', stop);
  res.on('drain', onDrain);
  // A connection that closed before we got here will send no 'close' any more.
  if (res.destroyed || res.socket === null || res.socket.destroyed) stop();
  else pump();
}
