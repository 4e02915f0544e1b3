/*
 * Shows the rating question with its three answers and reports the user's choice through
 * callbacks. It keeps no state and does not close itself: whoever shows it must take it down when
 * a callback runs.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The \n appears as a line break because the dialog styles its message as pre-line.
 */
export const DEFAULT_RATING_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

export interface RatingDialogProps {
  message: string;
  onRate: () => void;
  onLater: () => void;
  onNo: () => void;
  /** A tap outside or the back action. */
  onDismiss: () => void;
}

export function RatingDialog({ message, onRate, onLater, onNo, onDismiss }: RatingDialogProps): ReactNode {
  // open is fixed to true, so the dialog stays up for as long as it is mounted.
  return (
    <Dialog open onClose={onDismiss} aria-labelledby="rating-dialog-title" aria-describedby="rating-dialog-message">
      <DialogTitle id="rating-dialog-title">Rate app</DialogTitle>
      <DialogContent>
        <DialogContentText id="rating-dialog-message" sx={{ whiteSpace: 'pre-line' }}>
          {message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <Button onClick={onRate}>RATE</Button>
        <Button onClick={onLater}>MAYBE LATER</Button>
        <Button onClick={onNo}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
