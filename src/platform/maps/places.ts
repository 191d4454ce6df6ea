/*
 * Asks the places and geocoding web services and reduces their loosely typed JSON to the app's own
 * types. Place requests go through one `get` helper, which turns transport failures and unusable
 * answers into null; the geocoder does the same for itself. Fields are checked before use, because
 * a body may be an error report or lack parts.
 */
import { create as createAxios, type AxiosInstance } from 'axios';

import { settings } from '@/core/config/settings';
import { print } from '@/core/log/logger';

import { type LatLng, type PlacePrediction, type PlaceSearchAnswer } from './types';

/** The headers the maps web services check an Android app by, or none where the platform cannot give them. */
export type AppHeaders = () => Record<string, string>;

type Json = Record<string, unknown>;
/**
 * Arrays and null are also of type "object" in JavaScript, so both are ruled out here.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The service's own complaint: an error message or "REQUEST_DENIED"; '' when it has none. */
function complaint(body: Json): string {
  // A message wins over the status. Any other status without a message counts as no complaint, so
  // an empty result is not an error.
  if (typeof body.error_message === 'string' && body.error_message !== '') return body.error_message;
  return body.status === 'REQUEST_DENIED' ? 'REQUEST_DENIED' : '';
}

/**
 * Only the description is required; an entry without one gives null and is filtered out by
 * `autocomplete`.
 */
function prediction(entry: unknown): PlacePrediction | null {
  if (!isObject(entry) || typeof entry.description !== 'string') return null;
  // Terms of the wrong shape become empty texts and are dropped along with empty ones: `[{ value:
  // 'Delhi' }, {}]` gives `['Delhi']`.
  const terms = Array.isArray(entry.terms) ? entry.terms.map((term) => (isObject(term) && typeof term.value === 'string' ? term.value : '')).filter(Boolean) : [];
  return {
    description: entry.description,
    placeId: typeof entry.place_id === 'string' ? entry.place_id : '',
    terms,
    distanceMeters: typeof entry.distance_meters === 'number' ? entry.distance_meters : undefined,
  };
}

/** Autocomplete and details of the places web service; the key never reaches a log. */
export function createPlacesClient(appHeaders: AppHeaders, http: AxiosInstance = createAxios({ timeout: 15000, validateStatus: () => true })) {
  // Settings and headers are read on each request, so a later change to them takes effect without
  // a new client.
  const get = async (path: string, params: Record<string, string>): Promise<Json | null> => {
    try {
      const response = await http.get(`${settings.placesUrl}${path}`, { params: { ...params, key: settings.mapsKey }, headers: appHeaders() });
      // The default client accepts every status, so an HTTP error arrives here instead of in the
      // catch, which is left with network failures and time-outs.
      if (response.status !== 200 || !isObject(response.data)) {
        print(`Places ${path} answered ${response.status}`);
        return null;
      }
      return response.data;
    } catch (error) {
      print(`Places ${path} failed:`, error instanceof Error ? error.message : String(error));
      return null;
    }
  };
  return {
    async autocomplete(input: string): Promise<PlaceSearchAnswer> {
      const body = await get('/autocomplete/json', { input });
      // Lets the caller tell a failed request from a search that found nothing, which carries no
      // `error`.
      if (!body) return { predictions: [], error: 'No answer' };
      const error = complaint(body);
      // The sort below needs a distance on every remaining entry; if one lacks it, the service's
      // order stays.
      const predictions = (Array.isArray(body.predictions) ? body.predictions : []).map(prediction).filter((entry): entry is PlacePrediction => entry !== null);
      // Nearest first when the service tells distances.
      if (predictions.every((entry) => entry.distanceMeters !== undefined)) predictions.sort((a, b) => a.distanceMeters! - b.distanceMeters!);
      // A complaint does not discard predictions that came with it.
      return error ? { predictions, error } : { predictions };
    },
    async placePoint(placeId: string): Promise<LatLng | null> {
      const body = await get('/details/json', { placeid: placeId });
      if (!body) return null;
      const error = complaint(body);
      // Only logged: the result is still decided by whether a usable location is present.
      if (error) print(`Place details: ${error}`);
      const location = isObject(body.result) && isObject(body.result.geometry) ? body.result.geometry.location : undefined;
      if (!isObject(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') return null;
      return { latitude: location.lat, longitude: location.lng };
    },
  };
}

/** Reverse geocoding through the geocoding web service (the browser has no geocoder of its own). */
export function createWebGeocoder(http: AxiosInstance = createAxios({ timeout: 15000, validateStatus: () => true })) {
  return async ({ latitude, longitude }: LatLng): Promise<string | null> => {
    try {
      const response = await http.get(settings.geocodeUrl, { params: { latlng: `${latitude},${longitude}`, key: settings.mapsKey } });
      const body = response.data;
      if (response.status !== 200 || !isObject(body) || !Array.isArray(body.results) || body.results.length === 0) {
        // An empty result without a complaint is ordinary and stays out of the log.
        if (isObject(body) && complaint(body)) print(`Geocoding: ${complaint(body)}`);
        return null;
      }
      const first = body.results[0];
      const components = isObject(first) && Array.isArray(first.address_components) ? first.address_components : [];
      // An address part can have several types, so the city is the first part whose list includes
      // "locality", wherever it stands.
      const locality = components.find((component) => isObject(component) && Array.isArray(component.types) && component.types.includes('locality'));
      // An empty text means an address was found but names no city; null means there was no usable
      // answer at all.
      return isObject(locality) && typeof locality.long_name === 'string' ? locality.long_name : '';
    } catch (error) {
      print('Geocoding failed:', error instanceof Error ? error.message : String(error));
      return null;
    }
  };
}
