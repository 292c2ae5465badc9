import { StyleSheet } from 'react-native';

import { palette } from '@/theme/appTheme';

export const cardStyles = StyleSheet.create({
  /** The raised, rounded card that holds the form of a sign-in or reset page. */
  formCard: {
    borderRadius: 24,
    padding: 24,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
});
