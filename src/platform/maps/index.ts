import * as Application from 'expo-application';

import { settings } from '@/core/config/settings';
import { services } from '@/core/services';

import { NativeMap } from './NativeMap';
import { createPlacesClient } from './places';
import { type MapsService } from './types';

/** The package name and signing certificate the maps web services check; none when the build does not know them. */
function appHeaders(): Record<string, string> {
  const pkg = Application.applicationId ?? '';
  const cert = settings.androidCertSha1;
  return pkg && cert ? { 'X-Android-Package': pkg, 'X-Android-Cert': cert } : {};
}

const places = createPlacesClient(appHeaders);

/**
 * Android: the Google map (its key is a build setting the library's config plugin writes into the
 * manifest); places come from the places web service and addresses from the device's own geocoder.
 */
export const mapsService: MapsService = {
  MapView: NativeMap,
  autocomplete: places.autocomplete,
  placePoint: places.placePoint,
  async reverseGeocode({ latitude, longitude }) {
    const place = await services().location.reverseGeocode(latitude, longitude);
    return place ? place.locality : null;
  },
};
