import * as Location from 'expo-location';

import { type ReverseGeocoder } from './place';

/** The device's own geocoder (Android's Geocoder, through expo-location): the first place found. */
export const reverseGeocode: ReverseGeocoder = async (position) => {
  const places = await Location.reverseGeocodeAsync(position);
  const first = places[0];
  if (!first) return null;
  return { country: first.country ?? '', state: first.region ?? '', district: first.city ?? '' };
};
