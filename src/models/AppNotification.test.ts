import { AppNotification, feedListFromRecords, unreadCountOf } from './AppNotification';

describe('AppNotification.fromJson', () => {
  test('defaults for missing and null fields', () => {
    const before = Date.now();
    const n = AppNotification.fromJson({ id: 7, title: null, is_active: 0 });
    expect(n).toMatchObject({
      title: '',
      message: '',
      icon: 'notifications',
      color: '#000000',
      type: 'global',
    });
    // no created_at: the moment of conversion
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(n.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(Object.isFrozen(n)).toBe(true);
  });

  test.each([
    ['2024-03-05 14:07:00', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T14:07:00Z', Date.UTC(2024, 2, 5, 14, 7, 0)],
    ['2024-03-05T14:07:00.250', Date.UTC(2024, 2, 5, 14, 7, 0, 250)],
    ['2024-02-29 23:59:59.999999', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['0099-01-01 00:00:00', -59_042_995_200_000],
  ])('created_at %s is read as UTC', (text, epochMs) => {
    expect(AppNotification.fromJson({ created_at: text }).createdAt.getTime()).toBe(epochMs);
  });

  test.each([
    '2024-03-05 14:07:00+05:30',
    '2024-03-05',
    '2024-03-05 14:07',
    '2024-3-5 14:07:00',
    '2023-02-29 10:00:00',
    '2024-13-01 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 14:60:00',
    '2024-03-05 14:07:60',
    '2024-03-05 14:07:00.',
    '2024-03-05 14:07:00z',
    'March 5, 2024',
    '1709647620',
  ])('a created_at of %s fails the conversion', (text) => {
    expect(() => AppNotification.fromJson({ created_at: text })).toThrow();
  });

  test.each(['title', 'message', 'icon', 'color', 'type', 'created_at'])(
    'a non-text %s fails the conversion',
    (key) => {
      expect(() => AppNotification.fromJson({ [key]: 5 })).toThrow();
      expect(() => AppNotification.fromJson({ [key]: { a: 1 } })).toThrow();
    },
  );

  test.each([
    [{ title: 5 }, 'Invalid notification: "title" is not text'],
    [{ title: 'ok', created_at: 7 }, 'Invalid notification: "created_at" is not text'],
    // the first bad member in the record's reading order is the one named
    [
      { created_at: 1, type: [], color: true, message: {} },
      'Invalid notification: "message" is not text',
    ],
    [[{ title: 'a' }], 'Invalid notification: not an object'],
    [null, 'Invalid notification: not an object'],
  ])('the failure of %j says %s', (record, text) => {
    expect(() => AppNotification.fromJson(record)).toThrow(text);
  });

  test('a record that is not an object fails', () => {
    for (const record of [null, 3, 'x', [1]]) {
      expect(() => AppNotification.fromJson(record)).toThrow();
    }
  });
});

describe('feed list', () => {
  const rec = (title: string, extra: Record<string, unknown> = {}) => ({
    title,
    created_at: '2024-03-05 14:07:00',
    ...extra,
  });

  test('keeps global and untyped records in server order, drops others', () => {
    const feed = feedListFromRecords([
      rec('a', { type: 'global' }),
      rec('b', { type: 'personal' }),
      rec('c'),
      rec('d', { type: '' }),
      rec('e', { type: 'Global' }),
      rec('f', { type: null }),
      rec('g', { type: 'global', is_active: 0 }),
    ]);
    expect(feed.map((n) => n.title)).toEqual(['a', 'c', 'f', 'g']);
  });

  test('one bad record fails the whole list, even a personal one', () => {
    expect(() =>
      feedListFromRecords([rec('a'), rec('b', { type: 'personal', created_at: 'soon' })]),
    ).toThrow();
  });
});

describe('unread count', () => {
  const at = (created_at: unknown) => ({ created_at, type: 'global' });

  test.each([
    { what: 'no records', records: [], marker: '2024-01-01T00:00:00Z', count: 0 },
    { what: 'no records, no marker', records: [], marker: undefined, count: 0 },
    {
      what: 'no marker: every record, of both kinds',
      records: [at('2020-01-01 00:00:00'), { type: 'personal' }, at('bad')],
      marker: undefined,
      count: 3,
    },
    {
      what: 'equal instant is not unread; a second later is',
      records: [at('2024-03-05 14:07:00'), at('2024-03-05 14:07:01'), at('2024-03-05 14:06:59')],
      marker: '2024-03-05T14:07:00.000Z',
      count: 1,
    },
    {
      what: 'the marker keeps its microseconds',
      records: [at('2024-03-05 14:07:00.123'), at('2024-03-05 14:07:00.123457')],
      marker: '2024-03-05T14:07:00.123456Z',
      count: 1,
    },
    {
      what: 'records without created_at are skipped',
      records: [{ type: 'personal' }, at(null), at('2024-03-06 00:00:00')],
      marker: '2024-03-05T14:07:00Z',
      count: 1,
    },
    {
      what: 'a marker with a numeric offset',
      records: [at('2024-03-06 00:00:00')],
      marker: '2024-03-05T14:07:00+05:30',
      count: 0,
    },
    {
      what: 'an empty marker',
      records: [at('2024-03-06 00:00:00')],
      marker: '',
      count: 0,
    },
    {
      what: 'one unreadable record time',
      records: [at('2024-03-06 00:00:00'), at('2024-03-06 10:00:00+05:30')],
      marker: '2024-03-05T14:07:00Z',
      count: 0,
    },
    {
      what: 'an empty record time',
      records: [at('2024-03-06 00:00:00'), at('')],
      marker: '2024-03-05T14:07:00Z',
      count: 0,
    },
    {
      what: 'a record that is not an object',
      records: [at('2024-03-06 00:00:00'), 42],
      marker: '2024-03-05T14:07:00Z',
      count: 0,
    },
  ])('$what: $count', ({ records, marker, count }) => {
    expect(unreadCountOf(records, marker)).toBe(count);
  });

  test('the model and the unread rule read the same text as the same instant', () => {
    const text = '2024-03-05 14:07:00.5';
    const instant = AppNotification.fromJson({ created_at: text }).createdAt.toISOString();
    expect(unreadCountOf([at(text)], instant)).toBe(0);
    expect(unreadCountOf([at(text)], '2024-03-05T14:07:00.499Z')).toBe(1);
  });
});
