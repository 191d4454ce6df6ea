import {
  type GeocodedPlace,
  type LocationPermission,
  type LocationService,
  type Position,
  type PositionOptions,
} from './types';

/** A location service a test drives: set what it answers, or leave a position request pending. */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** The next fix; an Error makes the request fail; 'never' leaves it pending. */
  position: Position | Error | 'never' = { latitude: 28.6139, longitude: 77.209 };
  readonly requests: PositionOptions[] = [];
  /** What the geocoder answers; an Error makes it fail. */
  place: GeocodedPlace | null | Error = { country: 'India', administrativeArea: 'Delhi', locality: 'New Delhi' };
  readonly geocoded: Position[] = [];
  permissionRequests = 0;

  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  getCurrentPosition(options: PositionOptions): Promise<Position> {
    this.requests.push(options);
    const next = this.position;
    if (next === 'never') return new Promise<Position>(() => {});
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve({ ...next });
  }
  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodedPlace | null> {
    this.geocoded.push({ latitude, longitude });
    if (this.place instanceof Error) throw this.place;
    return this.place && { ...this.place };
  }
}
