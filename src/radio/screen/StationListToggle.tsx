import { Box } from '@mui/material';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { noteRender } from '../../audio/controls/renderProbe';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import type { PanelAnimation, PanelAnimationState } from './PanelAnimation';
import type { PanelFocus } from './PanelFocus';

/** The face changes when an opening starts and when a closing has finished. */
const toggleBuildWhen = (prev: PanelAnimationState, next: PanelAnimationState): boolean =>
  (next.status === 'forward' && prev.status !== 'forward') || (next.status === 'dismissed' && prev.status !== 'dismissed');

export interface StationListToggleProps {
  animation: PanelAnimation;
  /** Id of the panel it shows and hides. */
  controls?: string;
  /** Where the list hands the focus back when it closes. */
  focus?: PanelFocus;
}

/** Opens the station list, or closes it when it is fully open. */
export const StationListToggle = memo(function StationListToggle({ animation, controls, focus }: StationListToggleProps): ReactNode {
  noteRender('StationListToggle');
  const { status } = useHolderState(animation.holder, toggleBuildWhen);
  const shown = status !== 'dismissed';
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => focus?.attachToggle({ focus: () => button.current?.focus() }), [focus]);
  const onClick = () => (animation.status === 'completed' ? animation.reverse() : animation.forward());
  return (
    <IconButton
      ref={button}
      aria-label="Station list"
      aria-expanded={shown}
      aria-controls={controls}
      onClick={onClick}
    >
      <Box
        className="station-list-toggle-face"
        sx={{
          display: 'flex',
          borderRadius: '3px',
          bgcolor: shown ? 'primary.main' : 'transparent',
          color: (t) => (shown ? t.palette.primary.contrastText : t.app.iconColor),
        }}
      >
        <Glyph icon={materialIcon(0xe2b8, true)} size={22} />
      </Box>
    </IconButton>
  );
});
