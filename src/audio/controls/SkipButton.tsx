import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { valueEquals } from '../../toolkit/equality';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { IconButton } from '../../toolkit/IconButton';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import { currentItemOrActiveChanged, type PlayerState } from '../PlayerState';
import { noteRender } from './renderProbe';

export const skipButtonBuildWhen = currentItemOrActiveChanged;

const KINDS = {
  previous: { label: 'Previous station', codePoint: 0xe5be, edge: (q: PlayerState['queue']) => q[0] },
  next: { label: 'Next station', codePoint: 0xe5bd, edge: (q: PlayerState['queue']) => q[q.length - 1] },
} as const;

/**
 * Previous or next: enabled only while this activity plays something that is not at that
 * end of the queue. Turned off while it has the focus (the press reached an end, or a
 * station failed), it stays focusable, marked disabled, until the focus moves on: a
 * disabled button drops the focus to the page.
 */
export function SkipButton({ controller, kind }: { controller: PlayerControllerApi; kind: keyof typeof KINDS }): ReactNode {
  noteRender(kind === 'previous' ? 'PreviousButton' : 'NextButton');
  // The handler comes into the holder after the state has turned active, and no
  // field of the state tells: the next state after it arrives rebuilds as well.
  const builtWith = useRef<ReturnType<PlayerControllerApi['currentHandler']>>(undefined);
  const buildWhen = useCallback(
    (prev: PlayerState, next: PlayerState) => skipButtonBuildWhen(prev, next) || controller.currentHandler() !== builtWith.current,
    [controller],
  );
  const state = useHolderState(controller.holder, buildWhen);
  // Kept out of the state, so taking the focus does not rebuild (and retake the handler).
  const focused = useRef(false);
  const [, redraw] = useState(0);
  const theme = useTheme();
  const { label, codePoint, edge } = KINDS[kind];
  // Taken at build, as the press acts on the handler that was current then.
  const handler = controller.currentHandler();
  builtWith.current = handler;
  const enabled =
    state.isActive &&
    state.currentItem !== undefined &&
    state.queue.length > 0 &&
    !valueEquals(state.currentItem, edge(state.queue)) &&
    handler !== undefined;
  const onClick = enabled ? () => (kind === 'previous' ? controller.previous() : controller.next()) : undefined;
  return (
    <IconButton
      aria-label={label}
      disabled={!enabled && !focused.current}
      aria-disabled={!enabled || undefined}
      onFocus={() => {
        focused.current = true;
      }}
      onBlur={() => {
        focused.current = false;
        if (!enabled) redraw((n) => n + 1);
      }}
      onClick={onClick}
      color={theme.app.iconColor}
    >
      <Glyph icon={materialIcon(codePoint)} size={26} />
    </IconButton>
  );
}
