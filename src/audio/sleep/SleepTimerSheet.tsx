import { Box, Button, Drawer, Typography } from '@mui/material';
import { useCallback, useId, useState, type ReactNode } from 'react';
import { usePageBackHandler } from '../../toolkit/navigator/NavigatorView';
import { WheelColumn } from './WheelColumn';

/** Durations one tap starts, in minutes. */
export const PRESET_MINUTES = [15, 30, 60] as const;

export interface SleepTimerSheetProps {
  open: boolean;
  /** The duration the wheels show as the sheet opens, in seconds. */
  initial: number;
  /** Every move of a wheel, as the whole picked duration in seconds. */
  onChange: (seconds: number) => void;
  onCancel: () => void;
  onOk: () => void;
  /** A preset was tapped: start this many seconds now. */
  onStart: (seconds: number) => void;
  /** Where the sheet is mounted: inside its page, so it stays with the page. */
  container?: () => HTMLElement | null;
}

const TARGET = { minHeight: 48, minWidth: 48 } as const;
// Side by side when the phone is held sideways, as the sheet would be taller than the screen.
const SIDEWAYS = '@media (orientation: landscape)';

/** The bottom sheet: a title, presets that start at once, the hours / minutes / seconds wheels, "Cancel" and "Ok". */
export function SleepTimerSheet({ open, initial, onChange, onCancel, onOk, onStart, container }: SleepTimerSheetProps): ReactNode {
  const presetsId = useId();
  const onBack = useCallback(() => {
    onCancel();
    return true;
  }, [onCancel]);
  usePageBackHandler(open, onBack);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      container={container}
      slotProps={{ paper: { 'aria-label': 'Sleep timer', role: 'dialog', sx: { backgroundImage: 'none' } } as object }}
    >
      <Typography component="h2" variant="h6" sx={{ px: 3, pt: 2, textAlign: 'center' }}>
        Sleep timer
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 1, [SIDEWAYS]: { flexDirection: 'row', justifyContent: 'center', gap: 4 } }}>
        <Box role="group" aria-labelledby={presetsId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2 }}>
          <Typography id={presetsId} variant="body2" sx={{ color: 'text.secondary' }}>
            Start now
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, [SIDEWAYS]: { flexDirection: 'column' } }}>
            {PRESET_MINUTES.map((minutes) => (
              <Button key={minutes} variant="outlined" aria-label={`${minutes} minutes`} onClick={() => onStart(minutes * 60)} sx={TARGET}>
                {minutes} min
              </Button>
            ))}
          </Box>
        </Box>
        {/* Mounted per opening, so the wheels start at the last chosen duration each time. */}
        {open && <Wheels initial={initial} onChange={onChange} />}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <Button onClick={onCancel} sx={TARGET}>
          Cancel
        </Button>
        <Button onClick={onOk} sx={TARGET}>
          Ok
        </Button>
      </Box>
    </Drawer>
  );
}

function Wheels({ initial, onChange }: { initial: number; onChange: (seconds: number) => void }): ReactNode {
  const [picked, setPicked] = useState(() => ({ h: Math.min(23, Math.floor(initial / 3600)), m: Math.floor((initial % 3600) / 60), s: initial % 60 }));
  const set = (part: 'h' | 'm' | 's') => (v: number) => {
    const next = { ...picked, [part]: v };
    setPicked(next);
    onChange(next.h * 3600 + next.m * 60 + next.s);
  };
  // Each unit above its wheel, so the three fit side by side even at a large font size.
  const wheel = (label: string, count: number, part: 'h' | 'm' | 's', unit: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="body2" aria-hidden="true" sx={{ color: 'text.secondary', mb: 0.5 }}>
        {unit}
      </Typography>
      <WheelColumn label={label} count={count} value={picked[part]} onChange={set(part)} />
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', gap: 2, pt: 1 }}>
      {wheel('Hours', 24, 'h', 'hours')}
      {wheel('Minutes', 60, 'm', 'min')}
      {wheel('Seconds', 60, 's', 'sec')}
    </Box>
  );
}
