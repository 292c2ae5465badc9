import { getSettings } from '@/config/settings';
import { isJsonObject } from '@/utils/json';
import { withTimeLimit } from '@/utils/timeLimit';

import {
  POSITION_TIME_LIMIT_MS,
  type LocationPermission,
  type LocationService,
  type Place,
  type Position,
} from './location.types';
import { send } from './http';

export type { LocationPermission, Place, Position } from './location.types';

// The browser gives the position; it has no reverse geocoder, so the web preview asks the
// development backend, which answers from a small offline gazetteer.

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function locate(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('Location is not available in this browser'));
      return;
    }
    service.getCurrentPosition(
      resolve,
      (error) =>
        reject(
          Object.assign(new Error(error.message || 'Position unavailable'), { code: error.code }),
        ),
      options,
    );
  });
}

function readPlaces(reply: unknown): Place[] {
  if (!isJsonObject(reply) || reply.success !== true || !Array.isArray(reply.places)) {
    throw new Error('Geocoding: unexpected reply');
  }
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return reply.places.filter(isJsonObject).map((p) => ({
    postalCode: text(p.postal_code),
    locality: text(p.locality),
    administrativeArea: text(p.administrative_area),
  }));
}

export const location = {
  async checkPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'unableToDetermine';
    try {
      const { state } = await navigator.permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'whileInUse';
      // a browser that was refused does not ask again on its own
      if (state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // no Permissions API: asking is the only way to find out
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'unableToDetermine';
    // Browsers ask when a position is first wanted.
    try {
      await locate({ maximumAge: Infinity, timeout: POSITION_TIME_LIMIT_MS });
      return 'whileInUse';
    } catch (error) {
      const code = (error as { code?: number }).code;
      // any other failure is the position's, not the permission's: let the position request say so
      return code === PERMISSION_DENIED ? 'denied' : 'whileInUse';
    }
  },

  async getCurrentPosition(signal?: AbortSignal): Promise<Position> {
    const fix = await withTimeLimit(
      locate({ enableHighAccuracy: true, timeout: POSITION_TIME_LIMIT_MS, maximumAge: 0 }),
      POSITION_TIME_LIMIT_MS,
      `No position within ${POSITION_TIME_LIMIT_MS / 1000} seconds`,
      signal,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },

  async placesAt(position: Position, signal?: AbortSignal): Promise<Place[]> {
    const query = `latitude=${encodeURIComponent(position.latitude)}&longitude=${encodeURIComponent(position.longitude)}`;
    const outcome = await send({
      url: `${getSettings().backendUrl}/__dev/geocode?${query}`,
      method: 'GET',
      signal,
    });
    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind !== 'answer' || outcome.status !== 200) {
      throw new Error(`Geocoding: HTTP ${outcome.status}`);
    }
    return readPlaces(JSON.parse(outcome.body) as unknown);
  },
} satisfies LocationService;
