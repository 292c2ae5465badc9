import type { NavigationBarButtons as Contract } from './navigationBar.types';

// A browser has no navigation bar.
export const NavigationBarButtons = ((_props) => null) satisfies Contract;
