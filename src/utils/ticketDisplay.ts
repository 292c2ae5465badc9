// Display rules of the support screens, kept free of React so they can be tested as tables.

/** The list entry's chip: the status lower-cased (open when absent), written upper-case. */
export function listStatusChip(status: string | undefined): { label: string; open: boolean } {
  const lower = (status ?? 'open').toLowerCase();
  return { label: lower.toUpperCase(), open: lower === 'open' };
}

/** The conversation header's chip. */
export const headerStatusLabel = (status: string | undefined) => (status ?? 'open').toUpperCase();

/** Only a ticket whose status is exactly "open" takes replies. */
export const acceptsReplies = (status: string | undefined) => status === 'open';

/** The date part of a "YYYY-MM-DD HH:MM:SS" text: everything before the first space. */
export function ticketDate(createdAt: string | undefined): string | undefined {
  if (createdAt === undefined) return undefined;
  const space = createdAt.indexOf(' ');
  return space < 0 ? createdAt : createdAt.slice(0, space);
}

export type RoleChipColor = 'premium' | 'own' | 'supportTeam' | 'other';

export interface MessageLook {
  name: string;
  role: string;
  roleColor: RoleChipColor;
  avatar: string;
}

/** Who wrote a message, as its record says. */
export interface MessageSender {
  isOwn: boolean;
  senderName?: string;
  senderRole?: string;
}

export function messageLook(m: MessageSender): MessageLook {
  const name = m.senderName ?? (m.isOwn ? 'You' : 'Support');
  const role = m.senderRole ?? (m.isOwn ? 'Student' : 'Support Team');
  const lower = role.toLowerCase();
  const roleColor: RoleChipColor = m.isOwn
    ? lower === 'premium'
      ? 'premium'
      : 'own'
    : lower === 'support team'
      ? 'supportTeam'
      : 'other';
  return { name, role: role.toUpperCase(), roleColor, avatar: avatarLetter(name) };
}

/** The first character of a name, upper-cased, or "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The device-local hour and minute of an instant. */
export type LocalClock = (epochMs: number) => { hours: number; minutes: number };

const deviceClock: LocalClock = (epochMs) => {
  const d = new Date(epochMs);
  return { hours: d.getHours(), minutes: d.getMinutes() };
};

/**
 * The time of day of an ISO-8601 date-time on a 12-hour clock ("1:05 PM"). A text without a
 * zone is device-local time and shown as written; one with "Z" or an offset is converted to
 * device-local time. Absent or unreadable: "".
 */
export function formatTime(value: string | undefined, clock: LocalClock = deviceClock): string {
  if (value === undefined) return '';
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return '';
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((p) => Number(p ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return '';
  if (hour > 23 || minute > 59 || second > 59) return '';
  let h = hour;
  let min = minute;
  const zone = m[8];
  if (zone !== undefined) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || 0);
      if (oh > 23 || om > 59) return '';
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const local = clock(
      Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000,
    );
    h = local.hours;
    min = local.minutes;
  }
  const suffix = h < 12 ? 'AM' : 'PM';
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(min).padStart(2, '0')} ${suffix}`;
}

/**
 * A key for each message that stays with it across reloads: its id, else its place counted
 * from the oldest message (new ones arrive at the newest end). A second message with the same
 * id falls back to its place, so keys stay unique.
 */
export function messageKeys(messages: readonly { id?: string | number }[]): string[] {
  const seen = new Set<string>();
  return messages.map((m, index) => {
    if (m.id !== undefined) {
      const key = `id:${String(m.id)}`;
      if (!seen.has(key)) {
        seen.add(key);
        return key;
      }
    }
    return `at:${index}`;
  });
}
