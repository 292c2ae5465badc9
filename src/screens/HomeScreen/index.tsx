import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation/routes';
import { useAppTheme } from '@/ui/useAppTheme';
import { BottomNavBar } from '@/widgets/BottomNavBar';

import { homeTabs } from './tabs';

/** The signed-in home: three tabs, of which only the selected one exists. */
export function HomeScreen(_props: ScreenProps<'Home'>) {
  const theme = useAppTheme();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const Page = homeTabs[selectedIndex] ?? homeTabs[0];
  const onItemTapped = (index: number) => setSelectedIndex(index);
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
      testID="home-screen"
    >
      <View style={styles.body}>
        <Page key={selectedIndex} />
      </View>
      <BottomNavBar selectedIndex={selectedIndex} onSelect={onItemTapped} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
