import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { AppNotification } from '@/models/AppNotification';
import { AuthService } from '@/services/AuthService';
import { loadFeedList } from '@/services/NotificationFeed';
import { BRAND_BLUE, palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { useServerData } from '@/ui/useServerData';
import { errorText } from '@/utils/errors';
import { getIconData, getTimeAgo, parseHexColor } from '@/utils/notificationDisplay';

import { NotificationCard } from './NotificationCard';

const NO_ITEMS: AppNotification[] = [];

const loadFeed = () => loadFeedList(AuthService.userEmail);

const renderCard: ListRenderItem<AppNotification> = ({ item }) => (
  <NotificationCard
    variant="feed"
    glyph={getIconData(item.icon)}
    accent={parseHexColor(item.color)}
    title={item.title}
    message={item.message}
    time={getTimeAgo(item.createdAt)}
  />
);

// A load never reorders its list, so the position is a stable key within it.
const keyOf = (_item: AppNotification, index: number) => String(index);

interface Props {
  /** What scrolls above the feed in the same page (the home header and the tile grid). */
  above?: ReactElement;
}

/**
 * "Live Updates": the global notifications as cards, with a refresh button. The feed is the
 * page's own list, so a feed of thousands of items only ever mounts the cards near the screen.
 */
export function NotificationSection({ above }: Props) {
  const theme = useAppTheme();
  // The feed follows only its most recent load.
  const { state: notificationsFuture, reload: refresh } = useServerData(loadFeed);

  const ink = theme.app.ink;
  const header = (
    <View>
      {above}
      <View style={styles.titleRow}>
        <View style={styles.titleGlyph}>
          <MaterialIcons name="notifications-active" size={18} color={BRAND_BLUE} />
        </View>
        <Text style={[styles.title, { color: ink }]}>Live Updates</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={() => void refresh()}
          style={({ pressed }) => [
            styles.refresh,
            { backgroundColor: theme.app.cardColor },
            pressed && styles.pressed,
          ]}
          testID="refresh-notifications"
        >
          <MaterialIcons name="refresh" size={20} color={ink} />
        </Pressable>
      </View>
    </View>
  );

  let empty: ReactElement;
  switch (notificationsFuture.status) {
    case 'pending':
      empty = (
        <View style={styles.state}>
          <ActivityIndicator color={theme.colors.primary} testID="notifications-loading" />
        </View>
      );
      break;
    case 'failed':
      empty = (
        <Text style={[styles.state, styles.error]}>
          {`Error: ${errorText(notificationsFuture.failure.error)}`}
        </Text>
      );
      break;
    case 'done':
      empty = (
        <Text style={[styles.state, styles.none, { color: theme.app.inkFaint }]}>
          No new notifications
        </Text>
      );
      break;
  }

  return (
    <FlatList
      data={notificationsFuture.status === 'done' ? notificationsFuture.value : NO_ITEMS}
      renderItem={renderCard}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.page}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      updateCellsBatchingPeriod={30}
      // Detaching off-screen cells pays on Android; on the web it only causes blank flashes.
      removeClippedSubviews={Platform.OS === 'android'}
      testID="home-feed"
    />
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 24 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 10,
  },
  titleGlyph: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.brandBlueWash,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  title: { flex: 1, fontFamily: poppins.semiBold, fontSize: 18 },
  refresh: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.7 },
  state: { paddingVertical: 28, paddingHorizontal: 20, alignItems: 'center', textAlign: 'center' },
  error: { color: palette.alertRed, fontFamily: poppins.regular, fontSize: 14 },
  none: { fontFamily: poppins.regular, fontSize: 14 },
});
