import { useEffect, useRef, useState } from 'react';
import { ActivePlayerStatus, type PlayerState } from '../../audio/PlayerState';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/Platform';
import { valueEquals } from '../../toolkit/equality';
import { useHolderListener } from '../../toolkit/holderHooks';
import type { StateHolder } from '../../toolkit/StateHolder';

export const NOTICE_MS = 4000;

/** True when the two states differ in nothing but the playback position. */
function onlyPositionMoved(prev: PlayerState, next: PlayerState): boolean {
  for (const key of Object.keys(next) as (keyof PlayerState)[]) {
    if (key !== 'position' && !valueEquals(prev[key], next[key])) return false;
  }
  return true;
}

/**
 * The message of a playback failure while this activity is active, for 4 s. Every
 * further state in the error status shows it again (the 4 s start over), except
 * a mere position tick: the status stays "error" for good, and ticks come several
 * times a second, so they would keep the notice up for as long as anything plays.
 */
export function usePlaybackErrorNotice(holder: StateHolder<PlayerState>): string | null {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useHolderListener(holder, (state, prev) => {
    if (state.playerStatus !== ActivePlayerStatus.error || !state.isActive) return;
    if (prev.playerStatus === ActivePlayerStatus.error && prev.isActive && onlyPositionMoved(prev, state)) return;
    timer.current?.cancel();
    setMessage(state.errorInfo.message ?? '');
    timer.current = platform().clock.timeout(NOTICE_MS, () => {
      timer.current = undefined;
      setMessage(null);
    });
  });
  useEffect(() => () => timer.current?.cancel(), []);
  return message;
}
