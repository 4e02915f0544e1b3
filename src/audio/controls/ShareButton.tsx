import { Snackbar } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { RadioLink } from '../../radio/RadioLink';
import { platform } from '../../platform/Platform';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { nowPlayingChanged } from '../PlayerState';
import { noteRender } from './renderProbe';
import { stationLink } from '../../radio/stationLink';
import { shareNotice, shareOnAir, shareThing } from './shareOnAir';
import { useTimedNotice } from './useTimedNotice';
import { trackLine } from './NowPlayingBlock';

export const SHARE_LABEL = 'Share';

export interface ShareButtonProps {
  controller: PlayerControllerApi;
  firstStation?: RadioLink;
  /** The page's route: the shared address opens it on the station. */
  route?: string;
  /** Shows what came of a share (a copy, a failure) where the screen shows its notices; without it, the button's own. */
  onNotice?: (message: string | null) => void;
}

/** Shares the station the now-playing block shows and the song on it, or copies them. */
export const ShareButton = memo(function ShareButton({ controller, firstStation, route, onNotice }: ShareButtonProps): ReactNode {
  noteRender('ShareButton');
  const state = useHolderState(controller.holder, nowPlayingChanged);
  const theme = useTheme();
  const [notice, show] = useTimedNotice();
  const station = state.isActive ? state.currentItem : firstStation;
  if (!station) return null;
  const onClick = () => {
    const p = platform();
    const song = state.isActive && state.track ? trackLine(state.track) : undefined;
    const app = p.share?.appAddress() ?? '';
    const address = route !== undefined && app ? stationLink(app, route, station.id) : app;
    const thing = shareThing({ station: station.title, song, address });
    void shareOnAir(p, thing).then((outcome) => (onNotice ?? show)(shareNotice(outcome)));
  };
  return (
    <>
      <IconButton aria-label={SHARE_LABEL} onClick={onClick} color={theme.app.iconColor} style={{ padding: 8 }}>
        <Glyph icon={materialIcon(0xe80d)} size={24} />
      </IconButton>
      {!onNotice && <Snackbar open={notice !== null} message={notice ?? ''} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />}
    </>
  );
});
