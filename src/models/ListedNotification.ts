import { FormatException } from '@/utils/errors';
import { isJsonObject, optionalTextForm } from '@/utils/json';

/**
 * One record of the notifications screen, read once where the list enters. The screen shows
 * the records much as they came: texts in their text form, `created_at` exactly as received,
 * the icon only when it is text (the screen's icon table matches exact texts).
 */
export interface ListedNotification {
  /** "personal"; "global", or a type absent, null or empty; any other type is in neither. */
  section: 'personal' | 'news' | 'none';
  title: string | undefined;
  message: string | undefined;
  createdAt: string | undefined;
  icon: string | undefined;
  /** The colour's text form; undefined when absent or null. */
  color: string | undefined;
}

function sectionOf(type: unknown): ListedNotification['section'] {
  if (type === 'personal') return 'personal';
  if (type === 'global' || type === undefined || type === null || type === '') return 'news';
  return 'none';
}

/** Reads one element of the list; anything but an object fails the whole load. */
export function readListedNotification(row: unknown): ListedNotification {
  if (!isJsonObject(row)) throw new FormatException('Invalid notification: not an object');
  return {
    section: sectionOf(row.type),
    title: optionalTextForm(row.title),
    message: optionalTextForm(row.message),
    createdAt: optionalTextForm(row.created_at),
    icon: typeof row.icon === 'string' ? row.icon : undefined,
    color: optionalTextForm(row.color),
  };
}

export interface NotificationSectionData {
  title: 'ACCOUNT UPDATES' | 'LATEST NEWS';
  data: ListedNotification[];
}

/**
 * The notifications screen's sections, each in server order and only when not empty: the
 * user's own ("personal") first, then the news. Records of any other type are in neither.
 */
export function buildSections(records: readonly ListedNotification[]): NotificationSectionData[] {
  const personal = records.filter((r) => r.section === 'personal');
  const news = records.filter((r) => r.section === 'news');
  const sections: NotificationSectionData[] = [];
  if (personal.length > 0) sections.push({ title: 'ACCOUNT UPDATES', data: personal });
  if (news.length > 0) sections.push({ title: 'LATEST NEWS', data: news });
  return sections;
}
