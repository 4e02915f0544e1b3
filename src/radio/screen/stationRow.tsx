import { ListItemButton, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import './stationList.css';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { RadioLink } from '../RadioLink';
import { PRESS_PLAY } from './PlayNudge';
import { STAR_KEY } from './rovingRows';

/** Height of one row; the list starts scrolled down by exactly one. */
export const STATION_ROW_HEIGHT = 56;
/** A station list's height taken until the browser tells it: about a phone's screen. */
export const GUESSED_LIST_HEIGHT = 720;
/** Rows a station list draws beyond each edge of its view. */
export const OVERSCAN = 4;

export interface StationRowProps {
  item: RadioLink;
  index: number;
  selected: boolean;
  active: boolean;
  onPick(index: number): void;
  text(item: RadioLink): string;
  leading?: (station: RadioLink) => ReactNode;
  /** Right padding: more where a star sits beside the row. */
  padRight?: number | string;
  /** How many rows its list has (only some are drawn). */
  setSize: number;
  /** Its key in the list (`data-row`): its index in a plain list. */
  rowKey?: string;
  /** The list's one tab stop. */
  focusable: boolean;
  /** Ids of the texts that tell what the row's keys do, or why it does not play yet. */
  describedBy?: string;
  keyShortcuts?: string;
  /** Picked while the rows are inactive (before Play). */
  onInactive?(): void;
}

/**
 * A row of the playlist. A plain function, not a component: the plain list draws its
 * rows as part of itself, the grouped list wraps it in a memoised row of its own.
 */
export function stationRow({ item, index, selected, active, onPick, text, leading, padRight = 2, rowKey = String(index), setSize, focusable, describedBy, keyShortcuts, onInactive }: StationRowProps): ReactNode {
  return (
    <ListItemButton
      role="option"
      aria-selected={selected}
      // Inactive until Play, and it says why (`describedBy`).
      aria-disabled={!active}
      aria-describedby={describedBy}
      aria-keyshortcuts={keyShortcuts}
      // Only some rows are drawn: each tells where it is in the whole list.
      aria-posinset={index + 1}
      aria-setsize={setSize}
      tabIndex={focusable ? 0 : -1}
      data-index={index}
      data-row={rowKey}
      selected={selected}
      disableRipple={!active}
      onClick={active ? () => onPick(index) : onInactive}
      // Static classes (stationList.css) and the row's own values inline: no style rule is
      // made or looked up per row as a long list scrolls.
      className="station-row"
      style={{ paddingRight: typeof padRight === 'number' ? padRight * 8 : padRight, cursor: active ? 'pointer' : 'default' }}
    >
      {leading?.(item)}
      <Typography noWrap dir="auto" className="station-row-text">
        {text(item)}
      </Typography>
    </ListItemButton>
  );
}

/** The divider under every row but the last, in the list's `--station-divider` colour. */
export function RowDivider(): ReactNode {
  return <div aria-hidden="true" className="station-row-divider" />;
}

/** The theme's colours the rows' static classes use, set once on the list. */
export function rowColours(palette: { primary: { main: string }; text: { primary: string } }): CSSProperties {
  return { '--station-selected': palette.primary.main, '--station-divider': palette.text.primary } as CSSProperties;
}

/** A tapped row: its station is to play (the controller goes back if it turns out broken). */
export function playRow(controller: Pick<PlayerControllerApi, 'pick' | 'state'>, index: number): void {
  const station = controller.state.queue[index];
  if (station !== undefined) controller.pick(station.id);
}

/** The ids of the texts rows point at with `aria-describedby`. */
export const hintIds = (base: string) => ({ play: `${base}-hint-play`, star: `${base}-hint-star` });

/** What a row's description says: why it does not play yet, and its star key. Unseen, read out with the row. */
export function RowHints({ base, star }: { base: string; star: boolean }): ReactNode {
  const ids = hintIds(base);
  return (
    <>
      <span id={ids.play} className="station-hint">
        {PRESS_PLAY}
      </span>
      {star && (
        <span id={ids.star} className="station-hint">
          {`Press ${STAR_KEY.toUpperCase()} to star or unstar`}
        </span>
      )}
    </>
  );
}
