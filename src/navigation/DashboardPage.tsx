import { AppBar, Box, IconButton, ThemeProvider, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppConfig } from '../app/AppConfigContext';
import type { DashboardConfig } from '../config/schema';
import { MapLocationButton } from '../about/MapLocationButton';
import { markAfterFrames } from '../toolkit/afterFrame';
import { cssColor } from '../toolkit/color';
import { Glyph, materialIcon } from '../toolkit/Glyph';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { textStyleCss } from '../toolkit/theme';
import { ActionButton } from './AppBarActions';
import { DashboardTileView } from './DashboardTileView';
import { openMapLocation } from './frameSeams';
import { LazyNavigationDrawer as NavigationDrawer } from './LazyNavigationDrawer';
import { navigationService } from './NavigationService';
import { resolveTiles } from './resolveTiles';
import { usePageFrame } from './usePageFrame';

export interface DashboardPageProps {
  dashboard: DashboardConfig;
}

/** The first screen: a collapsing app bar with the header, and a tile per child activity. */
export function DashboardPage({ dashboard }: DashboardPageProps): ReactNode {
  const config = useAppConfig();
  const navigator = useNavigator();
  const onPrimary = cssColor((dashboard.theme ?? config.theme).colorScheme.onPrimary);
  const { source, theme, drawer, appBarColor, iconColor, banner, search, unseenReady } = usePageFrame(dashboard, onPrimary);
  const [tiles] = useState(() => resolveTiles(config, dashboard));
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => markAfterFrames('dashboard-drawn'), []);
  const shadow = scrolled && !theme.app.appBarTranslucent;
  const showSearchResults = search.showResults;

  return (
    <ThemeProvider theme={theme}>
      <Box
        className="dashboard-page"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: 'transparent',
          backgroundImage: dashboard.backgroundImage ? `url("${dashboard.backgroundImage}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          color: 'text.primary',
        }}
      >
        <Box
          sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
          onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 0)}
          data-testid="dashboard-scroll"
        >
          <Box sx={{ position: 'sticky', top: 0, zIndex: 2 }}>
            <AppBar position="static" elevation={shadow ? 4 : 0} sx={{ bgcolor: cssColor(appBarColor), pt: 'env(safe-area-inset-top)', transition: 'box-shadow 200ms' }}>
              <Toolbar disableGutters sx={{ minHeight: '56px !important', height: dashboard.toolbarHeight, px: 0.5 }}>
                {dashboard.leadingMode !== 'none' && (
                  <IconButton aria-label="Open navigation menu" onClick={drawer.openDrawer} sx={{ color: iconColor }}>
                    <Glyph icon={materialIcon(0xe3dc)} size={24} />
                  </IconButton>
                )}
                <Typography component="h1" noWrap sx={{ flex: 1, ml: '16px', ...textStyleCss(source.appBar?.titleTextStyle ?? source.primaryTextTheme.headline6) }}>
                  {dashboard.title}
                </Typography>
                {search.action}
                {dashboard.actions.map((a) => (
                  <ActionButton key={a.id} action={a} color={iconColor} />
                ))}
              </Toolbar>
            </AppBar>
            {(search.bar.isShown || unseenReady) && search.overlay}
          </Box>
          <Box sx={{ position: 'relative' }}>
            <Box sx={{ transition: 'opacity 200ms, visibility 200ms', opacity: showSearchResults ? 0 : 1, visibility: showSearchResults ? 'hidden' : 'visible' }}>
              <Box
                className="dashboard-header"
                sx={{ bgcolor: cssColor(appBarColor), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
              >
                {dashboard.header.map((h, i) => (
                  <MapLocationButton key={i} config={h} onOpen={openMapLocation} />
                ))}
              </Box>
              <Box
                role="list"
                aria-label="dashboard"
                sx={{ display: 'grid', gridTemplateColumns: `repeat(${dashboard.columns}, 1fr)`, gap: 0 }}
              >
                {tiles.map((tile, i) => (
                  <Box role="listitem" key={i} sx={{ display: 'contents' }}>
                    <DashboardTileView tile={tile} columns={dashboard.columns} onTap={() => void navigationService().openActivity({ navigator }, tile.target)} />
                  </Box>
                ))}
              </Box>
            </Box>
            {(
              <Box sx={{ position: 'absolute', inset: 0, minHeight: '60vh', transition: 'opacity 200ms, visibility 200ms', opacity: showSearchResults ? 1 : 0, visibility: showSearchResults ? 'visible' : 'hidden' }}>
                {(search.showResults || unseenReady) && search.results}
              </Box>
            )}
          </Box>
        </Box>
        {banner}
      </Box>
      {dashboard.leadingMode === 'drawer' && (drawer.open || unseenReady) && <NavigationDrawer open={drawer.open} onClose={drawer.closeDrawer} />}
    </ThemeProvider>
  );
}
