/*
 * Exercises the splash state without rendering it, using a real local backend over sockets and a
 * fake clock. Each test builds a state with a recording navigator, calls `start()`, and then waits
 * with `until` for work that the clock does not drive. The answer tests look at `view$` and the
 * stored addresses, while the timer tests move the clock by hand and look at the order of entries
 * in `steps`.
 */
import { startTestBackend } from '../../../backend/src/testing';
import { StoreKeys } from '@/core/store/keys';
import { type SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { setUpAppTest } from '@/testing/appTestEnv';

import { SplashTimerScreenState, type SplashNavigator, type SplashView } from './SplashTimerScreenState';

const env = setUpAppTest();
const { backend } = env;
let prefs: SharedPreferenceHelper;

beforeEach(() => {
  prefs = env.prefs;
  // Real sockets need the event loop: only the clock is fake.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets real I/O run while the fake clock stands still. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  // Each turn hands control to the event loop once, through the `setImmediate` that was left real,
  // so sockets can make progress. A condition that never holds ends in an error after 5000 turns.
  for (let turn = 0; turn < 5000; turn += 1) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not met');
}

/** `onboarding` is what the onboarding closes with: true unless given (undefined: left with the back action). */
function splash(...onboarding: unknown[]) {
  // Counting the arguments keeps `splash()` apart from `splash(undefined)`: the first answers
  // true, the second undefined. A default parameter would turn both into true.
  const onboardingAnswer = onboarding.length > 0 ? onboarding[0] : true;
  const steps: string[] = [];
  const navigator: SplashNavigator = {
    replaceWithRoutePage: () => steps.push('MyRoutePage'),
    openOnboarding: async () => {
      steps.push('OnboardingScreen');
      return onboardingAnswer;
    },
  };
  const state = new SplashTimerScreenState({ navigator });
  return { state, steps };
}

async function settled(state: SplashTimerScreenState): Promise<SplashView> {
  // The state leaves `loading` only after its storing has finished or failed, so the stored values
  // can be read right after this wait.
  await until(() => state.view$.getValue().status !== 'loading');
  return state.view$.getValue();
}

const stored = async () => ({
  logo: await prefs.store.getString(StoreKeys.APPLOGO),
  splash: await prefs.store.getString(StoreKeys.SPLASH),
});

describe('the splash answer', () => {
  it('is asked for without a token, stored, and its splash image shown', async () => {
    const { state } = splash();
    state.start();
    expect(await settled(state)).toEqual({ status: 'image', url: `${backend.url}/static/splash.png` });
    expect(await stored()).toEqual({ logo: `${backend.url}/static/logo.png`, splash: `${backend.url}/static/splash.png` });
    expect(backend.received('GET', '/api/splash/v1')).toEqual([expect.objectContaining({ hasAuthorization: false })]);
    state.dispose();
  });

  const answer = (response: Record<string, unknown>) => ({
    status: 200,
    message: 'ok',
    data: { result: { message: 'ok', response }, pagination: {} },
  });
  // The last element of a row names what must have been written. The logo is stored before the
  // splash address is checked, so an answer without a splash address still leaves 'L' behind.
  // Without a logo the load throws first, and 'S' is never stored. A logo of 5 or a missing
  // `pagination` already fails in parsing, before any write.
  it.each<[string, () => void, { logo?: string; splash?: string }]>([
    ['an empty splash address', () => backend.failNext('GET', '/api/splash/v1', 200, answer({ logo: 'L', splash: '' })), { logo: 'L', splash: '' }],
    ['no splash address', () => backend.failNext('GET', '/api/splash/v1', 200, answer({ logo: 'L' })), { logo: 'L' }],
    ['no logo address', () => backend.failNext('GET', '/api/splash/v1', 200, answer({ splash: 'S' })), {}],
    ['a logo of the wrong type', () => backend.failNext('GET', '/api/splash/v1', 200, answer({ logo: 5, splash: 'S' })), {}],
    ['no pagination', () =>
      backend.failNext('GET', '/api/splash/v1', 200, { status: 200, data: { result: { response: { logo: 'L', splash: 'S' } } } }), {}],
    ['a server error', () => backend.failNext('GET', '/api/splash/v1', 500), {}],
    ['a dropped connection', () => backend.dropNext('GET', '/api/splash/v1'), {}],
  ])('shows the app logo for %s and stores only what came before the fault', async (_case, arrange, keys) => {
    // An earlier address is put in place so that an untouched key can be told from an overwritten
    // one.
    await prefs.store.setString(StoreKeys.SPLASH, 'old');
    arrange();
    const { state } = splash();
    state.start();
    expect(await settled(state)).toEqual({ status: 'logo' });
    // The check is on the key's presence, not on its value: a row with a `splash` entry expects
    // that value in the store, and a row without one expects 'old' to be still there.
    expect(await stored()).toEqual({ logo: keys.logo, splash: 'splash' in keys ? keys.splash : 'old' });
    state.dispose();
  });
});

describe('after three seconds', () => {
  it('opens the onboarding on a first run and the route page once it is completed', async () => {
    const { state, steps } = splash(true);
    state.start();
    // One millisecond short of the delay: nothing may open at 2999, and the 1 that follows makes
    // 3000 and fires the timer.
    await jest.advanceTimersByTimeAsync(2999);
    expect(steps).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Firing the timer only begins the move. Reading the seen flag and waiting for the
    // onboarding's answer finish in later turns.
    await until(() => steps.length === 2);
    expect(steps).toEqual(['OnboardingScreen', 'MyRoutePage']);
    state.dispose();
  });

  it.each([[false], [undefined]])('stays on the splash when the onboarding answers %p', async (answer) => {
    const { state, steps } = splash(answer);
    state.start();
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => steps.length === 1);
    // Nothing signals that a step did not happen, so 20 turns of the event loop give an unwanted
    // `MyRoutePage` time to appear before the check.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toEqual(['OnboardingScreen']);
    state.dispose();
  });

  it('goes straight to the route page once the onboarding was seen', async () => {
    await prefs.store.setBool(StoreKeys.HAS_SEEN_ONBOARDING, true);
    const { state, steps } = splash();
    state.start();
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => steps.length === 1);
    expect(steps).toEqual(['MyRoutePage']);
    state.dispose();
  });

  it('moves on with the server unreachable', async () => {
    // Starting a backend and closing it again yields an address where nothing listens. The host is
    // set before the state is created and started, so its request goes there.
    const unreachable = await startTestBackend();
    process.env.EXPO_PUBLIC_API_HOST = unreachable.url;
    await unreachable.close();
    await prefs.store.setBool(StoreKeys.HAS_SEEN_ONBOARDING, true);
    const { state, steps } = splash();
    state.start();
    expect(await settled(state)).toEqual({ status: 'logo' });
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => steps.length === 1);
    expect(steps).toEqual(['MyRoutePage']);
    expect(await stored()).toEqual({ logo: undefined, splash: undefined });
    state.dispose();
  });

  it('does not wait for a slow answer, which is still stored after the splash has gone', async () => {
    await prefs.store.setBool(StoreKeys.HAS_SEEN_ONBOARDING, true);
    backend.delayNext('GET', '/api/splash/v1', 5000);
    const { state, steps } = splash();
    state.start();
    // The request must have reached the backend before the clock moves, so that the 3000 ms here
    // and the 2000 ms further down add up to its 5000 ms delay.
    await until(() => backend.received('GET', '/api/splash/v1').length === 1);
    await jest.advanceTimersByTimeAsync(3000);
    await until(() => steps.length === 1);
    expect(steps).toEqual(['MyRoutePage']);
    // Still `loading`, which shows that the timer alone opened the route page.
    expect(state.view$.getValue()).toEqual({ status: 'loading' });
    state.dispose();

    await jest.advanceTimersByTimeAsync(2000);
    // `dispose()` clears the timer but does not cancel the request. This promise resolves after
    // both addresses are written, so the store can be read next.
    await state.splashAnswer;
    expect(await stored()).toEqual({ logo: `${backend.url}/static/logo.png`, splash: `${backend.url}/static/splash.png` });
  });

  it('opens nothing once the splash has gone', async () => {
    await prefs.store.setBool(StoreKeys.HAS_SEEN_ONBOARDING, true);
    const { state, steps } = splash();
    state.start();
    await jest.advanceTimersByTimeAsync(1000);
    // Disposed at 1000 of the 3000 ms. The 5000 ms that follow go well past the moment when a
    // timer left running would have fired.
    state.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    // Lets the request settle inside this test, so its late writes do not run into the next one.
    await state.splashAnswer;
    expect(steps).toEqual([]);
  });
});
