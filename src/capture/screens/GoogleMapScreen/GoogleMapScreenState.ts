/*
 * Holds the state behind a map page that either shows one given point or lets the user pick a
 * place. The constructor settles which of the two it is from the arguments. In the picker, the
 * device position and a chosen search result both feed one marker list, whose first entry steers
 * the camera after a fix and is the place that gets sent. Sending looks up the locality, writes
 * three texts to the store and then closes. Slow requests check after their wait that the page is
 * still alive before they change what it shows.
 */
import { BehaviorSubject } from 'rxjs';

import { print } from '@/core/log/logger';
import { pop } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { scaffoldMessengerKey } from '@/core/ui/snackBar';
import { type LatLng, type MapCamera, type MapMarker, type PlacePrediction } from '@/platform/maps/types';

export const MAP_TEXTS = {
  serviceOff: 'Location services are disabled. Please enable the services',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
  noAddress: 'Could not find the address of this place. Please try again.',
  searchTitle: 'Search Location',
} as const;

export const PLACE_ZOOM = 14.4746;
export const DEFAULT_ZOOM = 10.4746;
const POSITION_ZOOM = 15;
const SEARCH_ZOOM = 17;
const SEARCH_DEBOUNCE_MS = 300;
const POSITION_TIMEOUT_MS = 15000;
const SNACK_MS = 4000;

/**
 * Both texts must be present and not empty for the viewer; with one or none the page is the
 * picker.
 */
export type GoogleMapArgs = { latitude?: string; longitude?: string } | undefined;

/** The shortest decimal text that reads back as the same number; a whole number keeps ".0" (19.0). */
export function coordinateText(value: number): string {
  const text = String(value);
  // Very small numbers print with an exponent, so they go through fixed decimals: 1e-7 gives
  // "0.000000100000", trimmed to "0.0000001". Below twelve decimals only "0." is left after
  // trimming, which the last step turns into "0.0".
  if (/e/i.test(text)) return value.toFixed(12).replace(/0+$/, '').replace(/\.$/, '.0');
  return Number.isInteger(value) ? `${text}.0` : text;
}

/** A coordinate text the viewer accepts: a plain decimal within the range of its kind. */
function parseCoordinate(text: string | undefined, limit: number): number | null {
  // One to three digits and an optional fraction, with a minus sign allowed. Exponents, a plus
  // sign, ".5" and trailing text are refused, where a lenient parse could take the leading digits.
  if (text === undefined || !/^\s*-?\d{1,3}(\.\d+)?\s*$/.test(text)) return null;
  const value = Number(text);
  // The limit itself is accepted: 90 passes as a latitude, 190 gives null.
  return Math.abs(value) <= limit ? value : null;
}

const pointId = (point: LatLng) => `LatLng(${point.latitude}, ${point.longitude})`;

/**
 * The map page: a viewer of one given point, or the place picker that stores the chosen place under
 * the three "selectSend" keys for the page that opened it. "Send Location" needs a marker, writes the
 * three keys together once the address is known, and closes only then.
 */
export class GoogleMapScreenState {
  readonly viewer: boolean;
  /** The viewer's point, when the given texts are coordinates. */
  readonly viewerPoint: LatLng | null;
  readonly camera$: BehaviorSubject<MapCamera>;
  /**
   * Order matters: the first marker is the one sent and the one the camera returns to when a
   * position arrives.
   */
  readonly markers$ = new BehaviorSubject<MapMarker[]>([]);
  readonly searchTitle$ = new BehaviorSubject<string>(MAP_TEXTS.searchTitle);
  /**
   * The first term of the chosen prediction; empty until one is chosen, so the stored address then
   * starts with " - ".
   */
  placeName = '';
  position: LatLng | null = null;
  /** The search overlay: shown, its text, and its predictions. */
  readonly searchOpen$ = new BehaviorSubject(false);
  readonly query$ = new BehaviorSubject('');
  readonly predictions$ = new BehaviorSubject<PlacePrediction[]>([]);
  readonly sending$ = new BehaviorSubject(false);
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private lastSearched = '';
  /**
   * True between start and dispose. Code that resumes after a wait reads it to drop results for a
   * page that has gone.
   */
  private alive = false;

  constructor(
    args: GoogleMapArgs,
    private readonly close: () => void = pop,
  ) {
    const given = args?.latitude !== undefined && args?.longitude !== undefined && args.latitude !== '' && args.longitude !== '';
    this.viewer = given;
    const latitude = given ? parseCoordinate(args?.latitude, 90) : null;
    const longitude = given ? parseCoordinate(args?.longitude, 180) : null;
    // Compared with null rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    this.viewerPoint = latitude !== null && longitude !== null ? { latitude, longitude } : null;
    if (given && !this.viewerPoint) print('The map was given no usable coordinates');
    // Created here rather than in its declaration, since the first camera depends on the point
    // worked out above. Without a point it looks at 0,0 from further out.
    this.camera$ = new BehaviorSubject<MapCamera>(
      this.viewerPoint ? { ...this.viewerPoint, zoom: PLACE_ZOOM } : { latitude: 0, longitude: 0, zoom: DEFAULT_ZOOM },
    );
  }

  get isShown(): boolean {
    return this.alive;
  }

  start(): void {
    this.alive = true;
    // Not awaited, so the search can be used while the permission question or the position is
    // still pending.
    void this.getCurrentPosition();
  }

  dispose(): void {
    this.alive = false;
    if (this.debounce) clearTimeout(this.debounce);
  }

  private snack(text: string): void {
    scaffoldMessengerKey.showSnackBar({ content: text, durationMs: SNACK_MS });
  }

  /**
   * Places the first marker. A viewer uses its given point, if any, and returns before any
   * permission is asked; the picker asks for permission and then for a fix. A failed or timed-out
   * fix is only logged, leaving markers and camera as they were.
   */
  async getCurrentPosition(): Promise<void> {
    if (this.viewer) {
      if (this.viewerPoint) this.markers$.next([{ id: pointId(this.viewerPoint), ...this.viewerPoint }]);
      return;
    }
    // The permission question can stay open for long, so the page may have gone by the time it is
    // answered.
    if (!(await this.handleLocationPermission()) || !this.alive) return;
    try {
      const fix = await services().location.getCurrentPosition({ accuracy: 'high', timeoutMs: POSITION_TIMEOUT_MS });
      if (!this.alive) return;
      this.position = fix;
      // A searched place placed first stays first; the position goes behind it.
      this.markers$.next([...this.markers$.getValue(), { id: pointId(fix), ...fix }]);
      const first = this.markers$.getValue()[0]!;
      // Centres on the first marker, not necessarily on the fix. With a searched place already
      // there, the camera stays on it and only the zoom becomes 15.
      this.camera$.next({ latitude: first.latitude, longitude: first.longitude, zoom: POSITION_ZOOM });
    } catch (error) {
      print('Position not found:', error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Answers whether a position may be requested, and shows a message for each refusal. The service
   * switch is checked first, so the user is not asked for a permission while location is off.
   */
  async handleLocationPermission(): Promise<boolean> {
    const location = services().location;
    try {
      if (!(await location.isServiceEnabled())) {
        this.snack(MAP_TEXTS.serviceOff);
        return false;
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          this.snack(MAP_TEXTS.denied);
          return false;
        }
      }
      // Outside the block above because this answer can come from the first check as well as from
      // the request just made.
      if (permission === 'denied-forever') {
        this.snack(MAP_TEXTS.deniedForever);
        return false;
      }
      return true;
    } catch (error) {
      print('Location permission unknown:', error);
      // A platform error counts as no permission; it is logged but shows no message.
      return false;
    }
  }

  // ---- search ----

  readonly openSearch = (): void => {
    if (this.viewer) return;
    this.searchOpen$.next(true);
  };

  readonly closeSearch = (): void => {
    this.searchOpen$.next(false);
  };

  /** Typing into the search: a request once the non-empty text has rested for 300 ms. */
  readonly setQuery = (text: string): void => {
    this.query$.next(text);
    // Each keystroke cancels the waiting request, so typing "Gat" and then "Gateway" within 300 ms
    // searches only for "Gateway".
    if (this.debounce) clearTimeout(this.debounce);
    if (text.trim() === '') {
      this.predictions$.next([]);
      return;
    }
    this.debounce = setTimeout(() => void this.search(text), SEARCH_DEBOUNCE_MS);
  };

  private async search(text: string): Promise<void> {
    if (text === this.lastSearched) return;
    this.lastSearched = text;
    const answer = await services().maps.autocomplete(text);
    if (answer.error) print(`Place search: ${answer.error}`);
    // Answers can arrive out of order. One for "Gat" is dropped if the field already says "Gate",
    // so the list matches the current text.
    if (this.alive && this.query$.getValue() === text) this.predictions$.next(answer.predictions);
  }

  /** A tapped prediction: its name, then its point from the details request. */
  readonly choosePrediction = async (prediction: PlacePrediction): Promise<void> => {
    this.searchOpen$.next(false);
    // The overlay closes and the title changes before the point is known, so the tap shows an
    // effect without waiting for the details request.
    this.searchTitle$.next(prediction.description);
    this.placeName = prediction.terms[0] ?? '';
    const point = await services().maps.placePoint(prediction.placeId || '0');
    if (!point || !this.alive) return;
    // Replaces the whole list, dropping a position marker or an earlier choice, so the chosen
    // place is first and is the one sent.
    this.markers$.next([{ id: pointId(point), ...point }]);
    this.camera$.next({ ...point, zoom: SEARCH_ZOOM });
  };

  // ---- send ----

  get canSend(): boolean {
    return this.markers$.getValue().length > 0;
  }

  /** "Send Location": the address first, then the three keys together, then the page closes. */
  readonly sendLocation = async (): Promise<void> => {
    // Taken once, before the waits, so the coordinates stored are those that were geocoded even if
    // the markers change meanwhile.
    const first = this.markers$.getValue()[0];
    // A second tap while a send is running is ignored.
    if (!first || this.sending$.getValue()) return;
    this.sending$.next(true);
    let locality: string | null = null;
    try {
      locality = await services().maps.reverseGeocode(first);
    } catch (error) {
      print('Geocoding failed:', error instanceof Error ? error.message : String(error));
    }
    // Reached both when the geocoder failed and when it answered null. Nothing has been written
    // yet, and clearing the flag lets the user try again.
    if (locality === null) {
      this.sending$.next(false);
      if (this.alive) this.snack(MAP_TEXTS.noAddress);
      return;
    }
    const store = prefs().store;
    try {
      await Promise.all([
        store.setString(StoreKeys.selectSendLat, coordinateText(first.latitude)),
        store.setString(StoreKeys.selectSendLong, coordinateText(first.longitude)),
        store.setString(StoreKeys.selectSendAddress, `${this.placeName} - ${locality}`),
      ]);
    } catch (error) {
      print('The place could not be stored:', error);
      this.sending$.next(false);
      return;
    }
    this.sending$.next(false);
    // Skipped if the page was left during the waits, since the close action would then run for a
    // page that is already gone.
    if (this.alive) this.close();
  };
}
