export interface ClipboardAdapter {
  /** Puts `text` on the system clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** The page's clipboard; outside a secure context the older copy command stands in. */
export function createWebClipboard(): ClipboardAdapter {
  return {
    async writeText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      try {
        area.select();
        if (!document.execCommand('copy')) throw new Error('The clipboard refused the text');
      } finally {
        area.remove();
      }
    },
  };
}
