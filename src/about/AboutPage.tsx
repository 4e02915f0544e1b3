import type { ReactNode } from 'react';
import type { AboutConfig } from '../config/schema';
import { ActivityPage } from '../navigation/ActivityPage';
import { AboutContent } from './AboutContent';

/** The About activity: its content in the common frame, always with a back button. */
export function AboutPage({ about }: { about: AboutConfig }): ReactNode {
  const framed = about.leadingMode === 'backButton' ? about : { ...about, leadingMode: 'backButton' };
  return (
    <ActivityPage activity={framed}>
      <AboutContent about={about} />
    </ActivityPage>
  );
}
