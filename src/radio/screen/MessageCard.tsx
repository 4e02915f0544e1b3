import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle, Paper } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { ErrorInfo } from '../../audio/PlayerState';

export interface MessageCardProps {
  info: ErrorInfo;
  onTryAgain: () => void;
}

/** An alert laid out like a dialog but drawn in place, with "Try again". */
export function MessageCard({ info, onTryAgain }: MessageCardProps): ReactNode {
  const titleId = useId();
  return (
    <Paper
      role="alert"
      aria-labelledby={titleId}
      elevation={24}
      className="message-card"
      // Dialog corners, not the theme's rounder card corners.
      sx={{ m: 4, maxWidth: 560, width: 'calc(100% - 64px)', bgcolor: 'background.paper', backgroundImage: 'none', borderRadius: '4px' }}
    >
      <DialogTitle id={titleId}>{info.title ?? ''}</DialogTitle>
      {info.message !== undefined && (
        <DialogContent>
          <DialogContentText>{info.message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={onTryAgain}>Try again</Button>
      </DialogActions>
    </Paper>
  );
}
