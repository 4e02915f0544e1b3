import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useId, type CSSProperties, type ReactNode } from 'react';
import './pageLoadFailed.css';

/**
 * Fills a page whose code could not load: a short message and "Try again", laid
 * out like the app's message cards. Built from what the first screen already
 * loads (plain CSS and the button base), since the card's own code could be
 * missing just as the page's is.
 */
export function PageLoadFailed({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  const { palette, shadows, shape, typography } = useTheme();
  const titleId = useId();
  const button = {
    ...typography.button,
    color: palette.primary.main,
    borderRadius: shape.borderRadius,
    '--page-load-failed-hover': alpha(palette.primary.main, palette.action.hoverOpacity),
  } as CSSProperties;
  return (
    <div className="page-load-failed" style={{ backgroundColor: palette.background.default }}>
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
  );
}
