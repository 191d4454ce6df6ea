import { type ReverseGeocoder } from './place';

/** Browsers have no geocoder of their own; a sign-up on the web leaves country, state and district empty. */
export const reverseGeocode: ReverseGeocoder = async () => null;
