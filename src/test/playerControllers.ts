import { afterEach, beforeEach, vi } from 'vitest';
import { createNavigationState, type NavigationStateHolder } from '../shell/NavigationState';
import type { RadioLink } from '../radio/RadioLink';
import { RadioPlayerController } from '../radio/RadioPlayerController';
import type { PlayerController } from '../audio/PlayerController';
import { FakePlaybackService, stations } from './fakePlayback';
import { settle } from './settle';
import { RADIO_PLAYER_1_ROUTE, RADIO_PLAYER_2_ROUTE } from '../config/shipped';

/** Two activities' routes and stations for controller tests. */
export const A = RADIO_PLAYER_1_ROUTE;
export const B = RADIO_PLAYER_2_ROUTE;
export const A_STATIONS = stations('a', 3);
export const B_STATIONS = stations('b', 2);

const open: PlayerController[] = [];

/** Closes every controller a test made, and keeps background failures out of the run's output. */
export function closeControllersAfterEach(): void {
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const c of open.splice(0)) await c.close();
  });
}

/** A controller on the fake service, closed after the test. */
export function controller(route: string, nav: NavigationStateHolder, service: FakePlaybackService, list: readonly RadioLink[] = []): RadioPlayerController {
  const c = new RadioPlayerController(route, nav, { ...service.deps, loadRadioLinks: async () => list });
  if (list.length > 0) c.holder.update({ stations: list });
  open.push(c);
  return c;
}

/** Closed after the test, as `controller`'s are. */
export function tracked<C extends PlayerController>(c: C): C {
  open.push(c);
  return c;
}

/** A controller of `route` whose first start has made handler h1, which has told nothing yet. */
export async function started(route = A, list = A_STATIONS) {
  const nav = createNavigationState();
  const service = new FakePlaybackService();
  const c = controller(route, nav, service, list);
  c.start(route, list);
  await settle();
  return { nav, service, c, h1: service.handlers[0] };
}

/** A controller of `route` whose first start has played `list` (handler h1, playing). */
export async function playing(route = A, list = A_STATIONS) {
  const run = await started(route, list);
  run.h1.publishPlaying();
  return run;
}
