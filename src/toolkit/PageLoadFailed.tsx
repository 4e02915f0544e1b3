import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from './color';
import { Glyph, materialIcon } from './Glyph';
import { IconButton } from './IconButton';
import { textStyleCss } from './theme';
import './pageLoadFailed.css';

export interface PageLoadFailedProps {
  /** The page's title, in its app bar. */
  title: string;
  /** Back to the page before; no Back button without it. */
  onBack?: () => void;
  onTryAgain: () => void;
}

/**
 * Fills a page whose code could not load: the page's app bar with Back (a home-screen
 * app may have no other way back), a short message and "Try again", laid out like
 * the app's bars and message cards. Built from what the first screen already loads
 * (plain CSS, the button base and the icon glyphs), since the card's own code could
 * be missing just as the page's is.
 */
export function PageLoadFailed({ title, onBack, onTryAgain }: PageLoadFailedProps): ReactNode {
  const { palette, shadows, shape, typography, app } = useTheme();
  const titleId = useId();
  const source = app?.source;
  const bar = source?.appBar;
  const barStyle: CSSProperties = {
    backgroundColor: source ? cssColor(bar?.backgroundColor ?? source.colorScheme.primary) : palette.primary.main,
    color: palette.primary.contrastText,
    boxShadow: app?.appBarTranslucent ? 'none' : shadows[4],
  };
  const barIconColor = bar ? cssColor(bar.iconTheme.color, bar.iconTheme.opacity) : undefined;
  const titleStyle = { ...typography.h6, ...textStyleCss(bar?.titleTextStyle ?? source?.primaryTextTheme.headline6) };
  const button = {
    ...typography.button,
    color: palette.primary.main,
    borderRadius: shape.borderRadius,
    '--page-load-failed-hover': alpha(palette.primary.main, palette.action.hoverOpacity),
  } as CSSProperties;
  return (
    <div className="page-load-failed" style={{ backgroundColor: palette.background.default }}>
      <header className="page-load-failed-bar" style={barStyle}>
        {onBack && (
          <IconButton aria-label="Back" onClick={onBack} color={barIconColor}>
            <Glyph icon={materialIcon(0xe092, true)} size={24} />
          </IconButton>
        )}
        <h1 className="page-load-failed-title" style={titleStyle}>
          {title}
        </h1>
      </header>
      <div className="page-load-failed-body">
        <div
          role="alert"
          aria-labelledby={titleId}
          className="page-load-failed-card"
          style={{ backgroundColor: palette.background.paper, color: palette.text.primary, boxShadow: shadows[24] }}
        >
          <h2 id={titleId} style={typography.h6}>
            This page could not be loaded.
          </h2>
          <p style={{ ...typography.body1, color: palette.text.secondary }}>Check your connection and try again.</p>
          <div className="page-load-failed-actions">
            <ButtonBase focusRipple className="page-load-failed-button" style={button} onClick={onTryAgain}>
              Try again
            </ButtonBase>
          </div>
        </div>
      </div>
    </div>
  );
}
