/** The app's identifiers in the two stores. */
export interface StoreIds {
  androidId: string;
  iosId: string;
}

/** Store launch answers other than 0, the store opened. */
export const BROWSER_OPENED = 1;
export const STORE_LAUNCH_FAILED = 2;

export interface ReviewAdapter {
  /** Whether the platform has its own in-app review dialog. */
  isNativeReviewSupported(): Promise<boolean>;
  /** Asks the platform to show its own review dialog. */
  requestReview(): Promise<void>;
  /**
   * Opens the app's page in the store: 0 when the store opened, 1 when a browser
   * opened instead, anything else on error.
   */
  launchStore(ids: StoreIds): Promise<number>;
}

/**
 * The store page of an app, as the web opens it. The address form is neutral
 * (the developer page of the shipped configuration lives on the same host); a
 * build for a real store passes its own form to createWebReview.
 */
export function neutralStorePage(storeId: string): string {
  return `https://store.example.com/apps/details?id=${encodeURIComponent(storeId)}`;
}

/** What the web adapter needs of the window. */
export interface ReviewWindow {
  open(url: string, target: string): { opener: unknown } | null;
}

/**
 * Browsers have no in-app review dialog; the store page opens in a new tab from
 * the Android identifier (the only store page a browser can show). The window is
 * opened without noopener so a blocked pop-up is seen, then cut from this page.
 */
export function createWebReview(
  win: ReviewWindow = window as unknown as ReviewWindow,
  storePage: (storeId: string) => string = neutralStorePage,
): ReviewAdapter {
  return {
    isNativeReviewSupported: async () => false,
    requestReview: async () => {
      throw new Error('The web has no in-app review dialog');
    },
    launchStore(ids) {
      // Synchronously, so the tab opens inside the user's tap.
      if (!ids.androidId) return Promise.resolve(STORE_LAUNCH_FAILED);
      let opened: { opener: unknown } | null;
      try {
        opened = win.open(storePage(ids.androidId), '_blank');
      } catch {
        return Promise.resolve(STORE_LAUNCH_FAILED);
      }
      if (!opened) return Promise.resolve(STORE_LAUNCH_FAILED);
      opened.opener = null;
      return Promise.resolve(BROWSER_OPENED);
    },
  };
}
