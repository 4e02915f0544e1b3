/*
 * Draws a dashboard tile as a grid cell, with a card inside its padding and a button in the card
 * that carries the picture and the caption. Measures, colours and text styles come from the tile's
 * config; the component keeps no state and hands a tap to its caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DashboardTile } from '../config/schema';
import { cssColor } from '../toolkit/color';
import { textStyleCss } from '../toolkit/theme';

/** One tile: a cell 2 columns long, holding the card inside its margin. Laid out by dashboard.css. */
export function DashboardTileView({ tile, columns, onTap }: { tile: DashboardTile; columns: number; onTap: () => void }): ReactNode {
  // The tile's own text styles are spread over `h6` and `subtitle1`, so a property the tile leaves
  // out falls back to the theme.
  const { typography } = useTheme();
  const m = tile.margin;
  // The span is capped because a longer one would make the grid add columns: 3 cells in a 2-column
  // grid span 2. The aspect ratio uses the footprint as configured.
  return (
    <div
      className="tile"
      style={{
        gridColumn: `span ${Math.min(tile.footprint.crossAxisCells, columns)}`,
        aspectRatio: `${tile.footprint.crossAxisCells} / ${tile.footprint.mainAxisCells}`,
        padding: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
      }}
    >
      <div
        className="tile-card"
        style={{
          borderRadius: `${tile.shape.radius}px`,
          border: `${tile.shape.borderWidth}px solid ${cssColor(tile.shape.borderColor)}`,
          backgroundColor: cssColor(tile.cardColor),
        }}
      >
        <ButtonBase
          onClick={onTap}
          aria-label={tile.title}
          className="tile-button"
          style={{ backgroundImage: tile.backgroundImage ? `url("${tile.backgroundImage}")` : undefined }}
        >
          <div className="tile-caption" style={{ backgroundColor: cssColor(tile.captionColor) }}>
            <span style={{ ...typography.h6, ...textStyleCss(tile.titleStyle) }}>{tile.title}</span>
            <div className="tile-caption-gap" />
            <span style={{ ...typography.subtitle1, ...textStyleCss(tile.subtitleStyle) }}>{tile.subtitle}</span>
          </div>
        </ButtonBase>
      </div>
    </div>
  );
}
