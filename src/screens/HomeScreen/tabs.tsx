import type { ComponentType } from 'react';

import { HomeContent } from '@/widgets/HomeContent';

/* eslint-disable @typescript-eslint/no-require-imports -- required when the tab is first shown,
   like the screens of the route table, so start-up does not evaluate them */
// The Reports and Profile tabs: the same screens the grid pushes, without a back arrow.
function ReportsTab() {
  const { ReportScreen } = require('../ReportScreen') as typeof import('../ReportScreen');
  return <ReportScreen asTab />;
}

function ProfileTab() {
  const { ProfileScreen } = require('../ProfileScreen') as typeof import('../ProfileScreen');
  return <ProfileScreen asTab />;
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The shell's three tabs, in the order of the bottom bar: home content, reports, profile. */
export const homeTabs: ComponentType[] = [HomeContent, ReportsTab, ProfileTab];
