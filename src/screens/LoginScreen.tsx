import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/navigation/routes';
import { poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';

export function LoginScreen(_props: ScreenProps<'Login'>) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Text style={[styles.title, { color: theme.colors.primary }]}>DMIT TEST</Text>
      <Text style={{ color: theme.colors.onSurface }}>Welcome</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: poppins.bold, fontSize: 28 },
});
