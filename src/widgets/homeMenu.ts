import type { RouteName } from '@/navigation/routes';
import { palette } from '@/theme/appTheme';

import type { GridItem } from './GridMenu';

/** The five tiles of the home grid, in order, with the screen each one opens. */
export const HOME_TILES: (GridItem & { route: RouteName })[] = [
  {
    label: 'BOOK TEST',
    sub: 'Start your DMIT journey',
    icon: 'psychology',
    colors: palette.tileBookTest,
    route: 'DmitForm',
  },
  {
    label: 'MY REPORT',
    sub: 'View your deep insights',
    icon: 'assignment',
    colors: palette.tileMyReport,
    route: 'Report',
  },
  {
    label: 'PROFILE',
    sub: 'Manage personal data',
    icon: 'account-circle',
    colors: palette.tileProfile,
    route: 'Profile',
  },
  {
    label: 'ABOUT DMIT',
    sub: 'Explore intelligence types',
    icon: 'info',
    colors: palette.tileAboutDmit,
    route: 'AboutDMIT',
  },
  {
    label: 'HELP & SUPPORT',
    sub: 'Contact support team',
    icon: 'support-agent',
    colors: palette.tileHelpSupport,
    route: 'HelpSupport',
  },
];

/** The route for a tapped tile: the first tile whose label matches, in table order. */
export function routeForLabel(label: string): RouteName | undefined {
  return HOME_TILES.find((tile) => tile.label === label)?.route;
}
