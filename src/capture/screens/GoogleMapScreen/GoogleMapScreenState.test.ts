/*
 * Exercises the map page's state object against fake location and maps services, without rendering
 * anything. The picker cases follow a place from search or device position through to the three
 * stored texts and the close callback; the viewer cases check how given coordinate texts are
 * accepted or refused. One screen, one list of snack texts and one close mock are shared by the
 * cases and renewed around each of them. Opening a screen only starts the position request, so
 * cases that depend on its outcome poll for it.
 */
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { scaffoldMessengerKey } from '@/core/ui/snackBar';
import { FakeLocationService } from '@/platform/location/fake';
import { FakeMapsService } from '@/platform/maps/fake';
import { setUpAppTest } from '@/testing/appTestEnv';

import { coordinateText, GoogleMapScreenState, MAP_TEXTS, type GoogleMapArgs } from './GoogleMapScreenState';

const env = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  fakes: () => ({ location: new FakeLocationService(), maps: new FakeMapsService() }),
});

const GATEWAY = { description: 'Gateway of India, Apollo Bandar, Colaba, Mumbai', placeId: 'place-gateway', terms: ['Gateway of India', 'Apollo Bandar', 'Colaba', 'Mumbai'] };

let state: GoogleMapScreenState | null = null;
let snacks: string[] = [];
let closed: jest.Mock;
let snack: jest.SpyInstance;

beforeEach(async () => {
  snacks = [];
  closed = jest.fn();
  // Collects the text that would be shown, so cases can compare the exact messages and their
  // order.
  snack = jest.spyOn(scaffoldMessengerKey, 'showSnackBar').mockImplementation((bar) => void snacks.push('content' in bar ? bar.content : bar.title));
  const store = prefs().store;
  // Blank the three keys, so the failing-geocoder case can prove nothing was written by reading
  // back three empty strings.
  for (const key of [StoreKeys.selectSendLat, StoreKeys.selectSendLong, StoreKeys.selectSendAddress]) await store.setString(key, '');
});
afterEach(() => {
  // Disposing cancels a waiting search and makes a late position fix be dropped, so it cannot
  // touch the next case.
  state?.dispose();
  state = null;
  snack.mockRestore();
});

/**
 * Polls every 5 ms for up to 400 rounds, roughly two seconds, and then throws with the awaited
 * thing's name. It waits on real timers, so it would hang while fake timers are installed.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Builds a screen whose close action is the mock and starts it. The start is not awaited: markers
 * and snack texts may appear only after this returns.
 */
function open(args: GoogleMapArgs): GoogleMapScreenState {
  state = new GoogleMapScreenState(args, closed);
  state.start();
  return state;
}

const stored = async () => {
  const store = prefs().store;
  return Promise.all([store.getString(StoreKeys.selectSendLat), store.getString(StoreKeys.selectSendLong), store.getString(StoreKeys.selectSendAddress)]);
};

describe('the picker', () => {
  it('stores the searched place with its locality and closes', async () => {
    // No position is to arrive here, so the only possible marker is the one from the search.
    env.fakes.location.position = 'never';
    env.fakes.maps.points.set('place-gateway', { latitude: 18.922, longitude: 72.8347 });
    const screen = open(undefined);
    expect(screen.canSend).toBe(false);
    await screen.choosePrediction(GATEWAY);
    expect(screen.searchTitle$.getValue()).toBe(GATEWAY.description);
    // The zoom of 17 belongs to a chosen search result; a position fix would have set 15.
    expect(screen.camera$.getValue()).toEqual({ latitude: 18.922, longitude: 72.8347, zoom: 17 });
    await screen.sendLocation();
    // The address is the first term of the prediction, then " - ", then the locality from the
    // geocoder, not the full description.
    expect(await stored()).toEqual(['18.922', '72.8347', 'Gateway of India - Mumbai']);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('without a search, stores the position with " - " and its locality', async () => {
    env.fakes.location.position = { latitude: 19, longitude: 72.8777 };
    const screen = open(undefined);
    await until(() => screen.canSend, 'the position marker');
    // The picker asks for a satellite fix, not the network-level one the route page takes.
    expect(env.fakes.location.requests.map((request) => request.accuracy)).toEqual(['high']);
    await screen.sendLocation();
    // No prediction was chosen, so the place name is still empty and the address begins with the
    // separator. The whole number 19 is written as "19.0".
    expect(await stored()).toEqual(['19.0', '72.8777', ' - Mumbai']);
  });

  it('stores nothing and stays when the geocoder fails', async () => {
    env.fakes.location.position = { latitude: 19.076, longitude: 72.8777 };
    env.fakes.maps.locality = new Error('offline');
    const screen = open(undefined);
    await until(() => screen.canSend, 'the position marker');
    await screen.sendLocation();
    expect(await stored()).toEqual(['', '', '']);
    expect(snacks).toEqual([MAP_TEXTS.noAddress]);
    // Staying open lets the user try again, since nothing was handed to the opening page.
    expect(closed).not.toHaveBeenCalled();
  });

  it('keeps a searched place first when the position arrives later', async () => {
    let arrive: (value: { latitude: number; longitude: number }) => void = () => undefined;
    // Keeps the resolver of the position request, so the case itself decides when the fix arrives,
    // here after the search result is in place.
    env.fakes.location.getCurrentPosition = () => new Promise((resolve) => (arrive = resolve));
    env.fakes.maps.points.set('place-gateway', { latitude: 18.922, longitude: 72.8347 });
    const screen = open(undefined);
    await until(() => env.fakes.location.permissionRequests >= 0 && screen.isShown, 'the start');
    await screen.choosePrediction(GATEWAY);
    arrive({ latitude: 28.6, longitude: 77.2 });
    await until(() => screen.markers$.getValue().length === 2, 'the position marker');
    // The late fix is appended behind the searched place, and the first marker is the one that
    // gets sent.
    expect(screen.markers$.getValue()[0]).toMatchObject({ latitude: 18.922 });
    // The camera stays on the searched place, but its zoom drops from 17 to 15 because the
    // arriving fix sets the camera again around the first marker.
    expect(screen.camera$.getValue()).toMatchObject({ latitude: 18.922, zoom: 15 });
  });

  it.each<[string, Partial<FakeLocationService>, string]>([
    ['the location service is off', { serviceEnabled: false }, MAP_TEXTS.serviceOff],
    ['the permission is refused', { permission: 'denied', permissionAfterRequest: 'denied' }, MAP_TEXTS.denied],
    ['the permission is refused for good', { permission: 'denied', permissionAfterRequest: 'denied-forever' }, MAP_TEXTS.deniedForever],
  ])('stays at 0,0 without a marker when %s', async (_case, setup, text) => {
    // Must come before the screen is opened, because opening it starts the permission check
    // straight away.
    Object.assign(env.fakes.location, setup);
    const screen = open(undefined);
    await until(() => snacks.length > 0, 'the snack bar');
    expect(snacks).toEqual([text]);
    expect(screen.canSend).toBe(false);
    expect(screen.camera$.getValue()).toEqual({ latitude: 0, longitude: 0, zoom: 10.4746 });
  });

  it('searches once the typed text has rested', async () => {
    // Installed before any typing, so the debounce timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      env.fakes.location.position = 'never';
      const screen = open(undefined);
      screen.setQuery('Gat');
      screen.setQuery('Gateway');
      // The second text cancelled the timer of "Gat", and 299 ms is one short of the 300 ms rest,
      // so no request has gone out yet.
      jest.advanceTimersByTime(299);
      expect(env.fakes.maps.searches).toEqual([]);
      jest.advanceTimersByTime(1);
      // Needs no waiting: the search reaches the maps service synchronously once its timer fires.
      expect(env.fakes.maps.searches).toEqual(['Gateway']);
    } finally {
      // Restored even when an expectation fails, since the polling helper of the other cases needs
      // real timers.
      jest.useRealTimers();
    }
  });
});

describe('the viewer', () => {
  // The last column is the number of markers expected. "19.07; drop" is not a plain decimal, and
  // "190" is one but exceeds the latitude limit of 90.
  it.each<[string, GoogleMapArgs, number]>([
    ['given coordinates', { latitude: '19.0760', longitude: '72.8777' }, 1],
    ['coordinates that are not numbers', { latitude: '19.07; drop', longitude: '72.8777' }, 0],
    ['coordinates out of range', { latitude: '190', longitude: '72.8777' }, 0],
  ])('shows %s', async (_case, args, markers) => {
    const screen = open(args);
    await until(() => screen.isShown, 'the start');
    // Unusable coordinates still make the page a viewer; it does not turn into a picker.
    expect(screen.viewer).toBe(true);
    expect(screen.markers$.getValue()).toHaveLength(markers);
    if (markers) expect(screen.camera$.getValue()).toEqual({ latitude: 19.076, longitude: 72.8777, zoom: 14.4746 });
    await screen.sendLocation();
    // A viewer does not ask for the device position, not even when it has no point to show.
    expect(env.fakes.location.requests).toHaveLength(0);
  });
});

// The last row covers numbers JavaScript prints with an exponent: 0.0000001 would otherwise come
// out as "1e-7".
it.each<[number, string]>([
  [19.076, '19.076'],
  [19, '19.0'],
  [-0.5, '-0.5'],
  [0.0000001, '0.0000001'],
])('writes %p as %p', (value, text) => {
  expect(coordinateText(value)).toBe(text);
});
