import { Box, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { RadioLink } from '../../radio/RadioLink';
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
