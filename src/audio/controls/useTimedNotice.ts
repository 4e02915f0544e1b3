import { useCallback, useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/Platform';

const NOTICE_MS = 2000;

/** A short notice shown for two seconds; a new one takes the place of the last. */
export function useTimedNotice(): [string | null, (message: string | null) => void] {
  const [notice, setNotice] = useState<string | null>(null);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => timer.current?.cancel(), []);
  const show = useCallback((message: string | null) => {
    timer.current?.cancel();
    setNotice(message);
    if (message !== null) timer.current = platform().clock.timeout(NOTICE_MS, () => setNotice(null));
  }, []);
  return [notice, show];
}
