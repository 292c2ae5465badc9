import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/theme/appTheme';

export const useAppTheme = () => useTheme<AppThemeData>();
