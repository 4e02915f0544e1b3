import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { RadioLink } from '../../radio/RadioLink';
import { platform } from '../../platform/Platform';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { currentItemOrActiveChanged } from '../PlayerState';
import { noteRender } from './renderProbe';

export const CAST_LABEL = 'Cast';

/**
 * Plays the station the now-playing block shows on a remote device: there only while
 * the platform sees one. When the remote session ends, what played here plays on.
 */
export const CastButton = memo(function CastButton({ controller, firstStation }: { controller: PlayerControllerApi; firstStation?: RadioLink }): ReactNode {
  noteRender('CastButton');
  const state = useHolderState(controller.holder, currentItemOrActiveChanged);
  const theme = useTheme();
  const [available, setAvailable] = useState(false);
  useEffect(() => platform().remotePlayback?.watch(setAvailable), []);
  const station = state.isActive ? state.currentItem : firstStation;
  if (!available || !station) return null;
  const onClick = () => {
    const remote = platform().remotePlayback;
    if (!remote) return;
    const wasPlaying = controller.state.playing;
    void remote.prompt(station.id, () => {
      // Back from the remote device: the page's own path takes the sound again.
      if (wasPlaying && !controller.state.playing) controller.resume();
    });
  };
  return (
    <IconButton aria-label={CAST_LABEL} onClick={onClick} color={theme.app.iconColor} style={{ padding: 8 }}>
      <Glyph icon={materialIcon(0xe307)} size={24} />
    </IconButton>
  );
});
