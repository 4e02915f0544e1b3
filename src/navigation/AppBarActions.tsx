import { IconButton, Menu, MenuItem } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppBarAction } from '../config/schema';
import { Glyph, materialIcon } from '../toolkit/Glyph';
import { useNavigator } from '../toolkit/navigator/NavigatorView';

export function ActionButton({ action, color }: { action: AppBarAction; color?: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <IconButton aria-label={action.label} onClick={() => action.onSelect({ navigator })} sx={{ color }}>
      <Glyph icon={action.icon} size={action.iconSize} />
    </IconButton>
  );
}

/**
 * Fewer than four actions: each as its icon button. Four or more: the first two as
 * icon buttons, the rest in an overflow menu that opens below its button.
 */
export function AppBarActions({ actions, color, showAll = false }: { actions: AppBarAction[]; color?: string; showAll?: boolean }): ReactNode {
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (showAll || actions.length < 4) {
    return (
      <>
        {actions.map((a) => (
          <ActionButton key={a.id} action={a} color={color} />
        ))}
      </>
    );
  }
  const shown = actions.slice(0, 2);
  const rest = actions.slice(2);
  return (
    <>
      {shown.map((a) => (
        <ActionButton key={a.id} action={a} color={color} />
      ))}
      <IconButton aria-label="More options" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color }}>
        <Glyph icon={materialIcon(0xe404)} size={24} />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {rest.map((a) => (
          <MenuItem
            key={a.id}
            sx={{ minHeight: a.menuItemHeight }}
            onClick={() => {
              setAnchor(null);
              a.onSelect({ navigator });
            }}
          >
            {a.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
