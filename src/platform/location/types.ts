export type Position = { latitude: number; longitude: number };

/** "denied-forever": the system will not ask the user again; only the settings page can grant it. */
export type LocationPermission = 'granted' | 'denied' | 'denied-forever';

/** What the geocoder knows of a position; an empty text where it knows nothing. */
export type GeocodedPlace = {
  country: string;
  /** The state or province. */
  administrativeArea: string;
  /** The city or town. */
  locality: string;
};

export type PositionOptions = {
  /** "high": satellite positioning where the device has it (the map picker); "medium": network-level. */
  accuracy: 'medium' | 'high';
  /** The request fails with "getCurrentPosition timeout" once this passes. */
  timeoutMs: number;
};

export interface LocationService {
  /** Whether the device's location service (GPS, network location) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission; never asks the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** The first place the platform's geocoder finds at the position, or null when it finds none or has no geocoder. */
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedPlace | null>;
}

export const POSITION_TIMEOUT_MESSAGE = 'getCurrentPosition timeout';

/** Rejects with `message` when `work` has not settled within `ms`; the timer is cleared either way. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Rejects with the time-out message when `work` has not settled within `ms`. */
export function withPositionTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return withTimeLimit(work, ms, POSITION_TIMEOUT_MESSAGE);
}
