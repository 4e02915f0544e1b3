/*
 * Turns the given app bar actions into a Material menu and keeps no state of its own: it is open
 * while the parent passes an anchor element, and closing goes through onClose.
 */
import { Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppBarAction } from '../config/schema';
import type { Navigator } from '../toolkit/navigator/Navigator';

/** The app bar's overflow menu, opening below its button. */
export function OverflowMenu({ anchor, actions, navigator, onClose }: { anchor: HTMLElement | null; actions: AppBarAction[]; navigator: Navigator; onClose: () => void }): ReactNode {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {actions.map((a) => (
        <MenuItem
          key={a.id}
          sx={{ minHeight: a.menuItemHeight }}
          onClick={() => {
            // Closing is requested first, so the request is made even if the action throws.
            onClose();
            a.onSelect({ navigator });
          }}
        >
          {a.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
