/*
 * Checks the device ads adapter against a mocked SDK. The mock records every ad object it creates
 * in mockMade, a test fires SDK events on that object by name, and a recording listener shows what
 * reached the ad's owner. loadFullScreen creates the ad and subscribes synchronously, so a test
 * can take the object at once, but it must fire the load event before awaiting the promise.
 */
import { type AdsService, type FullScreenListener, type FullScreenRequest } from './types';

type SdkListener = (payload?: unknown) => void;

/** One ad object of the SDK: its listeners by event, and the calls the adapter mockMade. */
class MockSdkAd {
  readonly listeners = new Map<string, Set<SdkListener>>();
  loads = 0;
  showOptions: unknown[] = [];
  showResult: Promise<void> = Promise.resolve();

  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}

  addAdEventListener(type: string, listener: SdkListener): () => void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    // Unsubscribing takes the listener out of the set, so the listening count shows whether the
    // adapter has let go of its subscriptions.
    return () => set.delete(listener);
  }
  load(): void {
    this.loads += 1;
  }
  show(options?: unknown): Promise<void> {
    this.showOptions.push(options);
    return this.showResult;
  }
  fire(type: string, payload?: unknown): void {
    // Loops over a copy because a listener may unsubscribe during the call: an error before
    // loading releases the handle, which removes the whole set of subscriptions.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/**
 * Jest hoists the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock", in any case; renaming this array or MockSdkAd would break
 * that.
 */
const mockMade: MockSdkAd[] = [];
jest.mock('react-native-google-mobile-ads', () => {
  const create = (unitId: string, options: unknown) => {
    const ad = new MockSdkAd(unitId, options);
    mockMade.push(ad);
    return ad;
  };
  return {
    __esModule: true,
    default: () => ({ initialize: async () => [{}, {}], setRequestConfiguration: async () => undefined }),
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      CLOSED: 'closed',
      CLICKED: 'clicked',
      IMPRESSION: 'impression',
    },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    RewardedAd: { createForAdRequest: create },
    InterstitialAd: { createForAdRequest: create },
  };
});

const REQUEST: FullScreenRequest = {
  unitId: 'unit-1',
  nonPersonalizedOnly: true,
  keywords: ['game'],
  contentUrl: 'https://quorvane.test',
};

function listener(): FullScreenListener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onShowed: () => calls.push('showed'),
    onImpression: () => calls.push('impression'),
    onEarned: () => calls.push('earned'),
    onFailedToShow: (message) => calls.push(`failed: ${message}`),
    onDismissed: () => calls.push('dismissed'),
  };
}

// Loaded afresh, so the adapter takes this file's library mock.
let adsService: AdsService;
beforeAll(() => {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  adsService = (require('./index') as typeof import('./index')).adsService;
});

beforeEach(() => {
  // Emptied in place, since the mock's create function pushes into this same array; index 0 is
  // then the first ad of the current test.
  mockMade.length = 0;
});

describe('full-screen ads on the device', () => {
  it('loads a rewarded ad with the request, and reports earned and closed, then nothing more', async () => {
    const loading = adsService.loadFullScreen('rewarded', REQUEST);
    const [sdk] = mockMade;
    expect(sdk!.unitId).toBe('unit-1');
    expect(sdk!.options).toEqual({
      requestNonPersonalizedAdsOnly: true,
      keywords: ['game'],
      contentUrl: 'https://quorvane.test',
    });
    expect(sdk!.loads).toBe(1);
    sdk!.fire('rewarded_loaded');
    const ad = await loading;
    const heard = listener();
    ad.show(heard);
    sdk!.fire('opened');
    sdk!.fire('rewarded_earned_reward', { type: 'coins', amount: 1 });
    sdk!.fire('closed');
    // The subscription is still attached here, but the dismissal has dropped the owner's listener,
    // so this second reward is missing from the expected calls.
    sdk!.fire('rewarded_earned_reward');
    expect(heard.calls).toEqual(['showed', 'earned', 'dismissed']);
    ad.release();
    // A rewarded ad holds six subscriptions (load, error, opened, impression, closed, reward);
    // release removes them together.
    expect(sdk!.listening).toBe(0);
  });

  it('shows an interstitial immersive and never reports a reward for it', async () => {
    const loading = adsService.loadFullScreen('interstitial', REQUEST);
    const [sdk] = mockMade;
    // An interstitial loads on 'loaded' and a rewarded ad on 'rewarded_loaded'; firing the other
    // kind's name would leave the promise pending.
    sdk!.fire('loaded');
    const ad = await loading;
    const heard = listener();
    ad.show(heard);
    expect(sdk!.showOptions).toEqual([{ immersiveModeEnabled: true }]);
    sdk!.fire('opened');
    sdk!.fire('closed');
    expect(heard.calls).toEqual(['showed', 'dismissed']);
  });

  it.each(['rewarded', 'interstitial'] as const)(
    'rejects a %s ad that fails to load, with the SDK reason, and lets it go',
    async (kind) => {
      const loading = adsService.loadFullScreen(kind, REQUEST);
      const [sdk] = mockMade;
      sdk!.fire('error', new Error('No fill'));
      await expect(loading).rejects.toThrow('No fill');
      // The test never calls release: the adapter releases the handle itself before rejecting, as
      // the caller receives no ad to free.
      expect(sdk!.listening).toBe(0);
    },
  );

  it('reports a show the SDK refuses, and an error after loading, as failed to show', async () => {
    const loading = adsService.loadFullScreen('rewarded', REQUEST);
    const [sdk] = mockMade;
    sdk!.fire('rewarded_loaded');
    const ad = await loading;
    // Set just before show(), which attaches its catch in the same turn, so the rejection does not
    // count as unhandled.
    sdk!.showResult = Promise.reject(new Error('Activity gone'));
    const heard = listener();
    ad.show(heard);
    // A timer turn lets the rejected promise's callbacks run and reach the listener before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard.calls).toEqual(['failed: Activity gone']);

    const second = adsService.loadFullScreen('interstitial', REQUEST);
    mockMade[1]!.fire('loaded');
    const other = await second;
    const late = listener();
    other.show(late);
    // The load promise has already settled, so this error goes to the shown ad's listener instead,
    // synchronously and without a wait.
    mockMade[1]!.fire('error', new Error('Internal error'));
    expect(late.calls).toEqual(['failed: Internal error']);
  });
});
