import { AppBar, Box, ThemeProvider, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AnyActivityConfig } from '../config/schema';
import { Glyph, materialIcon } from '../toolkit/Glyph';
import { IconButton } from '../toolkit/IconButton';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { textStyleCss } from '../toolkit/theme';
import { AppBarActions } from './AppBarActions';
import { LazyNavigationDrawer as NavigationDrawer } from './LazyNavigationDrawer';
import { NowPlayingSlot } from './NowPlayingSlot';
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

/**
 * The bar's row: the title between the leading button and the actions, on one line with an
 * ellipsis. Where the bar is too narrow for a readable title beside its buttons (a phone
 * zoomed in, whose screen is some 200 CSS px wide) the title takes a line of its own under
 * them and wraps; large text on a phone's own width keeps the one line, and the page's height.
 */
const APP_BAR_TOOLBAR = {
  minHeight: '56px !important',
  px: 0.5,
  flexWrap: 'wrap',
  alignItems: 'center',
  containerType: 'inline-size',
  '& .app-bar-title': { flex: 1, minWidth: 0, ml: '16px', my: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .app-bar-actions': { display: 'flex', marginInlineStart: 'auto' },
  '@container (max-width: 280px)': {
    '& .app-bar-title': { order: 1, flexBasis: '100%', mx: '16px', mb: 1, whiteSpace: 'normal', overflowWrap: 'anywhere' },
  },
} as const;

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
            <Toolbar disableGutters inert={search.fieldOpen} sx={APP_BAR_TOOLBAR}>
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
                className="app-bar-title"
                sx={{ ...textStyleCss(source.appBar?.titleTextStyle ?? source.primaryTextTheme.headline6) }}
              >
                {activity.title}
              </Typography>
              <Box className="app-bar-actions">
                {search.action}
                <AppBarActions actions={activity.actions} color={iconColor} />
              </Box>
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
        <NowPlayingSlot page={activity} />
        {banner}
      </Box>
      {leading === 'drawer' && (drawer.open || unseenReady) && <NavigationDrawer open={drawer.open} onClose={drawer.closeDrawer} />}
    </ThemeProvider>
  );
}
