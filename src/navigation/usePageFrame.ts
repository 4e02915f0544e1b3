import { useContext, useEffect } from 'react';
import { DialogHostContext, useAppConfig } from '../shell/AppConfigContext';
import type { AnyActivityConfig } from '../config/schema';
import { afterNextFrame, useMountedAfterFirstFrames } from '../toolkit/afterFrame';
import { cssColor } from '../toolkit/color';
import { PageContext, useNavigator } from '../toolkit/navigator/NavigatorView';
import { platform } from '../platform/Platform';
import { useMuiTheme } from '../shell/useMuiTheme';
import { afterPageFrame, bannerSlotFor } from './frameSeams';
import { useActivitySearch } from './search/useActivitySearch';
import { useDrawer } from './useDrawer';

/** Runs the after-frame check after every build of the page. */
function useAfterEveryBuild(): void {
  const navigator = useNavigator();
  const dialogs = useContext(DialogHostContext) ?? undefined;
  useEffect(() => afterNextFrame(() => afterPageFrame({ navigator, dialogs })));
}

/**
 * The page on top names the app's window: "<page> – <app>"; the start page, the app's
 * home, the app alone (as the first screen is served).
 */
function usePageTitle(title: string, appTitle: string): void {
  const navigator = useNavigator();
  const page = useContext(PageContext);
  const isTop = page?.isTop ?? false;
  const isHome = page !== null && navigator.stack[0]?.key === page.key;
  useEffect(() => {
    if (isTop) platform().pageTitle?.set(isHome ? appTitle : pageTitleText(title, appTitle));
  }, [isTop, isHome, title, appTitle]);
}

export const pageTitleText = (title: string, appTitle: string): string => (title && title !== appTitle ? `${title} – ${appTitle}` : appTitle);

/**
 * What every page frame (the dashboard's and the activity frame) builds the same
 * way: its theme, app bar colours, drawer state, banner slot, search, and the
 * after-frame check. `iconFallback` is the icon colour when the theme has no app
 * bar style.
 */
export function usePageFrame(activity: AnyActivityConfig, iconFallback?: string) {
  const config = useAppConfig();
  const source = activity.theme ?? config.theme;
  const theme = useMuiTheme(source);
  const drawer = useDrawer();
  useAfterEveryBuild();
  usePageTitle(activity.title, config.appTitle);
  const appBarColor = cssColor(source.appBar?.backgroundColor ?? source.colorScheme.primary);
  const iconColor = source.appBar ? cssColor(source.appBar.iconTheme.color, source.appBar.iconTheme.opacity) : iconFallback;
  const banner = activity.showBanner ? bannerSlotFor(activity) : null;
  const search = useActivitySearch({ actionColor: iconColor });
  // the closed drawer and the hidden search field join after the first frames
  const unseenReady = useMountedAfterFirstFrames();
  return { source, theme, drawer, appBarColor, iconColor, banner, search, unseenReady };
}
