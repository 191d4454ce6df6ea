/*
 * Answers position, permission and address questions through expo-location, translating its
 * responses into the app's own types. Failures of the library calls reach the caller as
 * rejections.
 */
import * as Location from 'expo-location';

import { type LocationPermission, type LocationService, withPositionTimeout } from './types';

/**
 * `granted` is tested first, so `canAskAgain` matters only without a grant: a user who was never
 * asked gets "denied", which still allows a request.
 */
function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'denied-forever';
}

export const locationService: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition({ accuracy, timeoutMs }) {
    // expo-location has no time-out of its own; Balanced is its medium accuracy.
    const fix = await withPositionTimeout(
      Location.getCurrentPositionAsync({ accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced }),
      timeoutMs,
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  async reverseGeocode(latitude, longitude) {
    // Android's own Geocoder; it fails where the device has no geocoding service.
    const [first] = await Location.reverseGeocodeAsync({ latitude, longitude });
    // No match gives null, while a match without a city gives an empty `locality`; callers can
    // tell the two apart.
    if (!first) return null;
    return { country: first.country ?? '', administrativeArea: first.region ?? '', locality: first.city ?? '' };
  },
};
