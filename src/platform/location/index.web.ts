import { type LocationPermission, type LocationService, type Position, withPositionTimeout } from './types';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

async function queryState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state;
  } catch {
    return undefined;
  }
}

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const api = geolocation();
    if (!api) {
      reject(new Error('Geolocation is not available'));
      return;
    }
    api.getCurrentPosition(resolve, reject, options);
  });
}

/** A GeolocationPositionError is a plain object in some browsers; give it a readable message. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'Position unavailable');
}

export const locationService: LocationService = {
  async isServiceEnabled() {
    return geolocation() !== undefined;
  },
  async checkPermission(): Promise<LocationPermission> {
    // "prompt" counts as not granted yet, so the caller asks.
    return (await queryState()) === 'granted' ? 'granted' : 'denied';
  },
  async requestPermission(): Promise<LocationPermission> {
    // Browsers have no separate permission request: the first position request shows the prompt.
    try {
      await currentPosition({ maximumAge: Infinity, timeout: 10000 });
      return 'granted';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== 1) return 'granted';
      // A refused prompt is remembered by the browser for the site: it will not ask again.
      return (await queryState()) === 'denied' ? 'denied-forever' : 'denied';
    }
  },
  async getCurrentPosition({ accuracy, timeoutMs }): Promise<Position> {
    try {
      const fix = await withPositionTimeout(
        currentPosition({ enableHighAccuracy: accuracy === 'high', timeout: timeoutMs, maximumAge: 0 }),
        timeoutMs,
      );
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw asError(error);
    }
  },
  async reverseGeocode() {
    // Browsers have no geocoder of their own.
    return null;
  },
};
