import { Box, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { RadioLink } from '../../radio/RadioLink';
import { StationLogo } from '../../radio/screen/StationLogo';
import { clipText } from '../../toolkit/clipText';
import { useHolderState } from '../../toolkit/holderHooks';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { currentItemOrActiveChanged } from '../PlayerState';
import { noteRender } from './renderProbe';

export const nowPlayingBuildWhen = currentItemOrActiveChanged;

export interface NowPlayingBlockProps {
  controller: PlayerControllerApi;
  /** What to show while the activity is not the active one. */
  firstStation?: RadioLink;
}

/** The title (and artist) of what plays, or of the first station while another activity plays. */
export const NowPlayingBlock = memo(function NowPlayingBlock({ controller, firstStation }: NowPlayingBlockProps): ReactNode {
  noteRender('NowPlayingBlock');
  const state = useHolderState(controller.holder, nowPlayingBuildWhen);
  if (!firstStation) return <Box className="now-playing" />;
  let title: string;
  let artist: string | undefined;
  if (state.isActive) {
    title = state.currentItem?.title ?? '';
    artist = state.currentItem?.artist ?? undefined;
  } else {
    title = firstStation.title ?? '';
    // An empty artist of a station that is not playing is not worth a line.
    artist = firstStation.artist ? firstStation.artist : undefined;
  }
  return (
    <Box className="now-playing" aria-live="polite" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2 }}>
      <Typography variant="h6" component="p" data-testid="now-playing-title" sx={{ m: 0, overflowWrap: 'anywhere' }}>
        {clipText(title)}
      </Typography>
      {artist !== undefined && (
        <Typography variant="subtitle1" component="p" data-testid="now-playing-artist" sx={{ m: 0, mt: '5px', overflowWrap: 'anywhere' }}>
          {clipText(artist)}
        </Typography>
      )}
    </Box>
  );
});

/** Side of the now-playing logo: about the footprint of the music glyph it stands in for. */
export const NOW_PLAYING_LOGO_SIZE = 120;

export interface NowPlayingArtworkProps extends NowPlayingBlockProps {
  /** The configured artwork, drawn when logos are off or the station has none that loads. */
  artwork: ReactNode;
  logos: boolean;
}

/** The logo of what plays (or of the first station), in the place of the configured artwork. */
export const NowPlayingArtwork = memo(function NowPlayingArtwork({ controller, firstStation, artwork, logos }: NowPlayingArtworkProps): ReactNode {
  const state = useHolderState(controller.holder, nowPlayingBuildWhen);
  const station = state.isActive ? state.currentItem : firstStation;
  if (!logos || station?.logo === undefined) return artwork;
  return (
    <Box data-testid="now-playing-logo" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: NOW_PLAYING_LOGO_SIZE, height: NOW_PLAYING_LOGO_SIZE }}>
      <StationLogo title={station.title} logo={station.logo} size={NOW_PLAYING_LOGO_SIZE} fallback={<Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{artwork}</Box>} />
    </Box>
  );
});
