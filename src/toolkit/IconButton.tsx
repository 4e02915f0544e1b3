import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import './iconButton.css';

export interface IconButtonProps extends Omit<ButtonBaseProps, 'color' | 'sx'> {
  /** The glyph's colour (any CSS colour, "inherit" included); by default the theme's active-action colour. */
  color?: string;
}

/**
 * A round icon button with a centred ripple, as app bars and players use them. Its
 * look lives in plain CSS and its colours are set inline, so a screen full of them
 * adds no style rule per button to the first frame. Marked `aria-disabled` alone, it
 * looks disabled and keeps the focus (its focus ring included), with no press ripple.
 */
export function IconButton({ color, disabled, className, style, ...rest }: IconButtonProps): ReactNode {
  const { palette } = useTheme();
  const inert = rest['aria-disabled'] === true || rest['aria-disabled'] === 'true';
  const look = {
    color: disabled || inert ? palette.action.disabled : (color ?? palette.action.active),
    '--icon-button-hover': alpha(palette.action.active, palette.action.hoverOpacity),
    ...style,
  } as CSSProperties;
  return (
    <ButtonBase
      centerRipple
      focusRipple
      disableTouchRipple={inert}
      disabled={disabled}
      className={className ? `icon-button ${className}` : 'icon-button'}
      style={look}
      {...rest}
    />
  );
}
