import { useEffect, useMemo, useRef, useState } from 'react';
import type { RadioPlayerConfig } from '../../config/schema';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/Platform';
import { FAVOURITES_FILE_ACCEPT, FAVOURITES_FILE_NAME, FAVOURITES_FILE_TYPE, FavouritesFileError, favouritesToM3u, readFavouritesImport } from '../stationLists/favouritesFile';
import type { RadioLink } from '../RadioLink';
import { playedTitles } from '../stationLists/PlayedTitles';
import { SavedStations } from '../stationLists/SavedStations';
import type { RadioScreenController } from './createRadioPlayerController';
import type { StationGroups } from './GroupedStationList';
import { playStation } from './playStation';
import { NOTICE_MS } from './usePlaybackErrorNotice';

export const NOTHING_TO_EXPORT = 'There are no favourites to export yet.';

/**
 * The favourites and recently played of an activity that has them switched on:
 * read once the screen opens, fed by what this activity plays, with the texts they
 * have for the user (each shown for 4 s). Undefined groups when both are off.
 */
export function useStationGroups(activity: RadioPlayerConfig, controller: RadioScreenController): { groups: StationGroups | undefined; message: string | null } {
  const enabled = activity.favourites === true || activity.recentlyPlayed === true;
  const [saved] = useState(() => (enabled ? new SavedStations(activity.route) : undefined));
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);

  // The saved stations and the titles heard follow the loaded playlist: a station that
  // moved or was renamed there keeps its star, its place in the recent list and its titles.
  useEffect(() => {
    let last: readonly RadioLink[] = [];
    const moves = saved?.moves.subscribe((m) => playedTitles().follow(last, m));
    const sub = controller.holder.stream.subscribe((s) => {
      if (s.stations === last || s.stations.length === 0) return;
      last = s.stations;
      saved?.follow(last);
      playedTitles().follow(last);
    });
    return () => {
      sub.unsubscribe();
      moves?.unsubscribe();
    };
  }, [saved, controller]);

  useEffect(() => {
    if (!saved) return;
    const sub = saved.messages.subscribe((text) => {
      timer.current?.cancel();
      setMessage(text);
      timer.current = platform().clock.timeout(NOTICE_MS, () => {
        timer.current = undefined;
        setMessage(null);
      });
    });
    void saved.load();
    // What this activity plays goes first in its recent list.
    const played = activity.recentlyPlayed
      ? controller.holder.stream.subscribe((s) => {
          // Only a station heard: one that never got past connecting was not played.
          if (!s.isActive || s.phase !== 'playing' || !s.currentItem) return;
          const id = s.currentItem.id;
          // Most states are position ticks of the station already first.
          if (saved.recent.state[0]?.id === id) return;
          saved.played(s.stations.find((l) => l.id === id) ?? s.currentItem);
        })
      : undefined;
    return () => {
      sub.unsubscribe();
      played?.unsubscribe();
      saved.close();
      timer.current?.cancel();
    };
  }, [saved, controller, activity.recentlyPlayed]);

  const playlistUrl = activity.playlistSource.url;
  const groups = useMemo((): StationGroups | undefined => {
    if (!saved) return undefined;
    const file = activity.favourites && activity.favouritesFile;
    return {
      saved,
      favourites: activity.favourites === true,
      recentlyPlayed: activity.recentlyPlayed === true,
      play: (id) => playStation(controller, activity.route, id),
      file: file
        ? {
            async exportFavourites() {
              if (saved.favourites.state.length === 0) saved.messages.next(NOTHING_TO_EXPORT);
              // Addresses relative to the playlist are written whole: the file leaves the playlist behind.
              else await platform().files.saveText(FAVOURITES_FILE_NAME, favouritesToM3u(saved.favourites.state, playlistUrl), FAVOURITES_FILE_TYPE);
            },
            async importFavourites() {
              const bytes = await platform().files.pickBytes(FAVOURITES_FILE_ACCEPT);
              if (bytes === undefined) return;
              try {
                await saved.importRead(await readFavouritesImport(bytes));
              } catch (error) {
                if (!(error instanceof FavouritesFileError)) throw error;
                saved.messages.next(error.message);
              }
            },
          }
        : undefined,
    };
  }, [saved, controller, activity.favourites, activity.favouritesFile, activity.recentlyPlayed, activity.route, playlistUrl]);

  return { groups, message };
}
