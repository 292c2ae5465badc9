import type { ComponentType } from 'react';

import { HomeContent } from '@/widgets/HomeContent';

import { ProfileScreen } from '../ProfileScreen';
import { ReportScreen } from '../ReportScreen';

// The Reports and Profile tabs: the same screens the grid pushes, without a back arrow.
const ReportsTab = () => <ReportScreen asTab />;
const ProfileTab = () => <ProfileScreen asTab />;

/** The shell's three tabs, in the order of the bottom bar: home content, reports, profile. */
export const homeTabs: ComponentType[] = [HomeContent, ReportsTab, ProfileTab];
