import { ListItemButton, Typography } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import './stationList.css';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { RadioLink } from '../RadioLink';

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
}

/**
 * A row of the playlist. A plain function, not a component: the plain list draws its
 * rows as part of itself, the grouped list wraps it in a memoised row of its own.
 */
export function stationRow({ item, index, selected, active, onPick, text, leading, padRight = 2 }: StationRowProps): ReactNode {
  return (
    <ListItemButton
      role="option"
      aria-selected={selected}
      aria-disabled={!active}
      data-index={index}
      selected={selected}
      disableRipple={!active}
      onClick={active ? () => onPick(index) : undefined}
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
