import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import type { AnyActivityConfig } from '../config/schema';
import { DashboardPage } from '../navigation/DashboardPage';
import { platform } from '../platform/Platform';
import { lazyComponent, LoadBoundary } from '../toolkit/lazyComponent';
import { PageLoadFailed } from '../toolkit/PageLoadFailed';
import { useNavigator } from '../toolkit/navigator/NavigatorView';
import { useAppConfig } from '../shell/AppConfigContext';
import { useMuiTheme } from '../shell/useMuiTheme';

// The first screen is the dashboard; the other pages load after it has been drawn
// (see prefetchPages), so they cost nothing before the first frame.
const RadioPlayerScreen = lazyComponent(() => import('../radio/screen/RadioPlayerScreen').then((m) => m.RadioPlayerScreen));
const AboutPage = lazyComponent(() => import('../about/AboutPage').then((m) => m.AboutPage));

/** Loads the code of every page kind, once the first screen is up. */
export function prefetchPages(): void {
  void RadioPlayerScreen.preload().catch(() => undefined);
  void platform().preloadAudio?.().catch(() => undefined);
  void AboutPage.preload().catch(() => undefined);
}

/** A page whose code cannot load offers to try again, in the page's colours under its title and Back, and leaves the other pages be. */
function PageLoad({ activity, children }: { activity: AnyActivityConfig; children: ReactNode }): ReactNode {
  const config = useAppConfig();
  const navigator = useNavigator();
  const theme = useMuiTheme(activity.theme ?? config.theme);
  return (
    <LoadBoundary
      failed={(retry) => (
        <ThemeProvider theme={theme}>
          <PageLoadFailed title={activity.title} onBack={navigator.canPop() ? () => navigator.pop() : undefined} onTryAgain={retry} />
        </ThemeProvider>
      )}
    >
      {children}
    </LoadBoundary>
  );
}

type PageBuilders = { [K in AnyActivityConfig['kind']]: (activity: Extract<AnyActivityConfig, { kind: K }>) => ReactNode };

/** The page of each activity kind: a kind added to the union fails to compile until it has one here. */
const pages: PageBuilders = {
  dashboard: (activity) => <DashboardPage dashboard={activity} />,
  radioPlayer: (activity) => (
    <PageLoad activity={activity}>
      <RadioPlayerScreen activity={activity} />
    </PageLoad>
  ),
  about: (activity) => (
    <PageLoad activity={activity}>
      <AboutPage about={activity} />
    </PageLoad>
  ),
};

export function pageFor(activity: AnyActivityConfig): ReactNode {
  // The table pairs each kind with its own record type, which TS cannot follow through the lookup.
  return (pages[activity.kind] as (activity: AnyActivityConfig) => ReactNode)(activity);
}
