export interface AppControlAdapter {
  /** Ends the app as far as the platform lets it. */
  closeApp(): Promise<void>;
}

/** What the web adapter needs of the window. */
export interface AppWindow {
  close(): void;
  readonly closed: boolean;
  document: { body: { replaceChildren(): void } | null };
  location: { replace(url: string): void };
}

/**
 * A page may close only a window that a script opened. When the window stays
 * open, the app is taken off the screen: an empty body at once, then a blank page
 * (which also stops the app's scripts and sound).
 */
export function createWebAppControl(win: AppWindow = window as unknown as AppWindow): AppControlAdapter {
  return {
    async closeApp() {
      try {
        win.close();
      } catch {
        // refused: fall through to the blank page
      }
      if (win.closed) return;
      win.document.body?.replaceChildren();
      win.location.replace('about:blank');
    },
  };
}
