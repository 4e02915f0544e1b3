/*
 * Counts a chosen duration down in one-second ticks and pauses the controller on the tick after
 * zero. A press on the idle button opens the sheet, whose wheels write the chosen duration as they
 * move; "Ok" starts from that value, and a preset starts from its own. Starting sets up one
 * interval on the platform clock, and its handle is what a later press checks to decide between
 * cancelling and opening.
 */
import { Button, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform/Platform';
import type { TimerHandle } from '../../platform/clock';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderState } from '../../toolkit/holderHooks';
import { noteRender } from '../controls/renderProbe';
import type { PlayerControllerApi } from '../PlayerControllerApi';
import type { PlayerState } from '../PlayerState';
import { formatCountdown, runningName } from './formatCountdown';
import { SleepTimerSheet } from './SleepTimerSheet';

/**
 * Looks at isActive alone, the one field of the player state used here.
 */
const activeChanged = (prev: PlayerState, next: PlayerState): boolean => prev.isActive !== next.isActive;

/** What the wheels show before anything was chosen. */
export const FIRST_DURATION = 30 * 60;

/**
 * Picks a duration and pauses the station when it has run out. The timer is the
 * button's own and ends, without pausing, when the screen goes. A press while it
 * runs cancels it, which the button says.
 */
export const SleepTimerButton = memo(function SleepTimerButton({ controller }: { controller: PlayerControllerApi }): ReactNode {
  noteRender('SleepTimerButton');
  const { isActive } = useHolderState(controller.holder, activeChanged);
  const [remaining, setRemaining] = useState(0);
  const [running, setRunning] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The last duration picked, on the wheels or by a preset: where the wheels open next.
  const [chosen, setChosen] = useState(FIRST_DURATION);
  const hintId = useId();
  // Mirrors `remaining` for the interval callback, which keeps the values of the render that
  // started it and would otherwise see an old count.
  const remainingRef = useRef(0);
  // Set exactly while a countdown runs.
  const timer = useRef<TimerHandle | undefined>(undefined);
  const sheetHost = useRef<HTMLSpanElement>(null);
  // Read when called, since the host span is not attached yet during the first render.
  const sheetContainer = useCallback(() => sheetHost.current, []);

  const setLeft = useCallback((seconds: number) => {
    remainingRef.current = seconds;
    setRemaining(seconds);
  }, []);
  // Clears the handle too, so the next press opens the sheet. The chosen duration stays.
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
  const start = (seconds: number) => {
    setLeft(seconds);
    setRunning(true);
    // Drops any earlier interval, so two never count down together.
    timer.current?.cancel();
    timer.current = platform().clock.interval(1000, () => {
      // From 5, five ticks show 4 to 0 and the sixth takes the else branch; a start at 0 pauses on
      // the first tick.
      if (remainingRef.current > 0) {
        setLeft(remainingRef.current - 1);
      } else {
        stop();
        controller.pause();
      }
    });
    setPickerOpen(false);
  };
  const onOk = () => start(chosen);
  // Hands `seconds` straight to start, because `chosen` keeps its old value until the next render.
  const onStart = (seconds: number) => {
    setChosen(seconds);
    start(seconds);
  };

  // When idle, the label and description are undefined, so the visible text names the button.
  return (
    <>
      <Button
        variant="outlined"
        className="sleep-timer-button"
        data-running={running}
        onClick={onPress}
        aria-label={running ? runningName(remaining) : undefined}
        aria-describedby={running ? hintId : undefined}
        startIcon={<Glyph icon={materialIcon(running ? 0xe139 : 0xe42f)} size={20} />}
        sx={{ alignSelf: 'center', minHeight: 48, minWidth: 48 }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span className="sleep-timer-label">{running ? formatCountdown(remaining) : 'Sleep timer'}</span>
          {running && (
            <Typography id={hintId} component="span" variant="caption" className="sleep-timer-hint" sx={{ textTransform: 'none', lineHeight: 1.2 }}>
              Tap to cancel
            </Typography>
          )}
        </span>
      </Button>
      <span ref={sheetHost} className="sleep-timer-sheet-host" />
      <SleepTimerSheet open={pickerOpen} initial={chosen} onChange={setChosen} onCancel={onCancel} onOk={onOk} onStart={onStart} container={sheetContainer} />
    </>
  );
});
