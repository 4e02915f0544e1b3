import { Button } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/Platform';
import type { TimerHandle } from '../../platform/clock';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { noteRender } from '../controls/renderProbe';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import type { PlayerState } from '../PlayerState';
import { formatCountdown } from './formatCountdown';
import { SleepTimerSheet } from './SleepTimerSheet';

const activeChanged = (prev: PlayerState, next: PlayerState): boolean => prev.isActive !== next.isActive;

/**
 * Picks a duration and pauses the station when it has run out. The timer is the
 * button's own and ends, without pausing, when the screen goes.
 */
export const SleepTimerButton = memo(function SleepTimerButton({ controller }: { controller: PlayerControllerApi }): ReactNode {
  noteRender('SleepTimerButton');
  const { isActive } = useHolderState(controller.holder, activeChanged);
  const [remaining, setRemaining] = useState(0);
  const [running, setRunning] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const remainingRef = useRef(0);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const sheetHost = useRef<HTMLSpanElement>(null);
  const sheetContainer = useCallback(() => sheetHost.current, []);

  const setLeft = useCallback((seconds: number) => {
    remainingRef.current = seconds;
    setRemaining(seconds);
  }, []);
  const stop = useCallback(() => {
    timer.current?.cancel();
    timer.current = undefined;
    setRunning(false);
  }, []);
  useEffect(() => () => timer.current?.cancel(), []);

  const onPress = () => {
    if (!isActive) return;
    if (timer.current) stop();
    else setPickerOpen(true);
  };
  const onCancel = useCallback(() => setPickerOpen(false), []);
  const onOk = () => {
    setRunning(true);
    timer.current?.cancel();
    timer.current = platform().clock.interval(1000, () => {
      if (remainingRef.current > 0) {
        setLeft(remainingRef.current - 1);
      } else {
        stop();
        controller.pause();
      }
    });
    setPickerOpen(false);
  };

  return (
    <>
      <Button
        variant="outlined"
        className="sleep-timer-button"
        data-running={running}
        onClick={onPress}
        startIcon={<Glyph icon={materialIcon(running ? 0xe139 : 0xe42f)} size={20} />}
        sx={{ alignSelf: 'center' }}
      >
        <span className="sleep-timer-label">{running ? formatCountdown(remaining) : 'Sleep timer'}</span>
      </Button>
      <span ref={sheetHost} className="sleep-timer-sheet-host" />
      <SleepTimerSheet open={pickerOpen} onChange={setLeft} onCancel={onCancel} onOk={onOk} container={sheetContainer} />
    </>
  );
});
