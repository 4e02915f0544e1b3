/** The title the system shows for the app (the tab's, the task switcher's). */
export interface PageTitle {
  set(text: string): void;
}

/** The document's title. */
export function createWebPageTitle(): PageTitle {
  return {
    set(text) {
      if (typeof document !== 'undefined') document.title = text;
    },
  };
}
