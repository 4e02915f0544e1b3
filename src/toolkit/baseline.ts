import type { AppTheme } from './themeTypes';
import { cssColor } from './color';
import { focusRingOn, rem } from './theme';

/**
 * The page's base styles from the app theme (what MUI's CssBaseline sets), written
 * once as plain CSS rather than through the style engine, to keep them out of the
 * first render's work. A dialog's surface takes the focus when it opens, by script,
 * and no key can reach it: the browser's ring around it (drawn square over the rounded
 * surface, even on a touch screen) marks nothing a key would act on, so it is left out;
 * the dialog's buttons keep theirs. Whatever else takes the focus from a key gets a ring in
 * the colour that stands out on its surface (`--focus-ring`, set by the theme per surface).
 */
export function installBaseline(theme: AppTheme): void {
  // A prerendered page has it already.
  if (typeof document === 'undefined' || document.getElementById(BASELINE_ID)) return;
  const style = document.createElement('style');
  style.id = BASELINE_ID;
  style.textContent = baselineCss(theme);
  document.head.appendChild(style);
}

export const BASELINE_ID = 'app-baseline';

/** The base styles as a style sheet's text. */
export function baselineCss(theme: AppTheme): string {
  const cs = theme.colorScheme;
  const body = theme.textTheme.bodyText1;
  return `
html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale; box-sizing: border-box; -webkit-text-size-adjust: 100%; color-scheme: ${cs.brightness}; --focus-ring: ${focusRingOn(cssColor(cs.background))}; }
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: bolder; }
body { margin: 0; color: ${cssColor(cs.onBackground)}; background-color: ${cssColor(cs.background)}; font-family: ${body.fontFamily}; font-size: ${rem(body.fontSize)}; font-weight: ${body.fontWeight}; line-height: 1.3; }
body::backdrop { background-color: ${cssColor(cs.background)}; }
@media print { body { background-color: #fff; } }
[role="dialog"][tabindex="-1"]:focus { outline: none; }
html :focus-visible, html .Mui-focusVisible { outline: 3px solid var(--focus-ring); outline-offset: 1px; }
html .MuiListItemButton-root.Mui-focusVisible { outline-offset: -3px; }
@media (prefers-reduced-motion: reduce) { .MuiTouchRipple-root { display: none; } }
`;
}
