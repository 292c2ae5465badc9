/** The answers of a location permission check or request. */
export type LocationPermission =
  /** not granted yet; the user may still be asked */
  | 'denied'
  /** refused and not to be asked again */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A place found at a position; each text is empty when unknown. */
export interface Place {
  postalCode: string;
  /** town or city */
  locality: string;
  /** state */
  administrativeArea: string;
}

/** How long a position request may take before it fails. */
export const POSITION_TIME_LIMIT_MS = 10_000;

/** How long looking up the places at a position may take before it fails. */
export const GEOCODE_TIME_LIMIT_MS = 10_000;

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog when it still can. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position with high accuracy; rejects when none arrives within
   * POSITION_TIME_LIMIT_MS, when location services are off, or on other failures. An aborted
   * signal stops the wait at once.
   */
  getCurrentPosition(signal?: AbortSignal): Promise<Position>;
  /**
   * The places at a position, best first; rejects when no answer arrives within
   * GEOCODE_TIME_LIMIT_MS, and at once when the signal aborts.
   */
  placesAt(position: Position, signal?: AbortSignal): Promise<Place[]>;
}
