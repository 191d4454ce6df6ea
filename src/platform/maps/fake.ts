import { StandInMap } from './StandInMap';
import { type LatLng, type MapsService, type PlaceSearchAnswer } from './types';

/** A maps service a test drives: set the answers; the calls are kept. */
export class FakeMapsService implements MapsService {
  MapView = StandInMap;
  searches: string[] = [];
  detailsAsked: string[] = [];
  geocoded: LatLng[] = [];
  answer: PlaceSearchAnswer = { predictions: [] };
  points = new Map<string, LatLng>();
  /** What the geocoder answers; an Error makes it fail. */
  locality: string | null | Error = 'Mumbai';

  async autocomplete(input: string): Promise<PlaceSearchAnswer> {
    this.searches.push(input);
    return this.answer;
  }
  async placePoint(placeId: string): Promise<LatLng | null> {
    this.detailsAsked.push(placeId);
    return this.points.get(placeId) ?? null;
  }
  async reverseGeocode(point: LatLng): Promise<string | null> {
    this.geocoded.push(point);
    if (this.locality instanceof Error) throw this.locality;
    return this.locality;
  }
}
