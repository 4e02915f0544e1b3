import type { AnyActivityConfig } from '../config/schema';
import type { ActionContext } from '../toolkit/navigator/ActionContext';
import { platform } from '../platform/Platform';
import { singleton } from '../platform/singleton';

/** Sees every activity opening; `offer` may take it over and run `proceed` later. */
export interface NavigationListener {
  /** `ctx` is where the opening came from: a listener that shows something over the app takes the back action there. */
  offer(activity: AnyActivityConfig, proceed: () => void, ctx?: ActionContext): boolean;
  willNavigate(activity: AnyActivityConfig): void;
}

/** The single path of every activity opening. */
export class NavigationService {
  readonly listeners: NavigationListener[] = [];

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
  }

  /** An activity whose page is on screen already is not stacked again: nothing is offered or pushed. */
  async openActivity(ctx: ActionContext, activity: AnyActivityConfig): Promise<void> {
    if (ctx.navigator.returnTo(activity.route)) return;
    let denied = false;
    const perms = activity.permissions;
    if (perms.length > 0) {
      const adapter = platform().permissions;
      for (const p of perms) {
        if ((await adapter.status(p)) === 'denied') {
          denied = true;
          break;
        }
      }
      if (denied) await adapter.request(perms);
    }
    let ran = false;
    const proceed = () => {
      if (ran) return;
      ran = true;
      // Opened meanwhile (a second tap while the first waited for a permission or an ad).
      if (ctx.navigator.returnTo(activity.route)) return;
      for (const l of this.listeners) l.willNavigate(activity);
      ctx.navigator.pushNamed(activity.route);
    };
    if (denied) {
      proceed();
      return;
    }
    let taken = false;
    for (const l of [...this.listeners]) {
      if (l.offer(activity, proceed, ctx)) taken = true;
    }
    if (!taken) proceed();
  }

  /** Pops the top route (the open drawer) first. */
  async openFromDrawer(ctx: ActionContext, activity: AnyActivityConfig): Promise<void> {
    ctx.navigator.pop();
    await this.openActivity(ctx, activity);
  }
}

const instance = singleton({ create: () => new NavigationService() });

/** The process-wide service, created on first use. */
export function navigationService(): NavigationService {
  return instance.get();
}

/** Tests start from a fresh service. */
export function resetNavigationServiceForTests(): void {
  instance.reset();
}
