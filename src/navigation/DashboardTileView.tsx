import { Box, ButtonBase, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { DashboardTile } from '../config/schema';
import { cssColor } from '../toolkit/color';
import { textStyleCss } from '../toolkit/theme';

/** One tile: a cell 2 columns long, holding the card inside its margin. */
export function DashboardTileView({ tile, columns, onTap }: { tile: DashboardTile; columns: number; onTap: () => void }): ReactNode {
  const m = tile.margin;
  return (
    <Box
      sx={{
        gridColumn: `span ${Math.min(tile.footprint.crossAxisCells, columns)}`,
        aspectRatio: `${tile.footprint.crossAxisCells} / ${tile.footprint.mainAxisCells}`,
        pt: `${m.top}px`, pr: `${m.right}px`, pb: `${m.bottom}px`, pl: `${m.left}px`,
        boxSizing: 'border-box',
      }}
    >
      <Card
        elevation={0}
        sx={{
          height: '100%',
          borderRadius: `${tile.shape.radius}px`,
          border: `${tile.shape.borderWidth}px solid ${cssColor(tile.shape.borderColor)}`,
          bgcolor: cssColor(tile.cardColor),
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          onClick={onTap}
          aria-label={tile.title}
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'stretch',
            backgroundImage: tile.backgroundImage ? `url("${tile.backgroundImage}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          <Box sx={{ minHeight: 67, bgcolor: cssColor(tile.captionColor), display: 'flex', flexDirection: 'column', justifyContent: 'center', px: 2, py: 1 }}>
            <Typography variant="h6" component="span" sx={textStyleCss(tile.titleStyle)}>
              {tile.title}
            </Typography>
            <Box sx={{ height: 2.5 }} />
            <Typography variant="subtitle1" component="span" sx={textStyleCss(tile.subtitleStyle)}>
              {tile.subtitle}
            </Typography>
          </Box>
        </ButtonBase>
      </Card>
    </Box>
  );
}
