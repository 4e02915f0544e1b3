type Probe = (view: string) => void;

let probe: Probe | undefined;

/**
 * Lets tests and the benchmark count how often a view renders; a no-op unless a
 * probe is installed.
 */
export function noteRender(view: string): void {
  probe?.(view);
}

export function setRenderProbe(next: Probe | undefined): void {
  probe = next;
}
