import { useState, type ReactNode } from 'react';
import type { AppBarAction } from '../config/schema';
import { Glyph, materialIcon } from '../toolkit/Glyph';
import { IconButton } from '../toolkit/IconButton';
import { lazyComponent, LoadBoundary } from '../toolkit/lazyComponent';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { ActionButton } from './ActionButton';

// Few pages have four actions; the menu's code loads when one is drawn.
const OverflowMenu = lazyComponent(() => import('./OverflowMenu').then((m) => m.OverflowMenu));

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
      <IconButton aria-label="More options" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} color={color}>
        <Glyph icon={materialIcon(0xe404)} size={24} />
      </IconButton>
      <LoadBoundary>
        <OverflowMenu anchor={anchor} actions={rest} navigator={navigator} onClose={() => setAnchor(null)} />
      </LoadBoundary>
    </>
  );
}
