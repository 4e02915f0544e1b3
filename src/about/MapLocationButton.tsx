/*
 * Draws a configured glyph inside an icon button and, on a tap, hands the configured location to
 * its caller; it opens nothing itself.
 */
import type { ReactNode } from 'react';
import type { MapLocationButtonConfig } from '../config/schema';
import { cssColor } from '../toolkit/color';
import { Glyph } from '../toolkit/Glyph';
import { IconButton } from '../toolkit/IconButton';

/** The dashboard header's map button: searches its location in the platform's maps. */
export function MapLocationButton({ config, onOpen }: { config: MapLocationButtonConfig; onOpen: (location: string) => void }): ReactNode {
  // The location is passed on unchecked, so onOpen must accept an empty one too.
  return (
    <IconButton
      aria-label="Show on map"
      onClick={() => onOpen(config.location)}
      color={cssColor(config.color)}
      style={{ padding: config.padding, minWidth: config.minWidth, minHeight: config.minHeight }}
    >
      <Glyph icon={config.icon} size={config.size} color={cssColor(config.color)} />
    </IconButton>
  );
}
