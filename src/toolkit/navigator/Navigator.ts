import type { ReactNode } from 'react';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

export type PageBuilder = () => ReactNode;

/** One page on the stack; unnamed pages (pushed directly) have no name. */
export interface PageEntry {
  key: number;
  name?: string;
  build: PageBuilder;
}

export interface RouteInfo {
  key: number;
  name?: string;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
  didReplace?(newRoute: RouteInfo | undefined, oldRoute: RouteInfo | undefined): void;
}

export class MissingRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a generator for route "${routeName}" in the route table.`);
    this.name = 'MissingRouteError';
  }
}

/**
 * Returns true when it took the back action. Register one only while its overlay
 * is open: a registered handler counts as something the back action closes.
 */
export type BackHandler = () => boolean;

const info = (e: PageEntry | undefined): RouteInfo | undefined => (e ? { key: e.key, name: e.name } : undefined);

/**
 * A stack of pages. Pages below the top stay mounted. The back action goes to
 * overlay handlers first (dialogs, then the top page's drawer or search field),
 * and only then pops the top page.
 */
export class Navigator {
  private nextKey = 1;
  private readonly subject: BehaviorSubject<readonly PageEntry[]>;
  private readonly globalHandlers: BackHandler[] = [];
  private readonly pageHandlers = new Map<number, BackHandler[]>();
  private readonly backTaken = new BehaviorSubject(false);
  readonly observers: NavigatorObserver[];

  constructor(
    private readonly routes: ReadonlyMap<string, PageBuilder>,
    initialRoute: string,
    observers: NavigatorObserver[] = [],
  ) {
    this.observers = observers;
    this.subject = new BehaviorSubject<readonly PageEntry[]>([this.entryFor(initialRoute)]);
    this.stack$.subscribe(() => this.updateBackTaken());
  }

  get stack(): readonly PageEntry[] {
    return this.subject.getValue();
  }

  get stack$(): Observable<readonly PageEntry[]> {
    return this.subject.asObservable();
  }

  get top(): PageEntry {
    const s = this.stack;
    return s[s.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the back action would be taken in the app: an open overlay closes, or a page pops. */
  takesBack(): boolean {
    return this.backTaken.getValue();
  }

  /** `takesBack()` now and at every change. */
  get takesBack$(): Observable<boolean> {
    return this.backTaken.pipe(distinctUntilChanged());
  }

  private updateBackTaken(): void {
    const overlays = this.globalHandlers.length + (this.pageHandlers.get(this.top.key)?.length ?? 0);
    this.backTaken.next(overlays > 0 || this.canPop());
  }

  private entryFor(name: string): PageEntry {
    const build = this.routes.get(name);
    if (!build) throw new MissingRouteError(name);
    return { key: this.nextKey++, name, build };
  }

  pushNamed(name: string): void {
    this.pushEntry(this.entryFor(name));
  }

  /** Pushes a page that is not in the route table. */
  push(build: PageBuilder, name?: string): void {
    this.pushEntry({ key: this.nextKey++, name, build });
  }

  private pushEntry(entry: PageEntry): void {
    const previous = this.top;
    this.subject.next([...this.stack, entry]);
    for (const o of this.observers) o.didPush?.(info(entry)!, info(previous));
  }

  /**
   * When the page of `name` is the one on screen (on top, or under unnamed pages it
   * pushed, which belong to it), closes those pages and returns true, so a page is
   * never stacked on itself; otherwise changes nothing and returns false.
   */
  returnTo(name: string): boolean {
    const s = this.stack;
    let shown = s.length - 1;
    while (shown > 0 && s[shown].name === undefined) shown--;
    if (s[shown].name !== name) return false;
    while (this.stack.length - 1 > shown) this.popPage();
    return true;
  }

  /** Replaces the top page with a named route. */
  pushReplacementNamed(name: string): void {
    const entry = this.entryFor(name);
    const old = this.top;
    this.pageHandlers.delete(old.key);
    this.subject.next([...this.stack.slice(0, -1), entry]);
    for (const o of this.observers) o.didReplace?.(info(entry), info(old));
  }

  /** Removes the top page (never the last one). */
  popPage(): boolean {
    if (!this.canPop()) return false;
    const s = this.stack;
    const removed = s[s.length - 1];
    this.pageHandlers.delete(removed.key);
    this.subject.next(s.slice(0, -1));
    for (const o of this.observers) o.didPop?.(info(removed)!, info(this.top));
    return true;
  }

  /**
   * The back action, from the app or the browser: an overlay takes it first;
   * otherwise the top page is popped. Returns whether anything took it.
   */
  pop(): boolean {
    for (let i = this.globalHandlers.length - 1; i >= 0; i--) if (this.globalHandlers[i]()) return true;
    const handlers = this.pageHandlers.get(this.top.key) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    return this.popPage();
  }

  /** Overlays above every page (dialogs, sheets). */
  addGlobalBackHandler(handler: BackHandler): () => void {
    this.globalHandlers.push(handler);
    this.updateBackTaken();
    return () => {
      const i = this.globalHandlers.lastIndexOf(handler);
      if (i >= 0) this.globalHandlers.splice(i, 1);
      this.updateBackTaken();
    };
  }

  /** Overlays of one page (its drawer, its search field); asked only while that page is on top. */
  addPageBackHandler(pageKey: number, handler: BackHandler): () => void {
    const list = this.pageHandlers.get(pageKey) ?? [];
    list.push(handler);
    this.pageHandlers.set(pageKey, list);
    this.updateBackTaken();
    return () => {
      const l = this.pageHandlers.get(pageKey);
      if (!l) return;
      const i = l.lastIndexOf(handler);
      if (i >= 0) l.splice(i, 1);
      this.updateBackTaken();
    };
  }
}
