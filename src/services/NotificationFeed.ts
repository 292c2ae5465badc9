import { feedListFromRecords, unreadCountOf, type AppNotification } from '@/models/AppNotification';

import { AuthService } from './AuthService';
import { DatabaseService } from './DatabaseService';

// The home page's notification loads: the live feed and the unread count.

/** Loads the live feed for a user. Fails as the load or any record's conversion fails. */
export async function loadFeedList(email: string): Promise<AppNotification[]> {
  return feedListFromRecords(await DatabaseService.fetchNotifications(email));
}

/**
 * Loads the records and counts the unread ones; every failure (load or timestamps) gives 0.
 * The read marker is read once the records are in, so a marker moved meanwhile is honoured.
 */
export async function countUnreadNotifications(
  email: string,
  readLastViewed: () => string | undefined = () => AuthService.lastViewedNotificationAt,
): Promise<number> {
  try {
    const records = await DatabaseService.fetchNotifications(email);
    return unreadCountOf(records, readLastViewed());
  } catch {
    return 0;
  }
}
