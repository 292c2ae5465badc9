import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  Platform,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListRenderItem,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  buildSections,
  readListedNotification,
  type ListedNotification,
  type NotificationSectionData,
} from '@/models/ListedNotification';
import { pop } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { palette, poppins } from '@/theme/appTheme';
import { AppbarBack } from '@/ui/AppbarBack';
import { useAppTheme } from '@/ui/useAppTheme';
import { useServerData } from '@/ui/useServerData';
import { screenColorFor, screenIconFor } from '@/utils/notificationDisplay';
import { NotificationCard } from '@/widgets/NotificationCard';

/** The user's notification records, each read once; a record that is not an object fails. */
async function fetchRecords(): Promise<ListedNotification[]> {
  const rows = await DatabaseService.fetchNotifications(AuthService.userEmail);
  return rows.map(readListedNotification);
}

const renderCard: SectionListRenderItem<ListedNotification, NotificationSectionData> = ({
  item,
}) => (
  <NotificationCard
    variant="list"
    glyph={screenIconFor(item.icon)}
    accent={screenColorFor(item.color)}
    title={item.title ?? 'Notification'}
    message={item.message}
    time={item.createdAt}
  />
);

// Sections never reorder their records, so section and position make a stable key.
const keyOf = (_item: ListedNotification, index: number) => String(index);

/** The full list of the user's notifications; opening it marks them all as read. */
export function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The list shows its most recent load.
  const { state: notificationsFuture, reload: refreshNotifications } = useServerData(fetchRecords);

  // Once per opening, right after the load has started, whatever the load's outcome; RETRY
  // does not mark again.
  useEffect(() => {
    void AuthService.updateLastViewedNotif();
  }, []);

  const renderSectionHeader = useCallback(
    ({ section }: { section: NotificationSectionData }) => (
      <Text style={[styles.heading, { color: theme.app.inkMuted }]}>{section.title}</Text>
    ),
    [theme.app.inkMuted],
  );

  let body;
  switch (notificationsFuture.status) {
    case 'pending':
      body = (
        <View style={styles.center}>
          <ActivityIndicator color={theme.colors.primary} testID="notifications-loading" />
        </View>
      );
      break;
    case 'failed':
      body = (
        <View style={styles.center}>
          <MaterialIcons name="error-outline" size={56} color={palette.errorIcon} />
          <Text style={[styles.errorText, { color: theme.app.ink }]}>
            Error loading notifications
          </Text>
          <Button mode="text" onPress={() => void refreshNotifications()}>
            RETRY
          </Button>
        </View>
      );
      break;
    case 'done':
      body =
        notificationsFuture.value.length === 0 ? (
          <View style={styles.center}>
            <MaterialIcons name="notifications-none" size={88} color={palette.emptyIcon} />
            <Text style={[styles.emptyText, { color: theme.app.inkFaint }]}>
              No new notifications
            </Text>
          </View>
        ) : (
          <SectionList
            sections={buildSections(notificationsFuture.value)}
            renderItem={renderCard}
            renderSectionHeader={renderSectionHeader}
            keyExtractor={keyOf}
            stickySectionHeadersEnabled={false}
            // the last card clears the navigation bar drawn over the page's bottom edge
            contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
            initialNumToRender={10}
            maxToRenderPerBatch={3}
            windowSize={5}
            updateCellsBatchingPeriod={16}
            // Detaching off-screen cells pays on Android; on the web it only causes blank flashes.
            removeClippedSubviews={Platform.OS === 'android'}
            testID="notifications-list"
          />
        );
      break;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header mode="center-aligned" style={{ backgroundColor: theme.app.pageBackground }}>
        <AppbarBack onPress={() => pop(navigation)} />
        <Appbar.Content title="Notifications" titleStyle={styles.barTitle} />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barTitle: { fontFamily: poppins.semiBold, fontSize: 18 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontFamily: poppins.medium, fontSize: 16, marginTop: 12, marginBottom: 8 },
  emptyText: { fontFamily: poppins.regular, fontSize: 15, marginTop: 12 },
  list: { paddingHorizontal: 16 },
  heading: {
    fontFamily: poppins.bold,
    fontSize: 12.5,
    letterSpacing: 1.2,
    marginTop: 18,
    marginBottom: 10,
    marginLeft: 4,
  },
});
