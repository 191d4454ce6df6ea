import { services } from '@/core/services';

/** Country, administrative area and locality of a position; empty texts where the geocoder knows none. */
export type Place = { country: string; state: string; district: string };
export type ReverseGeocoder = (position: { latitude: number; longitude: number }) => Promise<Place | null>;

/** The device's geocoder: its first place at the position, as the account's country, state and district. */
export const reverseGeocode: ReverseGeocoder = async ({ latitude, longitude }) => {
  const place = await services().location.reverseGeocode(latitude, longitude);
  return place && { country: place.country, state: place.administrativeArea, district: place.locality };
};
