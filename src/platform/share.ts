/** What is handed to the system's share sheet. */
export interface SharedThing {
  title: string;
  text: string;
  url: string;
}

/** The system's share sheet, where there is one; the app copies to the clipboard where not. */
export interface ShareAdapter {
  /** Whether there is a share sheet to open now. */
  available(): boolean;
  /** Opens it; rejects with an `AbortError` when the listener closes it without sharing. */
  share(thing: SharedThing): Promise<void>;
  /** The app's own start address, for others to open it. */
  appAddress(): string;
}

/** Web Share (`navigator.share`), where the browser has it. */
export function createWebShare(): ShareAdapter {
  return {
    available: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
    share: (thing) => navigator.share(thing),
    appAddress() {
      if (typeof location === 'undefined') return '';
      // The page the app was opened on, without what a session added to it.
      return new URL('.', location.href).href;
    },
  };
}
