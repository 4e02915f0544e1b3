import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, InputBase } from '@mui/material';
import { IconButton } from '../../toolkit/IconButton';
import { getContrastRatio, useTheme } from '@mui/material/styles';
import { Glyph, materialIcon } from '../../toolkit/Glyph';
import { useHolderListener, useHolderState } from '../../toolkit/holderHooks';
import type { SearchBar } from './SearchBar';
import type { SearchController } from './SearchController';

export interface SearchFieldColors {
  /** Border, hint (at 70 %), text and icons; defaults to the theme's primary text colour, darkened when it is too light for the white field. */
  foreground: string;
}

export interface SearchFieldProps {
  bar: SearchBar;
  controller: Pick<SearchController, 'search'>;
  colors?: SearchFieldColors;
}

export const SEARCH_FIELD_TRANSITION_MS = 400;
const EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
const CLOSE_ICON = materialIcon(0xe093, true);
const SUBMIT_ICON = materialIcon(0xe567);
const ICON_SIZE = 24;
const TOOLBAR_HEIGHT = 56;

/** A dark theme's text colour is light: on the white field it would not be seen, so such a theme gets dark text there. */
export function foregroundOnWhite(textColor: string): string {
  return getContrastRatio(textColor, '#fff') < 3 ? 'rgba(0, 0, 0, 0.87)' : textColor;
}

/**
 * The search field laid over the app bar: place it in the positioned box that
 * holds the app bar. It is open exactly while the bar is shown, growing from
 * its start edge. Closed with the focus in it, it hands the focus back to the
 * control that opened it.
 */
export function SearchField({ bar, controller, colors }: SearchFieldProps): ReactNode {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const foreground = colors?.foreground ?? foregroundOnWhite(theme.palette.text.primary);
  const state = useHolderState(bar);
  const open = state.kind === 'shown';
  // Less motion: the field fades in place instead of growing from its edge.
  const still = theme.app?.reducedMotion === true;
  const ms = still ? 150 : SEARCH_FIELD_TRANSITION_MS;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      state.focus.attach({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [state.focus],
  );

  // Focus once the open field is rendered: an inert or hidden input cannot take it.
  useEffect(() => {
    if (open) state.focus.focus();
  }, [open, state.focus]);

  // Every hide, also a repeated one, leaves the field empty and the results idle.
  useHolderListener(bar, (next) => {
    if (next.kind !== 'hidden') return;
    const field = box.current;
    if (field?.contains(field.ownerDocument.activeElement)) next.focus.returnToOpener();
    next.focus.blur();
    setText('');
    controller.search('');
  });

  const clear = () => {
    setText('');
    controller.search('');
    bar.hide();
  };
  const submit = () => {
    controller.search(text);
    bar.hide();
  };
  const mirror = rtl ? { transform: 'scaleX(-1)' } : undefined;

  return (
    <Box
      ref={box}
      role="search"
      inert={!open}
      // Escape closes the field as the back action does.
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        clear();
      }}
      aria-hidden={open ? undefined : true}
      data-open={open}
      sx={{
        // Over the toolbar of the positioned app bar box, below the top system inset.
        position: 'absolute',
        top: 'env(safe-area-inset-top, 0px)',
        left: 0,
        right: 0,
        height: TOOLBAR_HEIGHT,
        zIndex: 1,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
        bgcolor: '#fff',
        '--focus-ring': '#000',
        borderBottom: `0.3px solid ${foreground}`,
        transform: open || still ? 'scaleX(1)' : 'scaleX(0)',
        opacity: open || !still ? 1 : 0,
        transformOrigin: rtl ? 'right center' : 'left center',
        // Stay visible while shrinking, then leave the accessibility tree.
        visibility: open ? 'visible' : 'hidden',
        transition: `${still ? 'opacity' : 'transform'} ${ms}ms ${EASING}, visibility 0s linear ${open ? 0 : ms}ms`,
      }}
    >
      <IconButton aria-label="Close search" onClick={clear} color={foreground}>
        <Glyph icon={CLOSE_ICON} size={ICON_SIZE} style={mirror} />
      </IconButton>
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          controller.search(e.target.value);
        }}
        placeholder="Search"
        type="text"
        slotProps={{ input: { autoCapitalize: 'none', enterKeyHint: 'search' } }}
        sx={{
          flex: 1,
          color: foreground,
          '& input': { textAlign: 'start' },
          '& input::placeholder': { color: foreground, opacity: 0.7 },
        }}
      />
      <IconButton aria-label="Search" onClick={submit} color={foreground}>
        <Glyph icon={SUBMIT_ICON} size={ICON_SIZE} />
      </IconButton>
    </Box>
  );
}
