export interface AppControlAdapter {
  /** Ends the app as far as the platform lets it; resolves with the app still there where it cannot. */
  closeApp(): Promise<void>;
}

/** What the web adapter needs of the window. */
export interface AppWindow {
  close(): void;
}

/**
 * A page may close only a window that a script opened: elsewhere the window stays
 * as it is, and the app shows what follows (never an empty page).
 */
export function createWebAppControl(win: AppWindow = window): AppControlAdapter {
  return {
    async closeApp() {
      try {
        win.close();
      } catch {
        // refused: the window stays
      }
    },
  };
}
