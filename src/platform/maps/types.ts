import { type ComponentType } from 'react';

export type LatLng = { latitude: number; longitude: number };

/** Where the map looks: a point and a zoom level (bearing and tilt stay 0). */
export type MapCamera = LatLng & { zoom: number };

/** The default pin, anchored at the middle of its bottom edge; its id is the text of the point it marks. */
export type MapMarker = LatLng & { id: string };

export type MapViewProps = {
  /** The camera the map shows; a new value moves it (animated where the platform can). */
  camera: MapCamera;
  markers: readonly MapMarker[];
  /** Whether the device's own position dot is shown. */
  showsUserLocation?: boolean;
  /** The user dragged or zoomed the map. */
  onCameraChange?: (camera: MapCamera) => void;
  testID?: string;
};

/** One entry of a place search: what the list shows and what the details request takes. */
export type PlacePrediction = {
  description: string;
  placeId: string;
  /** The words of the description; the first is the place's own name. */
  terms: string[];
  /** Metres from the search's origin, when the service gives it. */
  distanceMeters?: number;
};

export type PlaceSearchAnswer = { predictions: PlacePrediction[]; error?: string };

export interface MapsService {
  /** The map view of the platform. */
  MapView: ComponentType<MapViewProps>;
  /** The predictions for a typed text (unrestricted by place, radius or language). */
  autocomplete(input: string): Promise<PlaceSearchAnswer>;
  /** The point of a chosen place, or null when the answer has none. */
  placePoint(placeId: string): Promise<LatLng | null>;
  /** The locality of the first place found at the point ('' when it has none), or null when nothing is found. */
  reverseGeocode(point: LatLng): Promise<string | null>;
}
