import { Box, Button, ListItemButton, Typography } from '@mui/material';
import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { PlayerState } from '../../audio/PlayerState';
import { noteRender } from '../../audio/controls/renderProbe';
import { clipText } from '../../toolkit/clipText';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import { useScrollWindow } from '../../toolkit/scrollWindow';
import type { RadioLink } from '../RadioLink';
import type { SavedStation, SavedStations } from '../stationLists/SavedStations';
import { useFocusKept } from './PanelFocus';
import { useRovingRows } from './rovingRows';
import { GUESSED_LIST_HEIGHT, hintIds, OVERSCAN, playRow, RowDivider, RowHints, STATION_ROW_HEIGHT, stationRow, type StationRowProps } from './stationRow';
import { STAR_KEY } from './rovingRows';

const ROW = STATION_ROW_HEIGHT;
const HEADER = 40;
const STAR_SPACE = 56;
const TOOLBAR = 56;

const FILE_TOOLBAR = {
  flex: 'none',
  minHeight: TOOLBAR,
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  alignItems: 'center',
  gap: 1,
  px: 1,
  containerType: 'inline-size',
  '@container (max-width: 15rem)': { '& .file-object': { display: 'none' } },
} as const;

export interface StationGroups {
  saved: SavedStations;
  favourites: boolean;
  recentlyPlayed: boolean;
  /** Plays the station of this address from the playlist (skips to it, or starts the activity with it). */
  play(id: string): void;
  /** Export and import of the favourites, when the activity has them. */
  file?: { exportFavourites(): Promise<void>; importFavourites(): Promise<void> };
}

export interface GroupedStationListProps {
  groups: StationGroups;
  controller: PlayerControllerApi;
  /** The playlist part: the queue while this activity plays, else the stations. */
  rows: PlayerState['stations'];
  /** The loaded playlist, which says whether a saved station can still be played. */
  stations: PlayerState['stations'];
  highlighted: number;
  active: boolean;
  /** The row's text. */
  text(item: RadioLink): string;
  /** Drawn before a row's text (a logo). */
  leading?: (station: SavedStation | RadioLink) => ReactNode;
  /** A playlist row picked before Play. */
  onInactive?(): void;
}

interface Section {
  key: string;
  label: string;
  /** Index of its header among the list's items; its rows follow. */
  at: number;
  stations: readonly SavedStation[];
}

/**
 * The station list with its groups: favourites, recently played, then the playlist's
 * own rows as the plain list has them. One virtualised scroll over all of them; each
 * group is a list box of its own (named by its header), the stars sit beside them.
 */
export function GroupedStationList({ groups, controller, rows, stations, highlighted, active, text, leading, onInactive }: GroupedStationListProps): ReactNode {
  noteRender('GroupedStationList');
  const { saved } = groups;
  const favourites = useHolderState(saved.favourites);
  const recent = useHolderState(saved.recent);
  const loaded = useHolderState(saved.loaded);
  const baseId = useId();
  const [starNote, setStarNote] = useState('');

  const sections: Section[] = [];
  let at = 0;
  for (const [key, label, on, list] of [
    ['favourites', 'Favourites', groups.favourites, favourites],
    ['recent', 'Recently played', groups.recentlyPlayed, recent],
  ] as const) {
    if (!on || list.length === 0) continue;
    sections.push({ key, label, at, stations: list });
    at += 1 + list.length;
  }
  // The playlist's header, when there are groups above it.
  const playlistHeader = sections.length > 0 ? at : -1;
  const playlistStart = sections.length > 0 ? at + 1 : 0;
  const headers = sections.map((s) => s.at);
  if (playlistHeader >= 0) headers.push(playlistHeader);
  const headersBefore = (i: number) => {
    let n = 0;
    while (n < headers.length && headers[n] < i) n++;
    return n;
  };
  const startOf = (i: number) => i * ROW - headersBefore(i) * (ROW - HEADER);
  const savedHeight = startOf(playlistStart);
  const grouped = sections.length > 0;
  // Which saved stations the playlist still has, in one pass and without a set of all its addresses.
  const available = useMemo(() => {
    const saved = new Set<string>();
    if (grouped) for (const list of [favourites, recent]) for (const st of list) saved.add(st.id);
    const found = new Set<string>();
    if (saved.size > 0) for (const r of stations) if (saved.has(r.id)) found.add(r.id);
    return found;
  }, [grouped, favourites, recent, stations]);

  const count = playlistStart + rows.length;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Like the plain list, the playlist starts one row down; once the stored groups are
  // read, a list with groups starts at its top. Later changes of the groups keep the
  // rows in view where they are.
  const startTop = loaded && savedHeight > 0 ? 0 : ROW;
  const view = useScrollWindow(scrollRef, startTop, GUESSED_LIST_HEIGHT);
  useFocusKept(scrollRef, active);
  const isHeader = (i: number) => headers.includes(i);
  const stationOf = (i: number): SavedStation | RadioLink | undefined => {
    if (i >= playlistStart) return rows[i - playlistStart];
    const s = sections.find((g) => i > g.at && i <= g.at + g.stations.length);
    return s?.stations[i - s.at - 1];
  };
  // One tab stop for all the groups: the keys go through them as one list, over the headers.
  const roving = useRovingRows(scrollRef, {
    count,
    isHeader,
    startOf,
    rowHeight: ROW,
    fallback: playlistStart + highlighted,
    // the playlist's rows by their index, the groups' by their place in the group
    keyOf: (i) => {
      if (i >= playlistStart) return `p${i - playlistStart}`;
      const s = sections.find((g) => i > g.at && i <= g.at + g.stations.length);
      return s ? `${s.key}-${i - s.at - 1}` : '';
    },
    itemOf: (key) => {
      if (key.startsWith('p')) return playlistStart + Number(key.slice(1));
      const [group, n] = key.split('-');
      const s = sections.find((g) => g.key === group);
      return s && Number(n) < s.stations.length ? s.at + 1 + Number(n) : undefined;
    },
    onStar: groups.favourites
      ? (i) => {
          const station = stationOf(i);
          if (!station) return;
          saved.toggle(station);
          // The star's own state is beside the focus: say what the key did.
          setStarNote(`${clipText(station.title)} ${saved.isFavourite(station.id) ? 'added to' : 'removed from'} favourites`);
        }
      : undefined,
  });
  const cursor = roving.cursor;
  const hints = hintIds(baseId);
  const shortcut = groups.favourites ? { keyShortcuts: STAR_KEY.toUpperCase() } : {};
  const placed = useRef<{ loaded: boolean; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const before = placed.current;
    // The first place is the scroll window's to set, once the list is laid out.
    if (before && loaded && !before.loaded) el.scrollTop = startTop;
    else if (before && before.height !== savedHeight && el.scrollTop >= before.height) el.scrollTop += savedHeight - before.height;
    placed.current = { loaded, height: savedHeight };
  }, [loaded, savedHeight, startTop]);

  // The item at an offset: the last whose start is not after it (starts grow with the index).
  const itemAt = (y: number) => {
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (startOf(mid) <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const items: { index: number }[] = [];
  if (count > 0) {
    const last = Math.min(count - 1, itemAt(view.top + view.height - 1) + OVERSCAN);
    const first = Math.max(0, itemAt(view.top) - OVERSCAN);
    for (let index = first; index <= last; index++) items.push({ index });
    // The tab's row and the playing one are drawn wherever they are: the focus and the opening list go to them.
    for (const extra of [cursor, playlistStart + highlighted].sort((a, b) => b - a)) {
      if (extra < count && (extra < first || extra > last) && !items.some((v) => v.index === extra)) {
        if (extra < first) items.unshift({ index: extra });
        else items.push({ index: extra });
      }
    }
  }

  const pick = useRef({ controller, active, play: groups.play });
  pick.current = { controller, active, play: groups.play };
  const onPickRow = useCallback((index: number) => {
    const { controller: c, active: a } = pick.current;
    if (a) playRow(c, index);
  }, []);
  const onPlaySaved = useCallback((id: string) => pick.current.play(id), []);
  const inactive = useRef(onInactive);
  inactive.current = onInactive;
  const onInactiveRow = useCallback(() => inactive.current?.(), []);

  // Each group's stars follow its list box, so the tab goes through a group's rows and then
  // its stars before the next group (a list box holds options alone).
  const boxes: ReactNode[] = [];
  let stars: ReactNode[] = [];
  const starsAfter = () => {
    boxes.push(...stars);
    stars = [];
  };
  const starAt = (key: string, top: number, station: SavedStation | RadioLink) =>
    stars.push(
      <div key={key} style={{ position: 'absolute', top: top + (ROW - 48) / 2, right: 4 }}>
        <StarButton saved={saved} station={station} />
      </div>,
    );

  for (const s of sections) {
    const headerId = `${baseId}-${s.key}`;
    const top = startOf(s.at + 1);
    const inView = items.filter((v) => v.index > s.at && v.index <= s.at + s.stations.length);
    boxes.push(<GroupHeader key={`h-${s.key}`} id={headerId} top={startOf(s.at)} label={s.label} />);
    boxes.push(
      <div key={`g-${s.key}`} role="listbox" aria-labelledby={headerId} className={`station-group-${s.key}`} style={{ position: 'absolute', top, left: 0, right: 0, height: s.stations.length * ROW }}>
        {inView.map((v) => {
          const station = s.stations[v.index - s.at - 1];
          const y = startOf(v.index);
          starAt(`${s.key}-${station.id}`, y, station);
          return (
            <div key={station.id} style={{ position: 'absolute', top: y - top, left: 0, right: 0, height: ROW }}>
              <SavedRow
                station={station}
                available={available.has(station.id)}
                onPlay={onPlaySaved}
                leading={leading}
                rowKey={`${s.key}-${v.index - s.at - 1}`}
                posInSet={v.index - s.at}
                setSize={s.stations.length}
                focusable={v.index === cursor}
                describedBy={groups.favourites ? hints.star : undefined}
                {...shortcut}
              />
            </div>
          );
        })}
      </div>,
    );
    starsAfter();
  }

  const playlistHeaderId = `${baseId}-stations`;
  const top = startOf(playlistStart);
  if (playlistHeader >= 0) boxes.push(<GroupHeader key="h-stations" id={playlistHeaderId} top={startOf(playlistHeader)} label="Stations" />);
  boxes.push(
    <div
      key="g-stations"
      role="listbox"
      {...(playlistHeader >= 0 ? { 'aria-labelledby': playlistHeaderId } : { 'aria-label': 'Stations' })}
      style={{ position: 'absolute', top, left: 0, right: 0, height: rows.length * ROW }}
    >
      {items
        .filter((v) => v.index >= playlistStart)
        .map((v) => {
          const index = v.index - playlistStart;
          const item = rows[index];
          const y = startOf(v.index);
          if (groups.favourites) starAt(`p-${index}`, y, item);
          return (
            <div key={index} style={{ position: 'absolute', top: y - top, left: 0, right: 0, height: ROW }}>
              <PlaylistRow
                item={item}
                index={index}
                rowKey={`p${index}`}
                setSize={rows.length}
                focusable={v.index === cursor}
                selected={index === highlighted}
                active={active}
                onPick={onPickRow}
                onInactive={onInactiveRow}
                describedBy={[active ? '' : hints.play, groups.favourites ? hints.star : ''].filter(Boolean).join(' ') || undefined}
                text={text}
                leading={leading}
                starred={groups.favourites}
                {...shortcut}
              />
              {index < rows.length - 1 && <RowDivider />}
            </div>
          );
        })}
    </div>,
  );
  starsAfter();

  const { file } = groups;
  return (
    <>
      {file && (
        // As tall as its buttons need (large text wraps them), the rows starting below it. Where
        // both whole labels do not fit one line (large text, a zoomed phone) the verbs alone
        // show, so the buttons keep one row and the list its room; the names stay whole.
        <Box role="toolbar" aria-label="Favourites file" sx={FILE_TOOLBAR}>
          <Button size="small" aria-label="Export favourites" onClick={() => void file.exportFavourites()}>
            Export<span className="file-object">&nbsp;favourites</span>
          </Button>
          <Button size="small" aria-label="Import favourites" onClick={() => void file.importFavourites()}>
            Import<span className="file-object">&nbsp;favourites</span>
          </Button>
        </Box>
      )}
      <Box
        ref={scrollRef}
        className="station-list-scroll"
        // Its rows take the tab, not the scroller (Firefox makes every scroller one).
        tabIndex={-1}
        onKeyDown={roving.onKeyDown}
        onFocus={roving.onFocus}
        sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box sx={{ position: 'relative', width: '100%', height: startOf(count) }}>
          {boxes}
        </Box>
        <RowHints base={baseId} star={groups.favourites} />
        <span role="status" className="station-hint">
          {starNote}
        </span>
      </Box>
    </>
  );
}

function GroupHeader({ id, top, label }: { id: string; top: number; label: string }): ReactNode {
  return (
    <Typography
      id={id}
      component="h2"
      variant="overline"
      sx={{ position: 'absolute', top, left: 16, right: 16, height: HEADER, lineHeight: `${HEADER}px`, color: 'text.secondary', fontWeight: 700 }}
    >
      {label}
    </Typography>
  );
}

interface PlaylistRowProps extends StationRowProps {
  starred: boolean;
}

/** A row of the playlist, as the plain list draws it, with room for its star. */
const PlaylistRow = memo(function PlaylistRow({ starred, ...row }: PlaylistRowProps): ReactNode {
  noteRender('StationRow');
  return stationRow({ ...row, padRight: starred ? `${STAR_SPACE}px` : 2 });
});

interface SavedRowProps {
  station: SavedStation;
  rowKey: string;
  posInSet: number;
  setSize: number;
  focusable: boolean;
  describedBy?: string;
  keyShortcuts?: string;
  /** Whether the playlist still has it. */
  available: boolean;
  onPlay(id: string): void;
  leading?: (station: SavedStation) => ReactNode;
}

const SavedRow = memo(function SavedRow({ station, available, onPlay, leading, rowKey, posInSet, setSize, focusable, describedBy, keyShortcuts }: SavedRowProps): ReactNode {
  noteRender('SavedStationRow');
  return (
    <ListItemButton
      role="option"
      aria-selected={false}
      aria-disabled={!available}
      aria-posinset={posInSet}
      aria-setsize={setSize}
      aria-describedby={describedBy}
      aria-keyshortcuts={keyShortcuts}
      tabIndex={focusable ? 0 : -1}
      data-row={rowKey}
      onClick={available ? () => onPlay(station.id) : undefined}
      disableRipple={!available}
      sx={{ height: ROW, pl: 2, pr: `${STAR_SPACE}px`, cursor: available ? 'pointer' : 'default', color: available ? 'text.primary' : 'text.disabled' }}
    >
      {leading?.(station)}
      <Typography noWrap dir="auto" sx={{ flex: 1, minWidth: 0, color: 'inherit' }}>
        {clipText(station.title)}
        {!available && ' (unavailable)'}
      </Typography>
    </ListItemButton>
  );
});

/** The star of one station; it follows that station's favourite state alone. */
export const StarButton = memo(function StarButton({ saved, station }: { saved: SavedStations; station: SavedStation | RadioLink }): ReactNode {
  noteRender('StarButton');
  const subscribe = useCallback((fn: () => void) => saved.watch(station.id, fn), [saved, station.id]);
  const on = useSyncExternalStore(subscribe, () => saved.isFavourite(station.id));
  const title = clipText(station.title);
  return (
    <IconButton
      aria-label={on ? `Remove ${title} from favourites` : `Add ${title} to favourites`}
      aria-pressed={on}
      className="station-star"
      // The row's star key stands for it on the keyboard: one tab stop per list, not two per row.
      tabIndex={-1}
      onClick={() => saved.toggle(station)}
      style={{ width: 48, height: 48 }}
    >
      <Glyph icon={materialIcon(on ? 0xe838 : 0xe83a)} size={24} />
    </IconButton>
  );
});
