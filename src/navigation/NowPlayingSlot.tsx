import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { handlerHolder, type ControlledHandler } from '../audio/HandlerHolder';
import type { AnyActivityConfig, RadioPlayerConfig } from '../config/schema';
import { useAppConfig, useNavigationState } from '../shell/AppConfigContext';
import type { NavigationState } from '../shell/NavigationState';
import { useHolderState } from '../toolkit/holderHooks';
import { lazyComponent, LoadBoundary } from '../toolkit/lazyComponent';

// Its code comes with the first station started, never in the first screen's.
const MiniPlayerBar = lazyComponent(() => import('./MiniPlayerBar').then((m) => m.MiniPlayerBar));
const PlayingElsewhereLine = lazyComponent(() => import('./MiniPlayerBar').then((m) => m.PlayingElsewhereLine));

const playerRouteChanged = (prev: NavigationState, next: NavigationState) => prev.playerRoute !== next.playerRoute;

/** The handler of the audio service now, none before a station was started. */
function useServiceHandler(): ControlledHandler | undefined {
  const subscribe = useCallback((onChange: () => void) => {
    const sub = handlerHolder().changes.subscribe(onChange);
    return () => sub.unsubscribe();
  }, []);
  const read = useCallback(() => handlerHolder().handler, []);
  // The first screen is drawn at build time, where nothing has played.
  return useSyncExternalStore(subscribe, read, () => undefined);
}

/**
 * What a page shows of the station started on another page, above its banner: the mini
 * player on a page that is not a radio page, a line naming the activity on another
 * radio page, nothing on the playing activity's own page or before anything was started.
 */
export function NowPlayingSlot({ page }: { page: AnyActivityConfig }): ReactNode {
  const config = useAppConfig();
  const { playerRoute } = useHolderState(useNavigationState(), playerRouteChanged);
  const handler = useServiceHandler();
  if (!config.miniPlayer || playerRoute === undefined || handler === undefined) return null;
  const playing = config.activities.find((m) => m.activity.route === playerRoute)?.activity;
  if (playing?.kind !== 'radioPlayer' || page.route === playing.route) return null;
  const props: { activity: RadioPlayerConfig; handler: ControlledHandler } = { activity: playing, handler };
  return <LoadBoundary>{page.kind === 'radioPlayer' ? <PlayingElsewhereLine {...props} /> : <MiniPlayerBar {...props} />}</LoadBoundary>;
}
