import { lazy, Suspense, type ReactNode } from 'react';
import type { AnyActivityConfig } from '../config/schema';
import { DashboardPage } from '../navigation/DashboardPage';
import { platform } from '../platform/Platform';

// The first screen is the dashboard; the other pages load after it has been drawn
// (see prefetchPages), so they cost nothing before the first frame.
const loadRadio = () => import('../radio/screen/RadioPlayerScreen');
const loadAbout = () => import('../about/AboutPage');
const RadioPlayerScreen = lazy(() => loadRadio().then((m) => ({ default: m.RadioPlayerScreen })));
const AboutPage = lazy(() => loadAbout().then((m) => ({ default: m.AboutPage })));

/** Loads the code of every page kind, once the first screen is up. */
export function prefetchPages(): void {
  void loadRadio().catch(() => undefined);
  void platform().preloadAudio?.().catch(() => undefined);
  void loadAbout().catch(() => undefined);
}

/** The page of each activity kind. */
export function pageFor(activity: AnyActivityConfig): ReactNode {
  switch (activity.kind) {
    case 'dashboard':
      return <DashboardPage dashboard={activity} />;
    case 'radioPlayer':
      return (
        <Suspense fallback={null}>
          <RadioPlayerScreen activity={activity} />
        </Suspense>
      );
    case 'about':
      return (
        <Suspense fallback={null}>
          <AboutPage about={activity} />
        </Suspense>
      );
  }
}
