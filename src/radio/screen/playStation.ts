import type { RadioScreenController } from './createRadioPlayerController';

/**
 * Plays the station of this address from the activity's playlist, as a tap on a saved
 * station or a search result asks: a pick while this activity plays it in its queue,
 * else the activity starts with its stations at that one.
 */
export function playStation(controller: RadioScreenController, route: string, id: string): void {
  const s = controller.state;
  if (s.isActive && s.queue.some((l) => l.id === id)) {
    controller.pick(id);
    return;
  }
  const index = s.stations.findIndex((l) => l.id === id);
  if (index >= 0) void controller.playStations(route, s.stations, index);
}
