import { Box, Typography } from '@mui/material';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { RadioLink } from '../../radio/RadioLink';
import { StationLogo } from '../../radio/screen/StationLogo';
import { clipText } from '../../toolkit/clipText';
import { useHolderState } from '../../toolkit/holderHooks';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { currentItemOrActiveChanged, nowPlayingChanged } from '../PlayerState';
import type { TrackTitle } from '../../platform/audioPlayer/AudioPlayer';
import { noteRender } from './renderProbe';
import './nowPlaying.css';

export const nowPlayingBuildWhen = nowPlayingChanged;

/** Height of the title line, kept whether a title is on or not, so nothing below moves when one comes or goes. */
export const TRACK_LINE_HEIGHT = 40;

/** A title as the block shows it: "Artist – Title" (an en dash), or the title alone. */
export function trackLine(track: TrackTitle): string {
  return track.artist ? `${track.artist} \u2013 ${track.title}` : track.title;
}

export interface NowPlayingBlockProps {
  controller: PlayerControllerApi;
  /** What to show while the activity is not the active one. */
  firstStation?: RadioLink;
  /** Show the title on the air under the station's name (a line kept for it). */
  trackTitles?: boolean;
  /** Drawn at the end of the title line (the recently played titles' button). */
  titlesAction?: ReactNode;
  /** Drawn at the end of the title line, before the titles' button (sharing what is on). */
  shareAction?: ReactNode;
  /** Drawn at the start of the title line (casting, while a device is there). */
  castAction?: ReactNode;
}

/** Width of each end of the title line: one button, or two where the line holds actions. */
const sideWidth = (actions: boolean) => (actions ? 2 * 48 : TRACK_LINE_HEIGHT);

/**
 * The title (and artist) of what plays, or of the first station while another activity
 * plays, and under it the title on the air. The station's name and the title each are
 * their own polite live region, so a new title is read once, without the station again.
 */
export const NowPlayingBlock = memo(function NowPlayingBlock({ controller, firstStation, trackTitles = false, titlesAction, shareAction, castAction }: NowPlayingBlockProps): ReactNode {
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
  const track = state.isActive && state.track ? trackLine(state.track) : '';
  const actions = shareAction !== undefined || castAction !== undefined;
  const side = sideWidth(actions);
  return (
    <Box className="now-playing" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2 }}>
      <Typography variant="h6" component="p" aria-live="polite" data-testid="now-playing-title" dir="auto" sx={{ m: 0, overflowWrap: 'anywhere' }}>
        {clipText(title)}
      </Typography>
      {artist !== undefined && (
        <Typography variant="subtitle1" component="p" data-testid="now-playing-artist" dir="auto" sx={{ m: 0, mt: '5px', overflowWrap: 'anywhere' }}>
          {clipText(artist)}
        </Typography>
      )}
      {(trackTitles || actions) && (
        // The line is the container its narrow form (actions under the title) is chosen by.
        <div className="now-playing-track-line">
          <div className="now-playing-track-grid" style={{ '--track-side': `${side}px`, '--track-height': `${TRACK_LINE_HEIGHT}px` } as CSSProperties}>
            <div className="now-playing-track-start">{castAction}</div>
            {/* Always there, so a screen reader hears the first title as a change too. */}
            {trackTitles && (
              <Typography
                variant="body1"
                component="p"
                aria-live="polite"
                data-testid="now-playing-track"
                dir="auto"
                title={track || undefined}
                className="now-playing-track-text"
                sx={{ m: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: 'text.secondary' }}
              >
                {clipText(track)}
              </Typography>
            )}
            <div className="now-playing-track-end" style={{ justifyContent: actions ? 'flex-end' : 'center' }}>
              {shareAction}
              {titlesAction}
            </div>
          </div>
        </div>
      )}
    </Box>
  );
});

/** Largest side of the now-playing logo: about the footprint of the music glyph it stands in for. */
export const NOW_PLAYING_LOGO_SIZE = 120;

export interface NowPlayingArtworkProps extends NowPlayingBlockProps {
  /** The configured artwork, drawn when logos are off or the station has none that loads. */
  artwork: ReactNode;
  logos: boolean;
}

/**
 * The logo of what plays (or of the first station), in the place of the configured artwork.
 * A square of up to 120 pixels that shrinks with the space it is given (a short landscape
 * screen), never spilling over its neighbours.
 */
export const NowPlayingArtwork = memo(function NowPlayingArtwork({ controller, firstStation, artwork, logos }: NowPlayingArtworkProps): ReactNode {
  const state = useHolderState(controller.holder, currentItemOrActiveChanged);
  const station = state.isActive ? state.currentItem : firstStation;
  if (!logos || station === undefined) return <div className="now-playing-artwork">{artwork}</div>;
  return (
    <div className="now-playing-artwork" data-testid="now-playing-logo">
      <StationLogo title={station.title} logo={station.logo} size={NOW_PLAYING_LOGO_SIZE} fill fallback={<div className="now-playing-artwork-fallback">{artwork}</div>} />
    </div>
  );
});
