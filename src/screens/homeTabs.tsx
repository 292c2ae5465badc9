import type { ComponentType } from 'react';

import { ProfileScreen } from './ProfileScreen';
import { ReportScreen } from './ReportScreen';

// The Reports and Profile tabs: the same screens the grid pushes, without a back arrow.
const ReportsTab = () => <ReportScreen asTab />;
const ProfileTab = () => <ProfileScreen asTab />;

export const homeTabs: ComponentType[] = [ReportsTab, ProfileTab];
