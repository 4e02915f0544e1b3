/**
 * Where the keyboard focus goes as pages change, so a screen reader tells the change and
 * the tab goes on from the right place: a page that comes on top takes it on its heading
 * (or its first control), and a page uncovered again gives it back to the control that
 * opened the page above it, or else to the one it last had inside itself.
 */
export class PageFocus {
  /** Per page: what had the focus when a page was opened over it. */
  private readonly openers = new Map<number, Element>();
  /** Per page: the last element inside it that had the focus. */
  private readonly last = new Map<number, Element>();
  private readonly pages = new Map<number, HTMLElement>();
  private stopWaiting: (() => void) | undefined;
  private stopGuard: (() => void) | undefined;

  /** Follows the focus inside one page's element; returns the detach function. */
  attach(key: number, el: HTMLElement): () => void {
    this.pages.set(key, el);
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof Element) this.last.set(key, e.target);
    };
    el.addEventListener('focusin', onFocus);
    return () => {
      el.removeEventListener('focusin', onFocus);
      if (this.pages.get(key) === el) this.pages.delete(key);
    };
  }

  /** The page `below` is covered by `top`: remember what opened it, and move the focus onto the new page. */
  covered(below: number | undefined, top: number): void {
    const doc = this.pages.get(top)?.ownerDocument;
    const opener = doc?.activeElement;
    if (below !== undefined && opener && opener !== doc.body) this.openers.set(below, opener);
    this.toHeading(top);
  }

  /** `key` is on top again: its opener takes the focus back where it still can. */
  uncovered(key: number, removed: readonly number[]): void {
    for (const k of removed) {
      this.openers.delete(k);
      this.last.delete(k);
    }
    this.stopWaiting?.();
    const page = this.pages.get(key);
    if (!page) return;
    const opener = this.openers.get(key);
    this.openers.delete(key);
    const place = () => {
      for (const candidate of [opener, this.last.get(key)]) if (candidate && takeFocus(page, candidate)) return true;
      return false;
    };
    if (place()) this.guard(page, place);
    else this.toHeading(key);
  }

  /**
   * Until the user acts, a focus that falls to nowhere is placed again: an overlay that
   * led to the change (the drawer) may pull it back into itself and then close.
   */
  private guard(page: HTMLElement, place: () => boolean): void {
    this.stopGuard?.();
    const doc = page.ownerDocument;
    const lost = () => doc.activeElement === null || doc.activeElement === doc.body;
    const onOut = (e: FocusEvent) => {
      if (e.relatedTarget === null) void Promise.resolve().then(() => lost() && page.isConnected && place());
    };
    const stop = () => {
      doc.removeEventListener('focusout', onOut, true);
      doc.removeEventListener('keydown', stop, true);
      doc.removeEventListener('pointerdown', stop, true);
      if (this.stopGuard === stop) this.stopGuard = undefined;
    };
    this.stopGuard = stop;
    doc.addEventListener('focusout', onOut, true);
    doc.addEventListener('keydown', stop, true);
    doc.addEventListener('pointerdown', stop, true);
  }

  /**
   * The page's heading takes the focus once it is drawn (a page's code may still be
   * loading) and no overlay holds the focus (a closing drawer keeps it while it slides away).
   */
  private toHeading(key: number): void {
    this.stopWaiting?.();
    const page = this.pages.get(key);
    if (!page) return;
    const doc = page.ownerDocument;
    const view = doc.defaultView;
    const focusHeading = (): boolean => {
      const target = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])');
      if (!target) return false;
      if (target.tagName === 'H1' && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      return doc.activeElement === target;
    };
    const tryNow = (): boolean => {
      const now = doc.activeElement;
      // The user has moved on inside the page meanwhile: leave it.
      if (now && now !== doc.body && page.contains(now)) return true;
      if (now && now !== doc.body && this.inOverlay(now)) return false;
      if (!focusHeading()) return false;
      this.guard(page, focusHeading);
      return true;
    };
    if (tryNow() || !view) return;
    let frame = 0;
    // About ten seconds of frames: a page with nothing to focus by then is left as it is.
    let left = 600;
    const stop = () => {
      view.cancelAnimationFrame(frame);
      doc.removeEventListener('pointerdown', stop, true);
      if (this.stopWaiting === stop) this.stopWaiting = undefined;
    };
    const tick = () => {
      if (tryNow() || --left <= 0) stop();
      else frame = view.requestAnimationFrame(tick);
    };
    this.stopWaiting = stop;
    // A tap of the user's own ends the wait.
    doc.addEventListener('pointerdown', stop, true);
    frame = view.requestAnimationFrame(tick);
  }

  /** Whether the element is in something drawn over the pages (a drawer, a dialog), still shown. */
  private inOverlay(el: Element): boolean {
    for (const p of this.pages.values()) if (p.contains(el)) return false;
    if (!el.isConnected || el.closest('[inert]')) return false;
    const shown = (el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true } as CheckVisibilityOptions);
    return shown ?? true;
  }
}

/** Focuses `el` if it is still on `page` and can take the focus; whether it did. */
function takeFocus(page: HTMLElement, el: Element): boolean {
  if (!el.isConnected || !('focus' in el)) return false;
  (el as HTMLElement).focus({ preventScroll: false });
  return page.ownerDocument.activeElement === el;
}
