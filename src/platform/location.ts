import * as Location from 'expo-location';

import { withTimeLimit } from '@/utils/timeLimit';

import {
  GEOCODE_TIME_LIMIT_MS,
  POSITION_TIME_LIMIT_MS,
  type LocationPermission,
  type LocationService,
  type Place,
} from './location.types';

export type { LocationPermission, Place, Position } from './location.types';

interface ForegroundAnswer {
  status: string;
  canAskAgain: boolean;
}

/** The five answers from expo-location's status and whether it may ask again. */
export function permissionFrom(answer: ForegroundAnswer, background: boolean): LocationPermission {
  switch (answer.status) {
    case 'granted':
      return background ? 'always' : 'whileInUse';
    case 'undetermined':
      return 'denied';
    case 'denied':
      return answer.canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

async function hasBackground(): Promise<boolean> {
  try {
    return (await Location.getBackgroundPermissionsAsync()).status === 'granted';
  } catch {
    // rejects when the app does not declare background location: in use only
    return false;
  }
}

async function answerOf(response: ForegroundAnswer): Promise<LocationPermission> {
  return permissionFrom(response, response.status === 'granted' && (await hasBackground()));
}

export const location = {
  async checkPermission() {
    return answerOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return answerOf(await Location.requestForegroundPermissionsAsync());
  },

  async getCurrentPosition(signal?: AbortSignal) {
    // expo-location has no time limit of its own. With location services off it would show the
    // system's "turn on location" dialog by default; the request fails instead.
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
        mayShowUserSettingsDialog: false,
      }),
      POSITION_TIME_LIMIT_MS,
      `No position within ${POSITION_TIME_LIMIT_MS / 1000} seconds`,
      signal,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },

  async placesAt(position, signal?: AbortSignal) {
    // On Android 13 and later the module asks the system geocoder with a listener and never
    // answers when the geocoder fails (no network, say): without a limit the lookup waits for
    // ever.
    const found = await withTimeLimit(
      Location.reverseGeocodeAsync(position),
      GEOCODE_TIME_LIMIT_MS,
      `No place found within ${GEOCODE_TIME_LIMIT_MS / 1000} seconds`,
      signal,
    );
    return found.map((p): Place => ({
      postalCode: p.postalCode ?? '',
      locality: p.city ?? '',
      administrativeArea: p.region ?? '',
    }));
  },
} satisfies LocationService;
