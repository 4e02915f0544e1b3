import { Box, Button, Drawer, Typography } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { usePageBackHandler } from '../../toolkit/navigator/NavigatorView';
import { WheelColumn } from './WheelColumn';

export interface SleepTimerSheetProps {
  open: boolean;
  /** Every move of a wheel, as the whole picked duration in seconds. */
  onChange: (seconds: number) => void;
  onCancel: () => void;
  onOk: () => void;
  /** Where the sheet is mounted: inside its page, so it stays with the page. */
  container?: () => HTMLElement | null;
}

/** The bottom sheet with the hours / minutes / seconds wheels, "Cancel" and "Ok". */
export function SleepTimerSheet({ open, onChange, onCancel, onOk, container }: SleepTimerSheetProps): ReactNode {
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
      {/* Mounted per opening, so the wheels start at 0:00:00 each time. */}
      {open && <Wheels onChange={onChange} />}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onOk}>Ok</Button>
      </Box>
    </Drawer>
  );
}

function Wheels({ onChange }: { onChange: (seconds: number) => void }): ReactNode {
  const [picked, setPicked] = useState({ h: 0, m: 0, s: 0 });
  const set = (part: 'h' | 'm' | 's') => (v: number) => {
    const next = { ...picked, [part]: v };
    setPicked(next);
    onChange(next.h * 3600 + next.m * 60 + next.s);
  };
  const unit = (text: string) => (
    <Typography variant="body1" sx={{ mx: 1, color: 'text.secondary' }}>
      {text}
    </Typography>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', pt: 2 }}>
      <WheelColumn label="Hours" count={24} value={picked.h} onChange={set('h')} />
      {unit('hours')}
      <WheelColumn label="Minutes" count={60} value={picked.m} onChange={set('m')} />
      {unit('min')}
      <WheelColumn label="Seconds" count={60} value={picked.s} onChange={set('s')} />
      {unit('sec')}
    </Box>
  );
}
