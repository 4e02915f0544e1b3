/** The app's two logs: fixed console lines, and debug prints that start-up mutes. */
let debugMuted = false;

export function muteDebugLog(): void {
  debugMuted = true;
}

export function debugLog(...args: unknown[]): void {
  if (debugMuted) return;
  console.debug(...args);
}

/** The fixed log lines ("Ping url -> …") go to the ordinary console log. */
export function consoleLog(...args: unknown[]): void {
  console.log(...args);
}
