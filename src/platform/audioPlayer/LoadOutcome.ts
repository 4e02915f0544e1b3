import type { PlatformAudioError } from './PlatformAudioError';

/** The one outcome of loading a stream: the first `settle` counts, later ones are ignored. */
export class LoadOutcome {
  readonly ready: Promise<void>;
  private done = false;
  private resolve!: () => void;
  private reject!: (err: unknown) => void;

  constructor() {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // nobody may be waiting yet
    this.ready.catch(() => {});
  }

  get settled(): boolean {
    return this.done;
  }

  settle(err?: PlatformAudioError): void {
    if (this.done) return;
    this.done = true;
    if (err) this.reject(err);
    else this.resolve();
  }
}
