/** Country, administrative area and locality of a position; empty texts where the geocoder knows none. */
export type Place = { country: string; state: string; district: string };
export type ReverseGeocoder = (position: { latitude: number; longitude: number }) => Promise<Place | null>;
