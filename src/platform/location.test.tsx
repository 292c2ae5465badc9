import * as Location from 'expo-location';

import { TimeoutError } from '@/utils/timeLimit';

import { location } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const answer = (status: string, canAskAgain = true) => ({ status, canAskAgain }) as never;

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('location permission', () => {
  test.each([
    ['undetermined', true, 'granted', 'denied'],
    ['denied', true, 'granted', 'denied'],
    ['denied', false, 'granted', 'deniedForever'],
    ['granted', true, 'denied', 'whileInUse'],
    ['granted', true, 'granted', 'always'],
    ['something new', true, 'denied', 'unableToDetermine'],
  ])('%s (ask again: %s, background %s) is %s', async (status, canAsk, background, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(status, canAsk));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(status, canAsk));
    mocked.getBackgroundPermissionsAsync.mockResolvedValue(answer(background));
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });

  test('an app without background location (the call rejects) is granted while in use', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer('granted'));
    mocked.getBackgroundPermissionsAsync.mockRejectedValue(new Error('not declared'));
    expect(await location.checkPermission()).toBe('whileInUse');
  });
});

describe('current position', () => {
  test('asks for high accuracy with no distance filter', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 19.07, longitude: 72.87 },
    } as never);
    expect(await location.getCurrentPosition()).toEqual({ latitude: 19.07, longitude: 72.87 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    });
  });

  test('gives up after 10 seconds; a closed screen stops the wait at once', async () => {
    jest.useFakeTimers();
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const late = location.getCurrentPosition();
    const caught = late.catch((e: unknown) => e);
    jest.advanceTimersByTime(9_999);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(String(error)).toContain('No position within 10 seconds');

    const controller = new AbortController();
    const cancelled = location.getCurrentPosition(controller.signal).catch((e: unknown) => e);
    controller.abort();
    expect(await cancelled).toMatchObject({ name: 'AbortedError' });
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('places carry postal code, locality and state, each empty when unknown', async () => {
  mocked.reverseGeocodeAsync.mockResolvedValue([
    { postalCode: '400001', city: 'Mumbai', region: 'Maharashtra' },
    { postalCode: null, city: null, region: null },
  ] as never);
  expect(await location.placesAt({ latitude: 1, longitude: 2 })).toEqual([
    { postalCode: '400001', locality: 'Mumbai', administrativeArea: 'Maharashtra' },
    { postalCode: '', locality: '', administrativeArea: '' },
  ]);
});
