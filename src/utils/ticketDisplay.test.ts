import {
  acceptsReplies,
  formatTime,
  headerStatusLabel,
  listStatusChip,
  messageLook,
  ticketDate,
} from './ticketDisplay';

// A device five and a half hours east of UTC.
const indiaClock = (epochMs: number) => {
  const d = new Date(epochMs + 330 * 60_000);
  return { hours: d.getUTCHours(), minutes: d.getUTCMinutes() };
};

test.each([
  ['2024-05-02 00:07:00', '12:07 AM'],
  ['2024-05-02 12:30:00', '12:30 PM'],
  ['2024-05-02 13:05:00', '1:05 PM'],
  ['2024-05-02 23:59:59', '11:59 PM'],
  ['2024-05-02 11:00:00', '11:00 AM'],
  ['2024-05-02T09:41:05', '9:41 AM'],
  ['2024-05-02T09:41', '9:41 AM'],
  ['2024-05-02 09:41:05.123456', '9:41 AM'],
  ['2024-05-02T09:41:05.5Z', '3:11 PM'],
  ['2024-05-02T20:00:00Z', '1:30 AM'],
  ['2024-05-02T09:41:05+02:00', '1:11 PM'],
  ['2024-05-02T09:41:05-0130', '4:41 PM'],
  [undefined, ''],
  ['', ''],
  ['yesterday', ''],
  ['2024-05-02', ''],
  ['2024-13-02 10:00:00', ''],
  ['2024-02-30 10:00:00', ''],
  ['2024-05-02 24:00:00', ''],
  ['2024-05-02 10:61:00', ''],
  ['2024-05-02 10:00:00 junk', ''],
])('formatTime(%p) is %p', (text, expected) => {
  expect(formatTime(text, indiaClock)).toBe(expected);
});

test.each([
  [undefined, 'OPEN', true, 'OPEN', false],
  ['open', 'OPEN', true, 'OPEN', true],
  ['OPEN', 'OPEN', true, 'OPEN', false],
  ['Closed', 'CLOSED', false, 'CLOSED', false],
  ['pending', 'PENDING', false, 'PENDING', false],
])(
  'status %p: list chip %p (green %p), header %p, reply bar %p',
  (status, chip, open, header, bar) => {
    expect(listStatusChip(status)).toEqual({ label: chip, open });
    expect(headerStatusLabel(status)).toBe(header);
    expect(acceptsReplies(status)).toBe(bar);
  },
);

test.each([
  ['2024-05-02 10:15:00', '2024-05-02'],
  ['2024-05-02', '2024-05-02'],
  [undefined, undefined],
])('ticket date of %p is %p', (createdAt, date) => {
  expect(ticketDate(createdAt)).toBe(date);
});

test.each([
  [{ isOwn: true }, { name: 'You', role: 'STUDENT', roleColor: 'own', avatar: 'Y' }],
  [
    { isOwn: false },
    { name: 'Support', role: 'SUPPORT TEAM', roleColor: 'supportTeam', avatar: 'S' },
  ],
  [
    { isOwn: true, senderRole: 'Premium' },
    { name: 'You', role: 'PREMIUM', roleColor: 'premium', avatar: 'Y' },
  ],
  [
    { isOwn: false, senderName: 'priya', senderRole: 'support TEAM' },
    { name: 'priya', role: 'SUPPORT TEAM', roleColor: 'supportTeam', avatar: 'P' },
  ],
  [
    { isOwn: false, senderName: '', senderRole: 'Counsellor' },
    { name: '', role: 'COUNSELLOR', roleColor: 'other', avatar: '?' },
  ],
  [
    { isOwn: true, senderName: 'élodie', senderRole: 'premium' },
    { name: 'élodie', role: 'PREMIUM', roleColor: 'premium', avatar: 'É' },
  ],
])('message %p looks like %p', (record, look) => {
  expect(messageLook(record)).toEqual(look);
});
