import { useEffect, useRef, type ReactNode } from 'react';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { IconButton } from '../../toolkit/IconButton';
import { useHolderState } from '../../toolkit/holderHooks';
import type { SearchBar } from './SearchBar';

export interface SearchActionProps {
  bar: SearchBar;
  color?: string;
  size?: number;
}

// "search" in the configuration's code points; drawn as U+E8B6 of the bundled font.
const MAGNIFIER = materialIcon(0xe567);

/**
 * The app bar button that opens the search field. It steps out of sight while
 * the field covers it, so only the field's own "Search" button is announced,
 * and takes the focus back when the field closes with the focus in the search.
 */
export function SearchAction({ bar, color, size = 24 }: SearchActionProps): ReactNode {
  const state = useHolderState(bar);
  const { kind } = state;
  const button = useRef<HTMLButtonElement>(null);
  // After the commit that shows it again (a hidden or inert button cannot take the focus), at every hide.
  useEffect(() => {
    if (state.kind === 'hidden' && state.focus.takeReturn()) button.current?.focus();
  }, [state]);
  return (
    <IconButton
      ref={button}
      aria-label="Search"
      color="inherit"
      onClick={bar.show}
      style={kind === 'shown' ? { visibility: 'hidden' } : undefined}
    >
      <Glyph icon={MAGNIFIER} size={size} color={color} />
    </IconButton>
  );
}
