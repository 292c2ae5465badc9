import { NavigationBar } from 'expo-navigation-bar';

import type { NavigationBarButtons as Contract } from './navigationBar.types';

// Android draws the navigation bar's scrim and buttons after the phone's own light or dark
// mode until told otherwise (React Native's edge-to-edge set-up reads the system mode once).
// expo-navigation-bar keeps a stack of the mounted requests, as the status bar does, and its
// module applies the style to the activity and to every open dialog window ("dark" buttons
// stand for a light bar: isAppearanceLightNavigationBars).
export const NavigationBarButtons = (({ buttons }) => (
  <NavigationBar style={buttons} />
)) satisfies Contract;
