import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useDeferredValue, useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { PlayerState } from '../../audio/PlayerState';
import { noteRender } from '../../audio/controls/renderProbe';
import { clipText } from '../../toolkit/clipText';
import { valueEquals } from '../../toolkit/equality';
import { useHolderState } from '../../toolkit/holderHooks';
import { rowsInView, useScrollWindow } from '../../toolkit/scrollWindow';
import type { RadioLink } from '../RadioLink';
import { GroupedStationList, type StationGroups } from './GroupedStationList';
import type { PanelAnimation, PanelStatus } from './PanelAnimation';
import { focusRow, rowToFocus, useFocusKept, type PanelFocus } from './PanelFocus';
import { StationLogo } from './StationLogo';
import './stationList.css';
import { useRovingRows } from './rovingRows';
import { GUESSED_LIST_HEIGHT, hintIds, OVERSCAN, playRow, rowColours, RowDivider, RowHints, STATION_ROW_HEIGHT, stationRow } from './stationRow';

export { STATION_ROW_HEIGHT } from './stationRow';
const EASE = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';

export const stationListBuildWhen = (prev: PlayerState, next: PlayerState): boolean =>
  prev.currentIndex !== next.currentIndex || prev.isActive !== next.isActive || !valueEquals(prev.queue, next.queue);

/** "title - artist", or the title alone when the item has no artist; cut to what a row can show. */
export function stationRowText(item: RadioLink): string {
  return clipText(item.artist != null ? clipText(item.title) + ' - ' + clipText(item.artist) : item.title);
}

export interface StationListPanelProps {
  controller: PlayerControllerApi;
  animation: PanelAnimation;
  /** The loaded stations; a new load hands a new list. */
  stations: PlayerState['stations'];
  id?: string;
  /** Draw each station's logo (or its initials) before the title. */
  logos?: boolean;
  /** Favourites and recently played above the playlist's rows, each row with a star. */
  groups?: StationGroups;
  /** Takes the focus back to the toggle when the list closes with it inside. */
  focus?: PanelFocus;
  /** A playlist row picked before Play (the rows play only once it has been pressed). */
  onInactive?(): void;
  /** The row marked before any has played: the station the screen shows first. */
  shownFirst?: number;
}

/** A row's logo in the grouped list. */
const logoBefore = (s: { title: string; logo?: string }): ReactNode => (
  <Box sx={{ mr: 2, display: 'flex' }}>
    <StationLogo title={s.title} logo={s.logo} size={40} />
  </Box>
);

/**
 * The collapsible list over the music glyph: the queue while this activity
 * plays, else its stations. Only the rows in view are drawn, so long lists stay
 * cheap.
 */
export const StationListPanel = memo(function StationListPanel({ controller, animation, stations, id, logos = false, groups, focus, onInactive, shownFirst = 0 }: StationListPanelProps): ReactNode {
  noteRender('StationListPanel');
  const state = useHolderState(controller.holder, stationListBuildWhen);
  const { status, duration } = useHolderState(animation.holder);
  const rows = state.isActive ? state.queue : stations;
  const highlighted = state.isActive ? state.currentIndex : shownFirst;
  const active = state.isActive;

  const { palette } = useTheme();
  const open = status === 'forward' || status === 'completed';
  // The rows are first drawn in a render of their own, after the page around them is
  // committed and in slices React yields between: the page's opening and the list's
  // first draw are not one long task. The panel starts closed, so nobody waits on it.
  const drawn = useDeferredValue(true, false);
  const panelRef = useRef<HTMLDivElement>(null);
  usePanelFocus(panelRef, status, active, focus);
  return (
    <Box
      ref={panelRef}
      id={id}
      className="station-list-panel"
      data-status={status}
      style={rowColours(palette)}
      sx={{
        position: 'absolute',
        inset: 0,
        // The grouped list's toolbar above its scroller.
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // Reveals the list from the top down; the list keeps its full size meanwhile.
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 100% 0)',
        transition: `clip-path ${duration}ms ${EASE}`,
        visibility: status === 'dismissed' ? 'hidden' : 'visible',
      }}
    >
      {!drawn ? null : groups ? (
        <GroupedStationList groups={groups} controller={controller} rows={rows} stations={stations} highlighted={highlighted} active={active} text={stationRowText} leading={logos ? logoBefore : undefined} onInactive={onInactive} />
      ) : (
        <PlainStationList controller={controller} rows={rows} highlighted={highlighted} active={active} leading={logos ? logoBefore : undefined} onInactive={onInactive} />
      )}
    </Box>
  );
});

/**
 * The focus follows the list: into it as it opens (it covers what was under it), and
 * back to the toggle as it closes with the focus inside, as its rows are hidden then.
 */
function usePanelFocus(panelRef: RefObject<HTMLDivElement | null>, status: PanelStatus, active: boolean, focus: PanelFocus | undefined): void {
  const was = useRef(status);
  // Opened before its rows are first drawn: the element that had the focus then, which
  // hands it to a row once they are (unless the focus has moved on meanwhile).
  const waiting = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const before = was.current;
    was.current = status;
    const panel = panelRef.current;
    if (!panel) return;
    const doc = panel.ownerDocument;
    if (before !== status) {
      waiting.current = null;
      if (status === 'forward') {
        const row = rowToFocus(panel, active);
        if (row) focusRow(row);
        else waiting.current = doc.activeElement;
      } else if (status === 'reverse' || status === 'dismissed') {
        if (panel.contains(doc.activeElement)) focus?.toToggle();
      }
      return;
    }
    // The focus moves on a change of status, or once the rows come: not when the playing station does.
    if (waiting.current === null) return;
    const row = rowToFocus(panel, active);
    if (!row) return;
    if (doc.activeElement === waiting.current || doc.activeElement === doc.body) focusRow(row);
    waiting.current = null;
  });
}

interface PlainStationListProps {
  controller: PlayerControllerApi;
  rows: PlayerState['stations'];
  highlighted: number;
  active: boolean;
  leading?: (station: RadioLink) => ReactNode;
  onInactive?(): void;
}

/** The playlist's rows alone, as the list is without groups. Only the rows in view are drawn. */
function PlainStationList({ controller, rows, highlighted, active, leading, onInactive }: PlainStationListProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rows of one fixed height: the rows in view follow from the scroll offset alone.
  const view = useScrollWindow(scrollRef, STATION_ROW_HEIGHT, GUESSED_LIST_HEIGHT);
  const [from, to] = rowsInView(view, STATION_ROW_HEIGHT, rows.length, OVERSCAN);
  useFocusKept(scrollRef, active);
  const base = useId();
  const roving = useRovingRows(scrollRef, { count: rows.length, isHeader: () => false, startOf: (i) => i * STATION_ROW_HEIGHT, rowHeight: STATION_ROW_HEIGHT, fallback: highlighted, keyOf: String, itemOf: Number });
  const onPick = (index: number) => playRow(controller, index);
  // The tab's row and the playing one are drawn wherever they are.
  const drawn = Array.from({ length: to - from + 1 }, (_, k) => from + k);
  for (const extra of new Set([roving.cursor, highlighted])) if (extra < rows.length && (extra < from || extra > to)) drawn.push(extra);
  return (
    <>
    <RowHints base={base} star={false} />
    <Box
      ref={scrollRef}
      className="station-list-scroll"
      // Its rows take the tab, not the scroller (Firefox makes every scroller one).
      tabIndex={-1}
      role="listbox"
      aria-label="Stations"
      onKeyDown={roving.onKeyDown}
      onFocus={roving.onFocus}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: rows.length * STATION_ROW_HEIGHT }}>
        {drawn.map((index) => {
          return (
            // A static class and the position inline: a style rule per position would pile up in the sheet.
            <div key={index} className="station-row-slot" style={{ transform: `translateY(${index * STATION_ROW_HEIGHT}px)` }}>
              {stationRow({
                item: rows[index],
                index,
                setSize: rows.length,
                focusable: index === roving.cursor,
                selected: index === highlighted,
                active,
                onPick,
                onInactive,
                describedBy: active ? undefined : hintIds(base).play,
                text: stationRowText,
                leading,
              })}
              {index < rows.length - 1 && <RowDivider />}
            </div>
          );
        })}
      </Box>
    </Box>
    </>
  );
}
