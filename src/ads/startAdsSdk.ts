let startRequested = false;
let starts = 0;

/** Requests the ads SDK start once per process; later calls return at once. */
export function startAdsSdk(): void {
  if (startRequested) return;
  startRequested = true;
  starts++;
}

/** How often the start was requested (for tests of the once-only rule). */
export function adsSdkStartCount(): number {
  return starts;
}
