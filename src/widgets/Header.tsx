import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushAndWait, type AppNavigation } from '@/navigation/navigation';
import { AuthService } from '@/services/AuthService';
import { countUnreadNotifications } from '@/services/NotificationFeed';
import { BRAND_BLUE, palette, poppins } from '@/theme/appTheme';
import { useAppTheme } from '@/ui/useAppTheme';
import { useAction } from '@/ui/useAction';
import { useServerData } from '@/ui/useServerData';
import { useSession } from '@/ui/useSession';
import { useTimers } from '@/ui/useTimers';
import { badgeText } from '@/utils/notificationDisplay';

/** How long after the notifications screen is popped the badge is counted again. */
export const RECOUNT_DELAY_MS = 300;

/**
 * The unread count for the signed-in user. On the home page the feed below loads the same list
 * for its cards, in an effect that runs right after this one: starting a microtask later lets
 * the feed's request leave first, so the cards are not queued behind the count.
 */
async function loadUnreadCount(signal: AbortSignal): Promise<number> {
  await Promise.resolve();
  if (signal.aborted) return 0; // gone already: nothing is asked
  return countUnreadNotifications(AuthService.userEmail);
}

/** The greeting with the notification bell and its unread badge. */
export const Header = memo(function Header() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const session = useSession();
  const after = useTimers();
  // Overlapping checks are applied in the order they finish; a recount keeps the badge as it
  // is until its count arrives.
  const { state: count, reload: checkForNotifications } = useServerData(loadUnreadCount, {
    keepOnReload: true,
  });
  const unreadCount = count.status === 'done' ? count.value : 0;

  // One notifications screen per tap, however fast the bell is tapped again; the badge is
  // counted again a moment after it is popped.
  const bell = useAction(() => pushAndWait(navigation, 'Notifications'), {
    onDone: () => {
      after(RECOUNT_DELAY_MS, () => void checkForNotifications());
    },
  });

  const ink = theme.app.ink;
  const badge = badgeText(unreadCount);
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <View style={styles.tile}>
          <MaterialIcons name="dashboard" size={24} color={palette.white} />
        </View>
        <Text style={[styles.greeting, { color: theme.app.inkSoft }]}>
          {'Welcome back,\n'}
          <Text style={[styles.name, { color: ink }]}>{session.userName}</Text>
        </Text>
        <View style={[styles.pill, { backgroundColor: theme.app.pill }]}>
          <MaterialIcons name="star" size={14} color={palette.star} />
          <Text style={[styles.pillText, { color: theme.app.onPill }]}>
            Ready for Self-Discovery
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        // the badge's count is part of what the bell says
        accessibilityLabel={
          badge === undefined ? 'Notifications' : `Notifications, ${badge} unread`
        }
        onPress={() => void bell.run()}
        style={({ pressed }) => [
          styles.bell,
          { backgroundColor: theme.app.cardColor },
          pressed && styles.pressed,
        ]}
        testID="notification-bell"
      >
        <MaterialIcons name="notifications-none" size={26} color={ink} />
        {badge !== undefined && (
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
  },
  left: { flex: 1, alignItems: 'flex-start' },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  greeting: { fontFamily: poppins.regular, fontSize: 16, lineHeight: 24 },
  name: { fontFamily: poppins.bold, fontSize: 24, lineHeight: 34 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 20,
  },
  pillText: { fontFamily: poppins.medium, fontSize: 12 },
  bell: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.alertRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontFamily: poppins.bold, fontSize: 10, lineHeight: 14 },
});
