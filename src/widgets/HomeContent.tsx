import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';

import { hasRoute, push, type AppNavigation } from '@/navigation/navigation';

import { GridMenu, type GridItem } from './GridMenu';
import { HOME_TILES, routeForLabel } from './homeMenu';

/** The Home tab: header, the grid of tiles and the live feed, in one scrolling page. */
export function HomeContent() {
  const navigation = useNavigation<AppNavigation>();
  const onTap = (item: GridItem) => {
    const route = routeForLabel(item.label);
    // A feature whose screen is not in the route table yet does nothing.
    if (route && hasRoute(navigation, route)) push(navigation, route);
  };
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <GridMenu items={HOME_TILES} onTap={onTap} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 12 },
});
