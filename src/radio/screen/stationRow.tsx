import { Box, ListItemButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { RadioLink } from '../RadioLink';

/** Height of one row; the list starts scrolled down by exactly one. */
export const STATION_ROW_HEIGHT = 56;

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
      sx={{
        height: STATION_ROW_HEIGHT,
        pl: 2,
        pr: padRight,
        cursor: active ? 'pointer' : 'default',
        '&.Mui-selected, &.Mui-selected:hover': { color: 'primary.main' },
      }}
    >
      {leading?.(item)}
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: 'inherit' }}>
        {text(item)}
      </Typography>
    </ListItemButton>
  );
}

/** The divider under every row but the last. */
export function RowDivider(): ReactNode {
  return <Box aria-hidden="true" sx={{ position: 'absolute', left: 16, right: 16, bottom: 0, height: 0, borderTop: 1, borderColor: 'text.primary' }} />;
}

/** A tapped row: the station is moved to, and played unless it turned out broken. */
export function playRow(controller: Pick<PlayerControllerApi, 'skipToStation' | 'resume'>, index: number): void {
  void controller.skipToStation(index).then((moved) => moved && controller.resume());
}
