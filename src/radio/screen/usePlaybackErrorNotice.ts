import { useEffect, useRef, useState } from 'react';
import type { PlayerControllerApi } from '../../audio/PlayerControllerApi';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/Platform';

export const NOTICE_MS = 4000;

/**
 * The text of a playback failure while this activity is active, for 4 s; a further
 * failure shows its own text (the 4 s start over). Each failure shows once, when it
 * happens: the error status itself stays for good, and showing it again at every
 * later change would report an old failure while the next station plays fine.
 */
export function usePlaybackErrorNotice(controller: Pick<PlayerControllerApi, 'notices' | 'holder'>): string | null {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => {
    const sub = controller.notices.subscribe((text) => {
      if (!controller.holder.state.isActive) return;
      timer.current?.cancel();
      setMessage(text);
      timer.current = platform().clock.timeout(NOTICE_MS, () => {
        timer.current = undefined;
        setMessage(null);
      });
    });
    return () => {
      sub.unsubscribe();
      timer.current?.cancel();
    };
  }, [controller]);
  return message;
}
