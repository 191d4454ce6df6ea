/*
 * Starts the app at different addresses, signed in or out, and checks which screens end up open.
 * The tests wait for the expected screen, usually pause so that a late duplicate could appear, and
 * then compare the result of `openTargets` with an exact set of counts. The environment is shared;
 * each test prepares its own browser storage or sign-in, and the backend is reset after each one.
 */
import { startE2E, type E2E } from './harness';

let env: E2E;

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

afterEach(() => env.backend.reset());

/** A screen, whether it is still a placeholder or already built (built screens carry a camel-case testID). */
function screenOf(name: string) {
  // Lowers just the first letter: `SinglePostScreen` is looked up as
  // `placeholder-SinglePostScreen` or as `singlePostScreen`.
  const own = name.charAt(0).toLowerCase() + name.slice(1);
  return env.page.locator(`[data-testid="placeholder-${name}"], [data-testid="${own}"]`);
}

/**
 * The dashboard and the onboarding are left out, so an empty result means that nothing from this
 * list is open. A screen missing here would go unnoticed by the exact comparisons.
 */
const TARGETS = ['SinglePostScreen', 'ReelsPageAdFree', 'OtherUserProfile', 'MyProfileScreen', 'LoginScreen'];

/** How many share-link targets (and sign-in screens) are open, by name. */
async function openTargets(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of TARGETS) {
    const count = await screenOf(name).count();
    // Zero counts are dropped, so comparing with `{ SinglePostScreen: 1 }` checks two things at
    // once: one such screen, and none of the others.
    if (count > 0) counts[name] = count;
  }
  return counts;
}

/** Empties the browser's storage for the app's origin: the next start is a first run. */
async function freshBrowser(extra: Record<string, unknown> = {}) {
  await env.resetStorage(extra);
}

it('shows the splash on a first start, then the onboarding after three seconds', async () => {
  await freshBrowser();
  await env.open('/');
  await env.page.getByTestId('splashScreen').waitFor({ timeout: 15000 });
  const shownAt = Date.now();
  await screenOf('OnboardingScreen').first().waitFor({ timeout: 15000 });
  // The clock starts when the test notices the splash, somewhat after it appeared, so the bound is
  // 2500 ms and not the full three seconds.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2500);
  // The onboarding can show before the splash answer has been stored, so the values are read only
  // once `SPLASH` exists.
  await env.page.waitForFunction(() => localStorage.getItem('SPLASH') !== null, null, { timeout: 5000 });
  const stored = await env.page.evaluate(() => [localStorage.getItem('APPLOGO'), localStorage.getItem('SPLASH')]);
  expect(stored).toEqual([JSON.stringify(`${env.backend.url}/static/logo.png`), JSON.stringify(`${env.backend.url}/static/splash.png`)]);
  const splashRequests = env.backend.received('GET', '/api/splash/v1');
  expect(splashRequests.length).toBeGreaterThanOrEqual(1);
  expect(splashRequests.every((request) => !request.hasAuthorization)).toBe(true);
  expect(await openTargets()).toEqual({});
  expect(env.pageErrors).toEqual([]);
});

it('opens the dashboard for a signed-in user and stores the device values', async () => {
  await env.signInAs('demo@quorvane.test');
  await screenOf('Dashboard').first().waitFor({ timeout: 15000 });
  expect(await openTargets()).toEqual({});
  const device = await env.page.evaluate(() => ({
    token: localStorage.getItem('FIREBASE_NOTIFICATION_TOKEN'),
    deviceId: localStorage.getItem('DeviceID'),
    latitude: localStorage.getItem('Latitude'),
  }));
  // A missing key becomes a JSON null, which then fails the matcher.
  expect(JSON.parse(device.token ?? 'null')).toEqual(expect.any(String));
  expect(JSON.parse(device.deviceId ?? 'null')).toMatch(/^[0-9a-f]{32}$/);
  // The default precision is two decimals, a difference below 0.005: 28.612 would pass and 28.62
  // would not.
  expect(JSON.parse(device.latitude ?? 'null')).toBeCloseTo(28.6139);
  expect(env.pageErrors).toEqual([]);
});

describe('opened at a share link, signed in', () => {
  it.each([
    ['a post link', '/post/QV100002/?=6650a1b2c3d4e5f6b0000001', 'SinglePostScreen', 'id', '6650a1b2c3d4e5f6b0000001'],
    ['a reel share link', '/short/QV100002/?=6650a1b2c3d4e5f6b1000001', 'ReelsPageAdFree', 'reelId', '6650a1b2c3d4e5f6b1000001'],
    ['a reel copy-link', '/short/?=6650a1b2c3d4e5f6b1000002', 'ReelsPageAdFree', 'reelId', '6650a1b2c3d4e5f6b1000002'],
    ['a profile link', '/user/QV100002', 'OtherUserProfile', 'id', 'QV100002'],
  ])('%s opens exactly one screen, over the dashboard, with the link id', async (_case, path, target, param, id) => {
    // The link is the address the app starts at, so it has to survive the sign-in and the splash
    // before its screen opens.
    await env.signInAs('demo@quorvane.test', { path });
    if (target === 'ReelsPageAdFree') {
      // The reel pager opens on the linked reel.
      await env.page.getByTestId(`currentReel-${id}`).waitFor({ timeout: 15000 });
    } else if (target === 'SinglePostScreen') {
      // The post page shows the linked post.
      await screenOf(target).locator(`[data-testid="customPost-${id}"]`).waitFor({ timeout: 15000 });
    } else if (target === 'OtherUserProfile') {
      // The profile is loaded by the link's public id.
      await env.page.getByTestId('otherProfileTitle').getByText(id).waitFor({ timeout: 15000 });
      // A second opening of the same link would load the profile twice, so the number of requests
      // is checked as well as the number of screens.
      expect(env.backend.received('GET', `/api/users/${id}/v3`)).toHaveLength(1);
    } else {
      const value = env.page.getByTestId(`placeholder-${target}-${param}`);
      await value.waitFor({ timeout: 15000 });
      expect(await value.textContent()).toBe(id);
    }
    // Long enough for a second reader of the same link to have opened its screen too.
    await env.page.waitForTimeout(1500);
    expect(await openTargets()).toEqual({ [target]: 1 });
    // The target lies over a single dashboard; two would mean that opening the link had built the
    // stack again.
    expect(await screenOf('Dashboard').count()).toBe(1);
    expect(env.pageErrors).toEqual([]);
  });

  it('does not open the launch link again when the browser re-reports the page address later', async () => {
    await env.signInAs('demo@quorvane.test', { path: '/post/QV100002/?=6650a1b2c3d4e5f6b0000001' });
    await screenOf('SinglePostScreen').locator('[data-testid="customPost-6650a1b2c3d4e5f6b0000001"]').waitFor({ timeout: 15000 });
    // Past the time in which a repeated report of a link counts as the same opening.
    await env.page.waitForTimeout(2500);
    // expo-linking reports the page address on every window message.
    await env.page.evaluate(() => {
      window.postMessage('ping', '*');
      window.postMessage('ping', '*');
    });
    await env.page.waitForTimeout(1000);
    expect(await openTargets()).toEqual({ SinglePostScreen: 1 });
    expect(env.pageErrors).toEqual([]);
  });

  it('a link to the own profile opens the own profile screen', async () => {
    // The id belongs to the signed-in account and carries a leading `@`. It must lead to the own
    // profile, and the exact count below also rules out `OtherUserProfile`.
    await env.signInAs('demo@quorvane.test', { path: '/user/@QV100001' });
    await screenOf('MyProfileScreen').first().waitFor({ timeout: 15000 });
    await env.page.waitForTimeout(1500);
    expect(await openTargets()).toEqual({ MyProfileScreen: 1 });
  });

  it('a link of another host or form opens nothing but the dashboard', async () => {
    // The rest is a well-formed post link, but the extra leading `/feed` keeps it from matching.
    await env.signInAs('demo@quorvane.test', { path: '/feed/post/QV100002/?=6650a1b2c3d4e5f6b0000001' });
    await screenOf('Dashboard').first().waitFor({ timeout: 15000 });
    await env.page.waitForTimeout(1000);
    expect(await openTargets()).toEqual({});
  });
});

it('opened at a share link while signed out, shows sign-in and no target', async () => {
  // With the onboarding marked as seen, a signed-out start leads to the sign-in screen.
  await freshBrowser({ has_seen_onboarding_v1: true });
  await env.open('/short/?=6650a1b2c3d4e5f6b1000002');
  await screenOf('LoginScreen').first().waitFor({ timeout: 15000 });
  await env.page.waitForTimeout(1500);
  // The sign-in screen is the sole entry: the reel link has opened nothing beneath or above it.
  expect(await openTargets()).toEqual({ LoginScreen: 1 });
  expect(env.pageErrors).toEqual([]);
});
