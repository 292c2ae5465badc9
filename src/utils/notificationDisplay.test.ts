import {
  badgeText,
  cssColor,
  getIconData,
  getTimeAgo,
  parseHexColor,
  screenColorFor,
  screenIconFor,
} from './notificationDisplay';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('getTimeAgo', () => {
  const now = new Date(Date.UTC(2025, 0, 31, 9, 5, 7));
  test.each([
    [0, 'Just now'],
    [45_000, 'Just now'],
    [MINUTE - 1, 'Just now'],
    [MINUTE, '1m ago'],
    [59 * MINUTE, '59m ago'],
    [60 * MINUTE - 1, '59m ago'],
    [60 * MINUTE, '1h ago'],
    [23 * HOUR + 59 * MINUTE, '23h ago'],
    [24 * HOUR, '1d ago'],
    [29 * DAY, '29d ago'],
    [30 * DAY - 1, '29d ago'],
    [30 * DAY, '1mo ago'],
    [59 * DAY, '1mo ago'],
    [60 * DAY, '2mo ago'],
    [365 * DAY, '12mo ago'],
    [800 * DAY, '26mo ago'],
    [-2 * HOUR, 'Just now'],
    [-45 * DAY, 'Just now'],
  ])('%d ms ago reads %s', (age, text) => {
    expect(getTimeAgo(new Date(now.getTime() - age), now)).toBe(text);
  });
});

describe('colours', () => {
  test.each([
    ['#1E88E5', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['801E88E5', 0x801e88e5],
    ['#80#1E88E5', 0x801e88e5],
    ['#FFF', 0x00000fff],
    ['#ffffff', 0xffffffff],
    ['blue', 0xff64b5f6],
    ['', 0xff64b5f6],
    ['#', 0xff64b5f6],
    ['#1E88E', 0x001e88e],
    ['-1E88E5', 0xff64b5f6],
    [' #1E88E5', 0xff64b5f6],
    ['0x1E88E5', 0xff64b5f6],
  ])('parseHexColor(%j) is %s', (text, argb) => {
    expect(parseHexColor(text).toString(16)).toBe(argb.toString(16));
  });

  test.each([
    [undefined, 0xff64b5f6],
    [null, 0xff64b5f6],
    ['#1E88E5', 0xff1e88e5],
    ['#801E88E5', 0x801e88e5],
    ['#FFF', 0x00000fff],
    ['red', 0xff64b5f6],
    ['', 0xff64b5f6],
    // a number's text form: six digits, made opaque
    [123456, 0xff123456],
  ])('the screen colour of %j is %s', (color, argb) => {
    expect(screenColorFor(color).toString(16)).toBe(argb.toString(16));
  });

  test('a missing colour: black in the feed (the model holds #000000), light blue on the screen', () => {
    expect(parseHexColor('#000000')).toBe(0xff000000);
    expect(screenColorFor(undefined)).toBe(0xff64b5f6);
  });

  test('cssColor keeps the colour and takes an alpha override for tints', () => {
    expect(cssColor(0xff1e88e5)).toBe('rgba(30, 136, 229, 1)');
    expect(cssColor(0x00000fff)).toBe('rgba(0, 15, 255, 0)');
    expect(cssColor(0xff1e88e5, 0.12)).toBe('rgba(30, 136, 229, 0.12)');
  });
});

describe('icon tables', () => {
  test.each([
    ['bell', 'notifications'],
    ['Bell', 'notifications'],
    ['notifications', 'notifications'],
    ['info-circle', 'info'],
    ['INFO', 'info'],
    ['Info', 'info'],
    ['check-circle', 'check-circle'],
    ['check', 'check-circle'],
    ['activity', 'show-chart'],
    ['graph', 'show-chart'],
    ['person', 'person'],
    ['user', 'person'],
    ['Shield-Check', 'shield'],
    ['security', 'shield'],
    ['megaphone', 'campaign'],
    ['announcement', 'campaign'],
    ['scholarship', 'school'],
    ['school', 'school'],
    ['warning', 'notifications'],
    ['check_circle', 'notifications'],
    ['campaign', 'notifications'],
    ['constructor', 'notifications'],
    ['', 'notifications'],
  ])('feed: %j gives %s', (key, glyph) => {
    expect(getIconData(key)).toBe(glyph);
  });

  test.each([
    ['check_circle', 'check-circle'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['person', 'person'],
    ['campaign', 'campaign'],
    ['Info', 'notifications'],
    ['WARNING', 'notifications'],
    ['check-circle', 'notifications'],
    ['megaphone', 'notifications'],
    ['toString', 'notifications'],
    [undefined, 'notifications'],
    [null, 'notifications'],
    [3, 'notifications'],
  ])('screen: %j gives %s', (icon, glyph) => {
    expect(screenIconFor(icon)).toBe(glyph);
  });
});

test.each([
  [0, undefined],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [57, '9+'],
])('badge for %d unread: %s', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
