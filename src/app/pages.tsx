import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AboutPage } from '../about/AboutPage';
import type { AnyActivityConfig } from '../config/schema';
import { ActivityPage } from '../navigation/ActivityPage';
import { DashboardPage } from '../navigation/DashboardPage';

function Placeholder({ activity }: { activity: AnyActivityConfig }): ReactNode {
  return (
    <ActivityPage activity={activity}>
      <Box sx={{ p: 3 }}>
        <Typography variant="h5">{activity.title}</Typography>
      </Box>
    </ActivityPage>
  );
}

/** The page of each activity kind. */
export function pageFor(activity: AnyActivityConfig): ReactNode {
  switch (activity.kind) {
    case 'dashboard':
      return <DashboardPage dashboard={activity} />;
    case 'radioPlayer':
      return <Placeholder activity={activity} />;
    case 'about':
      return <AboutPage about={activity.leadingMode === 'backButton' ? activity : { ...activity, leadingMode: 'backButton' }} />;
  }
}
