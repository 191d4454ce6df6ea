import { createPlacesClient, createWebGeocoder } from './places';
import { StandInMap } from './StandInMap';
import { type MapsService } from './types';

const places = createPlacesClient(() => ({}));

/** The browser: no tiles load offline, so the map is drawn; addresses come from the geocoding web service. */
export const mapsService: MapsService = {
  MapView: StandInMap,
  autocomplete: places.autocomplete,
  placePoint: places.placePoint,
  reverseGeocode: createWebGeocoder(),
};
