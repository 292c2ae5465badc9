import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { HomeContent } from '@/widgets/HomeContent';

// The Reports and Profile tabs. Until those screens land, each tab shows its title only.
function ComingTab({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.center}>
      <Text style={[styles.title, { color: theme.app.textTheme.titleLarge.color }]}>{title}</Text>
    </View>
  );
}

const ReportsTab = () => <ComingTab title="My Insights" />;
const ProfileTab = () => <ComingTab title="Settings" />;

/** The shell's three tabs, in the order of the bottom bar: home content, reports, profile. */
export const homeTabs: ComponentType[] = [HomeContent, ReportsTab, ProfileTab];

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: poppins.semiBold, fontSize: 18 },
});
