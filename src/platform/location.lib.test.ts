// expo-location ships a mock of its native module, which jest-expo's preset hands to the library;
// the test steers that mock as the Android module (LocationModule.kt) answers. It is the object
// the library's own file holds (the package's exports map hides the file, hence the path).
import ExpoLocationModule from '../../node_modules/expo-location/build/ExpoLocation';

import { AbortedError } from '@/utils/timeLimit';

import { location } from './location';
import { GEOCODE_TIME_LIMIT_MS } from './location.types';

const native = ExpoLocationModule as Record<string, jest.Mock>;

/** The device's state: location services on or off, and what the user sees. */
const device = { servicesOn: true, settingsDialogs: 0, requests: [] as Record<string, unknown>[] };

beforeEach(() => {
  Object.assign(device, { servicesOn: true, settingsDialogs: 0, requests: [] });
  native.getForegroundPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true });
  native.getBackgroundPermissionsAsync.mockResolvedValue({ status: 'denied', canAskAgain: true });
  native.getCurrentPositionAsync.mockImplementation((options: Record<string, unknown>) => {
    // the Kotlin record's defaults fill in what was not given
    const request = { accuracy: 3, mayShowUserSettingsDialog: true, ...options };
    device.requests.push(request);
    if (!device.servicesOn && request.mayShowUserSettingsDialog) {
      // the system's "turn on location" dialog comes up; the request waits for the user
      device.settingsDialogs += 1;
      return new Promise(() => {});
    }
    if (!device.servicesOn) {
      return Promise.reject(
        new Error('Current location is unavailable. Make sure that location services are enabled'),
      );
    }
    return Promise.resolve({ coords: { latitude: 19.076, longitude: 72.8777 }, timestamp: 1 });
  });
});

afterEach(() => jest.useRealTimers());

describe('location over expo-location', () => {
  test('a position with high accuracy and no distance filter', async () => {
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 19.076,
      longitude: 72.8777,
    });
    expect(device.requests).toEqual([
      expect.objectContaining({ accuracy: 4, distanceInterval: 0 }),
    ]);
  });

  test('with location services off the request fails at once, with no settings dialog', async () => {
    jest.useFakeTimers();
    device.servicesOn = false;
    let failure: unknown;
    void location.getCurrentPosition().catch((e: unknown) => (failure = e));
    // nothing waits on the ten-second limit: the answer is already there
    await jest.advanceTimersByTimeAsync(0);
    expect(device.settingsDialogs).toBe(0);
    expect(String(failure)).toContain('location services are enabled');
  });

  test('places come from the module, and a geocoder that never answers fails the lookup', async () => {
    native.reverseGeocodeAsync.mockResolvedValue([
      { postalCode: '400001', city: 'Mumbai', region: 'Maharashtra', country: 'India' },
    ]);
    await expect(location.placesAt({ latitude: 19.076, longitude: 72.8777 })).resolves.toEqual([
      { postalCode: '400001', locality: 'Mumbai', administrativeArea: 'Maharashtra' },
    ]);
    expect(native.reverseGeocodeAsync).toHaveBeenLastCalledWith({
      latitude: 19.076,
      longitude: 72.8777,
    });

    // LocationModule.kt on Android 13+: the geocoder's listener is called only on success
    jest.useFakeTimers();
    native.reverseGeocodeAsync.mockReturnValue(new Promise(() => {}));
    let failure: unknown;
    void location.placesAt({ latitude: 1, longitude: 2 }).catch((e: unknown) => (failure = e));
    await jest.advanceTimersByTimeAsync(GEOCODE_TIME_LIMIT_MS - 1);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(String(failure)).toContain('No place found within 10 seconds');

    // a closed screen stops the wait at once
    const closed = new AbortController();
    let aborted: unknown;
    void location
      .placesAt({ latitude: 1, longitude: 2 }, closed.signal)
      .catch((e: unknown) => (aborted = e));
    closed.abort();
    await jest.advanceTimersByTimeAsync(0);
    expect(aborted).toBeInstanceOf(AbortedError);
  });

  test('permission answers come from the module', async () => {
    await expect(location.checkPermission()).resolves.toBe('whileInUse');
    native.getForegroundPermissionsAsync.mockResolvedValue({
      status: 'denied',
      canAskAgain: false,
    });
    await expect(location.checkPermission()).resolves.toBe('deniedForever');
  });
});
