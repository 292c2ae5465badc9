import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import { push, type AppNavigation } from '@/navigation/navigation';

import { GridMenu, type GridItem } from './GridMenu';
import { Header } from './Header';
import { HOME_TILES, routeForLabel } from './homeMenu';
import { NotificationSection } from './NotificationSection';

/**
 * The Home tab: header, the grid of tiles and the live feed, in one scrolling page. The page
 * is the feed's own virtualised list, with the header and the grid scrolling above the cards.
 */
export function HomeContent() {
  const navigation = useNavigation<AppNavigation>();
  const onTap = useCallback(
    (item: GridItem) => {
      const route = routeForLabel(item.label);
      if (route) push(navigation, route);
    },
    [navigation],
  );
  const above = useMemo(
    () => (
      <View>
        <Header />
        <GridMenu items={HOME_TILES} onTap={onTap} />
      </View>
    ),
    [onTap],
  );
  return <NotificationSection above={above} />;
}
