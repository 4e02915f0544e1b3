import type { ReactNode } from 'react';
import { AboutPage } from '../about/AboutPage';
import type { AnyActivityConfig } from '../config/schema';
import { DashboardPage } from '../navigation/DashboardPage';
import { RadioPlayerScreen } from '../radio/screen/RadioPlayerScreen';

/** The page of each activity kind. */
export function pageFor(activity: AnyActivityConfig): ReactNode {
  switch (activity.kind) {
    case 'dashboard':
      return <DashboardPage dashboard={activity} />;
    case 'radioPlayer':
      return <RadioPlayerScreen activity={activity} />;
    case 'about':
      return <AboutPage about={activity.leadingMode === 'backButton' ? activity : { ...activity, leadingMode: 'backButton' }} />;
  }
}
