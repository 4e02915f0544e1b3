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
 * adds no style rule per button to the first frame.
 */
export function IconButton({ color, disabled, className, style, ...rest }: IconButtonProps): ReactNode {
  const { palette } = useTheme();
  const look = {
    color: disabled ? palette.action.disabled : (color ?? palette.action.active),
    '--icon-button-hover': alpha(palette.action.active, palette.action.hoverOpacity),
    ...style,
  } as CSSProperties;
  return <ButtonBase centerRipple focusRipple disabled={disabled} className={className ? `icon-button ${className}` : 'icon-button'} style={look} {...rest} />;
}
