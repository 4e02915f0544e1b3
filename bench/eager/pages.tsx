// The app's pages with their code in the start-up script: the floor a lazily loaded
// page's first opening is measured against. Built only by the page-opening benchmark.
import type { ReactNode } from 'react';
import { AboutPage } from '../../src/about/AboutPage';
import type { AnyActivityConfig } from '../../src/config/schema';
import { DashboardPage } from '../../src/navigation/DashboardPage';
import { platform } from '../../src/platform/Platform';
import { RadioPlayerScreen } from '../../src/radio/screen/RadioPlayerScreen';

export function prefetchPages(): void {
  void platform().preloadAudio?.().catch(() => undefined);
}

export function pageFor(activity: AnyActivityConfig): ReactNode {
  switch (activity.kind) {
    case 'dashboard':
      return <DashboardPage dashboard={activity} />;
    case 'radioPlayer':
      return <RadioPlayerScreen activity={activity} />;
    case 'about':
      return <AboutPage about={activity} />;
  }
}
