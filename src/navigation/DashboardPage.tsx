/*
 * Draws the start screen: one scroller holds the toolbar, the search results and the grid of
 * tiles, while the now-playing slot, the banner and the drawer sit outside it. The frame hook
 * supplies colours, drawer and search state from the dashboard's config, and a tap on a tile goes
 * to the navigation service with this page's navigator. Search results and tiles share the screen
 * by turns: one flag shows one layer and hides the other, so the tiles stay mounted while a search
 * is on.
 */
import { ThemeProvider } from '@mui/material';
import './dashboard.css';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppConfig } from '../shell/AppConfigContext';
import type { DashboardConfig } from '../config/schema';
import { MapLocationButton } from '../about/MapLocationButton';
import { markAfterFrames } from '../toolkit/afterFrame';
import { cssColor } from '../toolkit/color';
import { Glyph, materialIcon } from '../toolkit/Glyph';
import { IconButton } from '../toolkit/IconButton';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { focusRingOn, textStyleCss } from '../toolkit/theme';
import { ActionButton } from './ActionButton';
import { DashboardTileView } from './DashboardTileView';
import { openMapLocation } from './frameSeams';
import { LazyNavigationDrawer as NavigationDrawer } from './LazyNavigationDrawer';
import { navigationService } from './NavigationService';
import { NowPlayingSlot } from './NowPlayingSlot';
import { resolveTiles } from './resolveTiles';
import { usePageFrame } from './usePageFrame';

/**
 * A dashboard may carry a theme of its own, which then wins over the app's.
 */
export interface DashboardPageProps {
  dashboard: DashboardConfig;
}

/** The first screen: a collapsing app bar with the header, and a tile per child activity. */
export function DashboardPage({ dashboard }: DashboardPageProps): ReactNode {
  const config = useAppConfig();
  const navigator = useNavigator();
  // Worked out before the frame hook because the hook takes it as an argument; it is also the
  // fallback for the bar's text below.
  const onPrimary = cssColor((dashboard.theme ?? config.theme).colorScheme.onPrimary);
  // `unseenReady` mounts the search overlay, the results and the drawer before they are asked for.
  // Until it is true, each mounts only when its own flag turns on.
  const { source, theme, drawer, appBarColor, iconColor, banner, search, unseenReady } = usePageFrame(dashboard, onPrimary);
  // The initialiser runs on mount only, so a later change of config or dashboard does not reach
  // the tiles. As the list keeps its order for the life of the page, the index works as a key
  // below.
  const [tiles] = useState(() => resolveTiles(config, dashboard));
  // Turns true as soon as the scroller leaves the top, at a `scrollTop` of 1 as well as 500.
  // Further scroll events set the same value, which React drops without drawing the page again.
  const [scrolled, setScrolled] = useState(false);
  // The arrow returns what `markAfterFrames` returns, so React takes that as the effect's
  // clean-up: it has to be a function or undefined.
  useEffect(() => markAfterFrames('dashboard-drawn'), []);
  const shadow = scrolled && !theme.app.appBarTranslucent;
  // Opacity alone would leave the hidden layer's buttons in the tab order; the `visibility` set
  // from the same flag takes them out.
  const showSearchResults = search.showResults;

  // The title's colour and the buttons' colour come from different places: the title follows the
  // app bar theme where there is one, the buttons take `iconColor` from the frame.
  const barTextColor = source.appBar ? cssColor(source.appBar.iconTheme.color) : onPrimary;
  // The title spreads its configured style after `body1`, so configured properties win and `body1`
  // fills the gaps. Without a title style on the app bar, `headline6` is used.
  const typography = theme.typography;

  // While the search field is open the toolbar is inert, so the buttons in it take neither focus
  // nor taps.
  return (
    <ThemeProvider theme={theme}>
      <div
        className="dashboard-page"
        style={{ backgroundImage: dashboard.backgroundImage ? `url("${dashboard.backgroundImage}")` : undefined, color: theme.palette.text.primary }}
      >
        <div
          className="dashboard-scroll"
          // Its tiles take the tab; the scroller itself is no stop (Firefox makes every scroller one).
          tabIndex={-1}
          data-results={showSearchResults || undefined}
          onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 0)}
          data-testid="dashboard-scroll"
        >
          <div className="dashboard-bar-box">
            <header
              className="dashboard-bar"
              style={{ backgroundColor: appBarColor, color: barTextColor, boxShadow: shadow ? theme.shadows[4] : 'none', ['--focus-ring' as string]: focusRingOn(appBarColor) }}
            >
              <div className="dashboard-toolbar" inert={search.fieldOpen} style={{ minHeight: dashboard.toolbarHeight }}>
                {dashboard.leadingMode !== 'none' && (
                  <IconButton aria-label="Open navigation menu" onClick={drawer.openDrawer} color={iconColor}>
                    <Glyph icon={materialIcon(0xe3dc)} size={24} />
                  </IconButton>
                )}
                <h1 className="dashboard-title" style={{ ...typography.body1, ...textStyleCss(source.appBar?.titleTextStyle ?? source.primaryTextTheme.headline6) }}>
                  {dashboard.title}
                </h1>
                {search.action}
                {dashboard.actions.map((a) => (
                  <ActionButton key={a.id} action={a} color={iconColor} />
                ))}
              </div>
            </header>
            {(search.bar.isShown || unseenReady) && search.overlay}
            {/* Under the bar, which stays on screen, whatever the tiles' scroll position. */}
            <div className="dashboard-results" style={{ opacity: showSearchResults ? 1 : 0, visibility: showSearchResults ? 'visible' : 'hidden' }}>
              {(showSearchResults || unseenReady) && search.results}
            </div>
          </div>
          <div className="dashboard-body">
            <div className="dashboard-content" style={{ opacity: showSearchResults ? 0 : 1, visibility: showSearchResults ? 'hidden' : 'visible' }}>
              <div className="dashboard-header" style={{ backgroundColor: appBarColor, ['--focus-ring' as string]: focusRingOn(appBarColor) }}>
                {dashboard.header.map((h, i) => (
                  <MapLocationButton key={i} config={h} onOpen={openMapLocation} />
                ))}
              </div>
              <div role="list" aria-label="dashboard" className="dashboard-grid" style={{ gridTemplateColumns: `repeat(${dashboard.columns}, minmax(0, 1fr))` }}>
                {tiles.map((tile, i) => (
                  <div role="listitem" key={i}>
                    <DashboardTileView tile={tile} columns={dashboard.columns} onTap={() => void navigationService().openActivity({ navigator }, tile.target)} />
                  </div>
                ))}
              </div>
            </div>
          </div>
        </div>
        <NowPlayingSlot page={dashboard} />
        {banner}
      </div>
      {dashboard.leadingMode === 'drawer' && (drawer.open || unseenReady) && <NavigationDrawer open={drawer.open} onClose={drawer.closeDrawer} />}
    </ThemeProvider>
  );
}
