import { disablePoster } from '../backend/src/store/seedPoster';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

// Two splash screens of 3 seconds each lie on this flow's way.
jest.setTimeout(90000);

beforeAll(async () => {
  env = await startE2E();
  // The start poster has its own flow test; here it would stand over the tabs.
  disablePoster(env.backend.store);
});

afterAll(async () => {
  await env?.close();
});

/** A screen, whether it is still a placeholder or already built (built screens carry a camel-case testID). */
function screenOf(name: string) {
  const own = name.charAt(0).toLowerCase() + name.slice(1);
  return env.page.locator(`[data-testid="placeholder-${name}"], [data-testid="${own}"]`);
}

/** Sets what the page reports as its visibility and tells it, as a switch to another tab or app would. */
async function setHidden(hidden: boolean): Promise<void> {
  await env.page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const SESSION_KEYS = [
  'quorvane.secure.API_TOKEN',
  'IS_LOGGED_IN',
  '_ID',
  'USER_ID',
  'USER_SID',
  'USER_NAME',
  'USER_EMAIL',
  'USER_MOBILE',
  'WALLET',
  'Is_Subscribe',
  'MESSAGE_COUNT',
];

it('runs the signed-in shell: tabs, drawer, presence, and a sign-out that leaves nothing of the session', async () => {
  const demo = env.backend.user('demo@quorvane.test');
  await env.signInAs('demo@quorvane.test');
  const page = env.page;
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });

  // The socket announces the user with the stored record id.
  await until(() => env.backend.socketEvents('setup').length === 1, 'the connect sequence');
  expect(
    env.backend
      .socketEvents()
      .slice(0, 3)
      .map((event) => [event.name, event.payload]),
  ).toEqual([
    ['add-user', demo._id],
    ['user online', demo._id],
    ['setup', { _id: demo._id }],
  ]);

  const tabs: [number, string][] = [
    [1, 'GameMenu'],
    [2, 'ReelsPageView'],
    [3, 'ChatUserScreen'],
    [4, 'MyProfileScreen'],
    [0, 'HomeScreenNew'],
  ];
  for (const [index, name] of tabs) {
    await page.getByTestId(`bottomBarItem-${index}`).click();
    await screenOf(name).first().waitFor({ state: 'visible', timeout: 5000 });
    expect(await page.getByTestId('dashboardDrawerButton').count()).toBe([1, 3, 4].includes(index) ? 1 : 0);
  }

  // The unread count pushed by the server shows on the Inbox tab.
  await fetch(env.url('/__control/totalchatcount'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: demo._id, count: 12 }),
  });
  await page.getByTestId('inboxBadge').getByText('12').waitFor({ timeout: 5000 });

  await page.getByTestId('homeDrawerButton').click();
  await page.getByTestId('dashboardDrawer').waitFor();
  await page.getByTestId('drawerPopularityValue').getByText('87').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('drawerName').textContent()).toBe(demo.name);
  expect(await page.getByTestId('drawerUserId').textContent()).toBe(`ID: ${demo.userId}`);
  for (const label of ['Frens', 'Followers', 'Popularity']) {
    await page.getByTestId('dashboardDrawer').getByText(label, { exact: true }).waitFor();
  }
  await page.getByTestId('dashboardDrawerScrim').click({ position: { x: 20, y: 400 } });
  await page.getByTestId('dashboardDrawer').waitFor({ state: 'detached' });

  // Leaving the page says "user offline"; coming back says "user online" again.
  await setHidden(true);
  await until(() => env.backend.socketEvents('user offline').length === 1, 'user offline');
  expect(env.backend.socketEvents('user offline')[0]?.payload).toBe(demo._id);
  await setHidden(false);
  await until(() => env.backend.socketEvents('user online').length === 2, 'user online on return');

  // Sign out through the test hook (the drawer has no sign-out entry; the settings screen has).
  await page.evaluate(() =>
    (globalThis as { __quorvaneSignOut?: (options: object) => Promise<void> }).__quorvaneSignOut?.({
      emitOffline: true,
    }),
  );
  // The store is empty, so the app starts over as on a first run: onboarding, then sign-in.
  await page.getByTestId('onboardingScreen').waitFor({ timeout: 20000 });
  await page.getByTestId('onboardingSkip').click();
  await screenOf('LoginScreen').first().waitFor({ timeout: 20000 });
  expect(env.backend.socketEvents('user offline')).toHaveLength(2);
  // The stack was replaced: no screen of the old session is left beneath the sign-in screen.
  expect(await page.getByTestId('dashboard').count()).toBe(0);
  const left = await page.evaluate(
    (keys) => keys.filter((key) => localStorage.getItem(key) !== null),
    SESSION_KEYS,
  );
  expect(left).toEqual([]);
  await until(() => env.backend.io.of('/').sockets.size === 0, 'the socket to close');
  expect(env.pageErrors).toEqual([]);
});
