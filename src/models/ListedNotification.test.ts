import { FormatException } from '@/utils/errors';

import { buildSections, readListedNotification } from './ListedNotification';

describe('readListedNotification', () => {
  test.each([
    [{ type: 'personal' }, 'personal'],
    [{ type: 'global' }, 'news'],
    [{}, 'news'],
    [{ type: null }, 'news'],
    [{ type: '' }, 'news'],
    [{ type: 'Personal' }, 'none'],
    [{ type: 'promo' }, 'none'],
    [{ type: 0 }, 'none'],
    [{ type: [] }, 'none'],
  ])('%j is in the section %s', (row, section) => {
    expect(readListedNotification(row).section).toBe(section);
  });

  test.each([
    [
      {
        title: 'Report ready',
        message: 'See it now',
        created_at: '2024-03-05 14:07:00',
        icon: 'check_circle',
        color: '#43A047',
        id: 3,
        is_active: 0,
      },
      {
        title: 'Report ready',
        message: 'See it now',
        createdAt: '2024-03-05 14:07:00',
        icon: 'check_circle',
        color: '#43A047',
      },
    ],
    [
      { title: null, message: null, created_at: null, icon: null, color: null },
      {
        title: undefined,
        message: undefined,
        createdAt: undefined,
        icon: undefined,
        color: undefined,
      },
    ],
    // other types are shown in their text form; an icon that is no text matches no glyph
    [
      { title: 42, message: true, created_at: 1709647620, icon: 7, color: 801 },
      { title: '42', message: 'true', createdAt: '1709647620', icon: undefined, color: '801' },
    ],
  ])('%j reads as %j', (row, read) => {
    expect(readListedNotification(row)).toMatchObject(read);
  });

  test.each([[null], ['text'], [[{ title: 'x' }]], [5]])(
    'a row %j that is not an object fails the load',
    (row) => {
      expect(() => readListedNotification(row)).toThrow(FormatException);
    },
  );
});

describe('buildSections', () => {
  const r = (title: string, type?: unknown) =>
    readListedNotification(type === undefined ? { title } : { title, type });

  test('account updates first, then the news, each in server order', () => {
    const sections = buildSections([
      r('g1', 'global'),
      r('p1', 'personal'),
      r('none'),
      r('empty', ''),
      r('null', null),
      r('P', 'Personal'),
      r('promo', 'promo'),
      r('p2', 'personal'),
      r('g2', 'global'),
    ]);
    expect(sections.map((s) => [s.title, s.data.map((x) => x.title)])).toEqual([
      ['ACCOUNT UPDATES', ['p1', 'p2']],
      ['LATEST NEWS', ['g1', 'none', 'empty', 'null', 'g2']],
    ]);
  });

  test.each([
    ['only global', [r('a', 'global')], ['LATEST NEWS']],
    ['only personal', [r('a', 'personal')], ['ACCOUNT UPDATES']],
    ['only other types', [r('a', 'promo'), r('b', 'Personal')], []],
    ['nothing', [], []],
  ])('%s: headings %j', (_what, records, titles) => {
    expect(buildSections(records).map((s) => s.title)).toEqual(titles);
  });
});
