import type { RouteName } from '@/navigation/routes';

import type { GridItem } from './GridMenu';

/** The five tiles of the home grid, in order, with the screen each one opens. */
export const HOME_TILES: (GridItem & { route: RouteName })[] = [
  {
    label: 'BOOK TEST',
    sub: 'Start your DMIT journey',
    icon: 'psychology',
    colors: ['#64B5F6', '#2196F3'],
    route: 'DmitForm',
  },
  {
    label: 'MY REPORT',
    sub: 'View your deep insights',
    icon: 'assignment',
    colors: ['#81C784', '#4CAF50'],
    route: 'Report',
  },
  {
    label: 'PROFILE',
    sub: 'Manage personal data',
    icon: 'account-circle',
    colors: ['#FFB74D', '#FB8C00'],
    route: 'Profile',
  },
  {
    label: 'ABOUT DMIT',
    sub: 'Explore intelligence types',
    icon: 'info',
    colors: ['#BA68C8', '#9C27B0'],
    route: 'AboutDMIT',
  },
  {
    label: 'HELP & SUPPORT',
    sub: 'Contact support team',
    icon: 'support-agent',
    colors: ['#F44336', '#D32F2F'],
    route: 'HelpSupport',
  },
];

/** The route for a tapped tile: the first tile whose label matches, in table order. */
export function routeForLabel(label: string): RouteName | undefined {
  return HOME_TILES.find((tile) => tile.label === label)?.route;
}
