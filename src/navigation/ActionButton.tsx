/*
 * Draws an app bar action as a labelled icon button and passes the current navigator to its
 * onSelect on a click.
 */
import type { ReactNode } from 'react';
import type { AppBarAction } from '../config/schema';
import { Glyph } from '../toolkit/Glyph';
import { IconButton } from '../toolkit/IconButton';
import { useNavigator } from '../toolkit/navigator/NavigatorView';

/** One app bar action as its icon button. */
export function ActionButton({ action, color }: { action: AppBarAction; color?: string }): ReactNode {
  // Read during render, as a hook must be; the click handler just uses the value.
  const navigator = useNavigator();
  return (
    <IconButton aria-label={action.label} onClick={() => action.onSelect({ navigator })} color={color}>
      <Glyph icon={action.icon} size={action.iconSize} />
    </IconButton>
  );
}
