import { useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { handlerHolder, type ControlledHandler } from '../audio/HandlerHolder';
import type { AnyActivityConfig, RadioPlayerConfig } from '../config/schema';
import { NavigationStateContext, useAppConfig } from '../shell/AppConfigContext';
import type { NavigationState, NavigationStateHolder } from '../shell/NavigationState';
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
 * Switched off by the station file, or outside the app's shell (a page alone), nothing.
 */
export function NowPlayingSlot({ page }: { page: AnyActivityConfig }): ReactNode {
  const config = useAppConfig();
  const navigation = useContext(NavigationStateContext);
  if (!config.miniPlayer || navigation === null) return null;
  return <Slot page={page} navigation={navigation} />;
}

function Slot({ page, navigation }: { page: AnyActivityConfig; navigation: NavigationStateHolder }): ReactNode {
  const config = useAppConfig();
  const { playerRoute } = useHolderState(navigation, playerRouteChanged);
  const handler = useServiceHandler();
  if (playerRoute === undefined || handler === undefined) return null;
  const playing = config.activities.find((m) => m.activity.route === playerRoute)?.activity;
  if (playing?.kind !== 'radioPlayer' || page.route === playing.route) return null;
  const props: { activity: RadioPlayerConfig; handler: ControlledHandler } = { activity: playing, handler };
  return <LoadBoundary>{page.kind === 'radioPlayer' ? <PlayingElsewhereLine {...props} /> : <MiniPlayerBar {...props} />}</LoadBoundary>;
}
