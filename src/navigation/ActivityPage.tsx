import { AppBar, Box, ThemeProvider, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AnyActivityConfig } from '../config/schema';
import { Glyph, materialIcon } from '../toolkit/Glyph';
import { IconButton } from '../toolkit/IconButton';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { textStyleCss } from '../toolkit/theme';
import { AppBarActions } from './AppBarActions';
import { LazyNavigationDrawer as NavigationDrawer } from './LazyNavigationDrawer';
import { StationSearchContext } from './search/useStationSearch';
import { usePageFrame } from './usePageFrame';

/** "drawer", "backButton", "none"; anything else behaves like "backButton". */
export function leadingKind(mode: string): 'drawer' | 'backButton' | 'none' {
  return mode === 'drawer' || mode === 'none' ? mode : 'backButton';
}

export interface ActivityPageProps {
  activity: AnyActivityConfig;
  children: ReactNode;
}

/** The common frame of every activity page but the dashboard. */
export function ActivityPage({ activity, children }: ActivityPageProps): ReactNode {
  const navigator = useNavigator();
  const { source, theme, drawer, appBarColor, iconColor, banner, search, unseenReady } = usePageFrame(activity);
  const leading = leadingKind(activity.leadingMode);
  const showSearchResults = search.showResults;

  return (
    <ThemeProvider theme={theme}>
      <Box
        className="activity-page"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          backgroundImage: activity.backgroundImage ? `url("${activity.backgroundImage}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          color: 'text.primary',
        }}
      >
        <Box sx={{ position: 'relative', flex: 'none' }}>
          <AppBar
            position="static"
            elevation={theme.app.appBarTranslucent ? 0 : 4}
            sx={{ bgcolor: appBarColor, pt: 'env(safe-area-inset-top)' }}
          >
            <Toolbar disableGutters inert={search.fieldOpen} sx={{ minHeight: '56px !important', height: 56, px: 0.5 }}>
              {leading === 'drawer' && (
                <IconButton aria-label="Open navigation menu" onClick={drawer.openDrawer} color={iconColor}>
                  <Glyph icon={materialIcon(0xe3dc)} size={source.appBar?.iconTheme.size ?? 24} />
                </IconButton>
              )}
              {leading === 'backButton' && navigator.canPop() && (
                <IconButton aria-label="Back" onClick={() => navigator.pop()} color={iconColor}>
                  <Glyph icon={materialIcon(0xe092, true)} size={24} />
                </IconButton>
              )}
              <Typography
                component="h1"
                noWrap
                sx={{ flex: 1, ml: '16px', ...textStyleCss(source.appBar?.titleTextStyle ?? source.primaryTextTheme.headline6) }}
              >
                {activity.title}
              </Typography>
              {search.action}
              <AppBarActions actions={activity.actions} color={iconColor} />
            </Toolbar>
          </AppBar>
          {(search.bar.isShown || unseenReady) && search.overlay}
        </Box>
        <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
          <Box
            // Under the results it takes no tab, also while it fades out.
            inert={showSearchResults}
            sx={{ position: 'absolute', inset: 0, transition: 'opacity 200ms', opacity: showSearchResults ? 0 : 1, visibility: showSearchResults ? 'hidden' : 'visible', transitionProperty: 'opacity, visibility' }}
          >
            <StationSearchContext.Provider value={search.controller}>{children}</StationSearchContext.Provider>
          </Box>
          <Box
            sx={{ position: 'absolute', inset: 0, transition: 'opacity 200ms, visibility 200ms', opacity: showSearchResults ? 1 : 0, visibility: showSearchResults ? 'visible' : 'hidden' }}
          >
            {(search.showResults || unseenReady) && search.results}
          </Box>
        </Box>
        {banner}
      </Box>
      {leading === 'drawer' && (drawer.open || unseenReady) && <NavigationDrawer open={drawer.open} onClose={drawer.closeDrawer} />}
    </ThemeProvider>
  );
}
