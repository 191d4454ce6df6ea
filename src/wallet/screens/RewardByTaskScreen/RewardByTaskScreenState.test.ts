import { settings } from '@/core/config/settings';
import { FakeAdsService } from '@/platform/ads/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { demoTaskId } from '../../../../backend/src/store/seedRewards';
import { AD_FAILED_TO_SHOW, AD_NOT_READY, NO_NETWORK, RewardByTaskScreenState } from './RewardByTaskScreenState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test', fakes: () => ({ ads: new FakeAdsService() }) });
const { backend } = env;
/**
 * Used to look up the user's wallet in the backend, so it has to belong to the account signed in
 * above.
 */
const DEMO_ID = '6650a1b2c3d4e5f601000001';

let state: RewardByTaskScreenState;
let toasts: string[];
let opened: string[];
// Optional chaining covers a test that fails before open has assigned a state.
afterEach(() => state?.dispose());

const wallet = () => backend.user(DEMO_ID).profile.wallet as number;
/**
 * The credit URLs in the order received. Matching on the prefix also catches requests for an
 * unexpected task id.
 */
const credits = () =>
  backend
    .received('GET')
    .map((request) => request.url)
    .filter((url) => url.startsWith('/api/tasks/add-reward/'));
/**
 * A short real pause, used before asserting that something did not happen, as there is no event to
 * wait for then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Resets the records, then waits for the first visible result: ad rows when online, the toast when
 * offline. On return the task list is loaded, but the ads may still be loading, so ad tests wait
 * for them separately.
 */
async function open(options: { online?: boolean } = {}) {
  toasts = [];
  opened = [];
  state = new RewardByTaskScreenState({
    checkConnection: async () => options.online ?? true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
    toast: (message) => toasts.push(message),
  });
  state.start();
  if (options.online ?? true) await waitUntil(() => state.rows$.getValue().ads.length > 0, 'the task list');
  else await waitUntil(() => toasts.length > 0, 'the toast');
}

describe('the task list', () => {
  it('puts ad tasks and weekly tasks apart, in server order, and skips other types', async () => {
    await open();
    const { ads, weekly } = state.rows$.getValue();
    // The expected ids cover tasks 1 to 6, two ads and four weekly ones; a task of another type
    // would show up here as an extra id.
    expect(ads.map((task) => task._id)).toEqual([demoTaskId(1), demoTaskId(2)]);
    expect(weekly.map((task) => task._id)).toEqual([3, 4, 5, 6].map(demoTaskId));
  });

  it('loads nothing without a network and says so', async () => {
    await open({ online: false });
    expect(toasts).toEqual([NO_NETWORK]);
    expect(backend.received('GET').filter((request) => request.url === '/api/tasks')).toHaveLength(0);
  });

  it('keeps the rows when a reload answers an empty list', async () => {
    await open();
    // The reload succeeds with no tasks, and the four weekly rows from the first load must survive
    // it.
    backend.store.tables.rewards.tasks = [];
    await state.getRewardList();
    expect(state.rows$.getValue().weekly).toHaveLength(4);
  });
});

describe('weekly tasks', () => {
  it('"Follow" opens the page, credits at once and reloads to "Followed"; "Followed" only opens it', async () => {
    await open();
    const before = wallet();
    state.tapWeekly(state.rows$.getValue().weekly[0]!);
    // isViewed turns true through the list reload that follows the credit, so this wait covers the
    // whole chain from tap to fresh rows.
    await waitUntil(() => state.rows$.getValue().weekly[0]!.isViewed === true, 'the reload');
    expect(opened).toEqual(['https://quorvane.test/pages/follow-x']);
    expect(toasts).toEqual(['Reward added successfully']);
    expect(wallet()).toBe(before + 10);

    state.tapWeekly(state.rows$.getValue().weekly[0]!);
    // Gives a wrongly sent second credit time to arrive before the count is checked; the page
    // itself has been opened twice by then.
    await tick();
    expect(opened).toHaveLength(2);
    expect(credits()).toHaveLength(1);
  });

  it('sends no credit for a task without a valid id, and none is retried after a refusal', async () => {
    await open();
    // A null id and an id containing a path are both refused before a request is made, though each
    // tap still opens the page.
    state.tapWeekly({ ...state.rows$.getValue().weekly[1]!, _id: null });
    state.tapWeekly({ ...state.rows$.getValue().weekly[1]!, _id: '../admin' });
    await tick();
    expect(credits()).toEqual([]);

    // The refused request is itself counted, so exactly one credit request means that no retry
    // followed, and the empty toast list means the refusal stays silent.
    backend.failNext('GET', `/api/tasks/add-reward/${demoTaskId(4)}`, 409);
    await state.addReward(demoTaskId(4));
    expect(credits()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('ads', () => {
  const ads = () => env.fakes.ads;
  const shown = (kind: 'rewarded' | 'interstitial') => ads().fullScreenAds.filter((ad) => ad.kind === kind);

  it('loads both kinds with the fixed request and stops a kind after three failed loads in a row', async () => {
    // Just the interstitial fails, so the three "not ready" toasts counted below all come from
    // that kind.
    ads().fullScreenOutcome.interstitial = 'fail';
    await open();
    await waitUntil(() => ads().fullScreenLoads.filter((load) => load.kind === 'interstitial').length === 3, 'three loads');
    // Leaves room for a fourth load to start, which the next line rules out.
    await tick();
    expect(ads().fullScreenLoads.filter((load) => load.kind === 'interstitial')).toHaveLength(3);
    expect(ads().fullScreenLoads[0]!.request).toMatchObject({ nonPersonalizedOnly: true, unitId: expect.any(String), contentUrl: expect.stringMatching(/^https?:/) });
    expect(toasts.filter((toast) => toast === AD_NOT_READY)).toHaveLength(3);
    // No interstitial: the second row does nothing.
    state.tapAd(1);
    await tick();
    expect(credits()).toEqual([]);
  });

  it.each([
    ['watched through', true, 1],
    ['closed before it earned', false, 0],
  ])('credits a rewarded ad %s only when it earned', async (_label, earn, expected) => {
    await open();
    await waitUntil(() => shown('rewarded').length === 1, 'a rewarded ad');
    state.tapAd(0);
    const ad = shown('rewarded')[0]!;
    // The earned event has to come before the dismissal, because the credit is decided at the
    // moment the ad closes.
    if (earn) ad.earned();
    ad.dismissed();
    // A second rewarded ad shows that closing the first one triggered a new load, whether or not a
    // reward was earned.
    await waitUntil(() => shown('rewarded').length === 2, 'the next rewarded ad');
    await tick();
    // The credited id comes from the settings and not from the tapped row.
    expect(credits()).toEqual(expected ? [`/api/tasks/add-reward/${settings.rewardedTaskId}`] : []);
    expect(ad.released).toBe(true);
  });

  it('credits the interstitial on close, with its own task id, and a late event changes nothing', async () => {
    await open();
    await waitUntil(() => shown('interstitial').length === 1, 'an interstitial');
    const before = wallet();
    state.tapAd(1);
    const ad = shown('interstitial')[0]!;
    ad.dismissed();
    await waitUntil(() => credits().length === 1, 'the credit');
    await waitUntil(() => toasts.includes('Reward added successfully'), 'the toast');
    expect(credits()).toEqual([`/api/tasks/add-reward/${settings.interstitialTaskId}`]);
    expect(wallet()).toBe(before + 3);
    // The same ad reports its dismissal twice; the credit count must stay at one.
    ad.dismissed();
    await tick();
    expect(credits()).toHaveLength(1);
  });

  it('toasts a rewarded ad that is not ready or fails to show, crediting nothing', async () => {
    ads().fullScreenOutcome.rewarded = 'fail';
    await open();
    await waitUntil(() => ads().fullScreenLoads.filter((load) => load.kind === 'rewarded').length === 3, 'three loads');
    // The failed loads have already left the same message three times, so the list is emptied to
    // isolate the toast caused by the tap.
    toasts.length = 0;
    state.tapAd(0);
    expect(toasts).toEqual([AD_NOT_READY]);

    // The first state is disposed of here because open replaces the variable, and the cleanup hook
    // would then reach just the second one.
    state.dispose();
    ads().fullScreenOutcome.rewarded = 'load';
    ads().showFailure = 'No activity';
    await open();
    await waitUntil(() => shown('rewarded').length === 1, 'a rewarded ad');
    toasts.length = 0;
    state.tapAd(0);
    expect(toasts).toEqual([AD_FAILED_TO_SHOW]);
    await tick();
    expect(credits()).toEqual([]);
  });

  it('releases loaded ads when the screen closes', async () => {
    await open();
    // One ad of each kind is loaded and neither has been shown, so the release has to come from
    // the loaded ads and not from those on screen.
    await waitUntil(() => ads().fullScreenAds.length === 2, 'both ads');
    state.dispose();
    expect(ads().fullScreenAds.every((ad) => ad.released)).toBe(true);
  });
});
