import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useRef } from 'react';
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

import { pop } from '@/navigation/navigation';
import type { ScreenProps } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { DatabaseService } from '@/services/DatabaseService';
import { palette, poppins } from '@/theme/appTheme';
import { AppbarBack } from '@/ui/AppbarBack';
import { useAppTheme } from '@/ui/useAppTheme';
import { useLatestLoad } from '@/ui/useLatestLoad';
import { FormatException } from '@/utils/errors';
import { isJsonObject, optionalTextForm } from '@/utils/json';
import {
  buildSections,
  cssColor,
  screenColorFor,
  screenIconFor,
  type NotificationRecord,
  type NotificationSectionData,
} from '@/utils/notificationDisplay';

/** The user's notification records as the server sent them; a record that is not an object fails. */
async function fetchRecords(): Promise<NotificationRecord[]> {
  const rows = await DatabaseService.fetchNotifications(AuthService.userEmail);
  return rows.map((row) => {
    if (!isJsonObject(row)) throw new FormatException('Invalid notification: not an object');
    return row;
  });
}

const NotificationCard = memo(function NotificationCard({
  record,
}: {
  record: NotificationRecord;
}) {
  const theme = useAppTheme();
  const accent = screenColorFor(record.color);
  const message = optionalTextForm(record.message);
  const createdAt = optionalTextForm(record.created_at);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.cardColor }]}
      testID="notification-card"
    >
      <View style={[styles.avatar, { backgroundColor: cssColor(accent, 0.12) }]}>
        <MaterialIcons name={screenIconFor(record.icon)} size={22} color={cssColor(accent)} />
      </View>
      <View style={styles.cardBody}>
        <Text style={[styles.cardTitle, { color: theme.app.ink }]}>
          {optionalTextForm(record.title) ?? 'Notification'}
        </Text>
        {message !== undefined && (
          <Text style={[styles.cardMessage, { color: theme.app.inkSoft }]}>{message}</Text>
        )}
        {createdAt !== undefined && (
          <Text style={[styles.cardTime, { color: theme.app.inkFaint }]}>{createdAt}</Text>
        )}
      </View>
    </View>
  );
});

const renderCard: SectionListRenderItem<NotificationRecord, NotificationSectionData> = ({
  item,
}) => <NotificationCard record={item} />;

// Sections never reorder their records, so section and position make a stable key.
const keyOf = (_item: NotificationRecord, index: number) => String(index);

/** The full list of the user's notifications; opening it marks them all as read. */
export function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  const theme = useAppTheme();
  const [notificationsFuture, refreshNotifications] = useLatestLoad(fetchRecords);

  // Once per opening, right after the load has started, whatever the load's outcome.
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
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
            contentContainerStyle={styles.list}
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
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: {
    fontFamily: poppins.bold,
    fontSize: 12.5,
    letterSpacing: 1.2,
    marginTop: 18,
    marginBottom: 10,
    marginLeft: 4,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: 10,
    padding: 14,
    borderRadius: 14,
    shadowColor: palette.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  cardBody: { flex: 1 },
  cardTitle: { fontFamily: poppins.bold, fontSize: 15, lineHeight: 21 },
  cardMessage: { fontFamily: poppins.regular, fontSize: 13.5, lineHeight: 19, marginTop: 3 },
  cardTime: { fontFamily: poppins.regular, fontSize: 11.5, marginTop: 6 },
});
