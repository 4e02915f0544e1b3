import { StateHolder } from '../toolkit/StateHolder';
import type { NavigatorObserver } from '../toolkit/navigator/Navigator';

/** Which route is on top, and which activity's player owns the audio service. */
export interface NavigationState {
  currentRoute: string;
  playerRoute?: string;
}

export type NavigationStateHolder = StateHolder<NavigationState>;

export function createNavigationState(): NavigationStateHolder {
  return new StateHolder<NavigationState>({ currentRoute: '/', playerRoute: undefined });
}

/** Keeps `currentRoute` on the name of the route on top; `playerRoute` is carried over. */
export function navigationStateObserver(holder: NavigationStateHolder): NavigatorObserver {
  const set = (name: string | undefined) => {
    if (name !== undefined) holder.update({ currentRoute: name });
  };
  return {
    didPush: (route) => set(route.name),
    didPop: (_route, previous) => set(previous?.name),
    didReplace: (route) => set(route?.name),
  };
}
