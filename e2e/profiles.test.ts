/*
 * Checks the user's own profile, its menu, other users' profiles and the visitor list, and what
 * happens when an account is deleted or the session is refused. Most tests start from
 * `openProfileTab`, which signs in and waits until the user's own record is on screen, so later
 * reads don't meet an empty page. Results are checked on the page and, where data changes, in the
 * backend's store, which is reset after each test. The visitor test also runs a second browser
 * context, so that two users are signed in at once.
 */
import { demoAccounts } from '../backend/src/store';
import { extraDemoUsers } from '../backend/src/store/seedProfiles';
import { RAVI_LAST_SEEN } from '../backend/src/store/seedVisits';
import { recordClipboard, startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

const DEMO = 'demo@quorvane.test';
const { demo, ravi } = demoAccounts;

beforeAll(async () => {
  env = await startE2E();
  // Set on the browser context before any test opens the app; the copied texts are read back from
  // `__copied` when the profile is shared.
  await recordClipboard(env.context);
});
afterAll(async () => {
  await env?.close();
});
afterEach(() => env.backend.reset());

const testId = (id: string) => env.page.getByTestId(id);
const text = async (id: string) => (await testId(id).first().innerText()).trim();

/** Signed in as Demo, on the Profile tab, once its record is shown. */
async function openProfileTab(options: { tutorial?: boolean } = {}): Promise<void> {
  await env.signInAs(DEMO);
  // The harness marks the tutorial seen; a first sign-in has no such key.
  if (options.tutorial) await env.page.evaluate(() => localStorage.removeItem('SHOWPROFGUID'));
  await testId('bottomBarItem-4').click({ timeout: 20000 });
  // A read that fails while the profile is not there yet counts as empty text, so the polling goes
  // on instead of ending the test.
  await until(async () => (await text('profileUserId').catch(() => '')) === demo.userId, 'the own record');
}

it('shows the own profile from the seed, and the tutorial until it is skipped, and again after a new sign-in', async () => {
  await openProfileTab({ tutorial: true });
  expect(await text('profileName')).toBe(demo.name);
  expect(await text('profileFrens-count')).toBe('1');
  // Taken from the store, so a change to the seeded followers does not break the test.
  expect(await text('profileFollowers-count')).toBe(String((env.backend.user(demo._id).profile.followers as unknown[]).length));
  expect(await text('profileTile-coins-value')).toBe('1250');
  expect(await text('profileTile-points-value')).toBe('340');
  expect(await text('profileTile-popularity-value')).toBe('87');
  expect(await testId('aboutRow-State').innerText()).toMatch(/State :\s*Hidden/);

  await testId('coachMark-editprofile_key').waitFor({ timeout: 10000 });
  await env.page.getByText('Click here to edit your profile').waitFor();
  // `force` clicks without first waiting for the button to be steady and uncovered.
  await testId('coachmarkSkip').click({ force: true });
  await until(async () => (await testId('coachMarks').count()) === 0, 'the tutorial to close');

  await env.page.reload();
  await testId('bottomBarItem-4').click({ timeout: 20000 });
  await until(async () => (await text('profileUserId').catch(() => '')) === demo.userId, 'the record after reload');
  // That something does not appear can only be shown by waiting: the tutorial gets 1.5 seconds in
  // which it could have come up.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(await testId('coachMarks').count()).toBe(0);

  // Signing out empties the store: the next sign-in shows the tutorial again.
  await env.page.evaluate('globalThis.__quorvaneSignOut()');
  await testId('dashboard').waitFor({ state: 'detached', timeout: 10000 });
  expect(await env.page.evaluate(() => localStorage.getItem('SHOWPROFGUID'))).toBeNull();
  // The sign-in sets the key again, so it has to be removed once more to act as a first sign-in.
  await openProfileTab({ tutorial: true });
  await testId('coachMark-editprofile_key').waitFor({ timeout: 10000 });
  expect(env.pageErrors).toEqual([]);
});

it('opens each menu entry over the open menu, and shares the profile link', async () => {
  await openProfileTab();
  // Target, the argument it shows while it is a placeholder, and the back control of the screens that have one.
  const entries: [string, string, [string, string]?, string?][] = [
    ['Invite & Earn', 'ReferAndEarnScreen', ['referCode', 'DEMO1234']],
    ['My Bookmarks Post', 'MyBookMarkScreen', undefined, 'myBookMarkScreenBack'],
    ['Recharge Wallet', 'MyWalletScreen'],
    ['Coin Activity Log', 'HistoryScreen'],
    ['Profile Visitors', 'ProfileVisitorsScreen', undefined, 'profileVisitorsScreen-back'],
    ['Rank Leader Board', 'RankLeaderboardScreeen'],
    ['Reward List', 'RewardHistoryScreen', ['text', '']],
  ];
  for (const [entry, name, argument, back] of entries) {
    // Coming back from a screen leaves the menu open, while a reload closes it, so it is opened
    // only when it is missing.
    if ((await testId('profileMenu').count()) === 0) await testId('profileMore').click();
    await testId(`profileMenu-${entry}`).click();
    // A target may be a placeholder still, or already built (with its name or camel-case name as testID).
    const camel = name.charAt(0).toLowerCase() + name.slice(1);
    await env.page.locator(`[data-testid="placeholder-${name}"], [data-testid="${name}"], [data-testid="${camel}"]`).first().waitFor({ timeout: 10000 });
    // The argument can be read only on a placeholder; a built screen has no such element, so the
    // check is left out there.
    if (argument && (await testId(`placeholder-${name}`).count()) > 0) {
      expect(await testId(`placeholder-${name}-${argument[0]}`).innerText()).toBe(argument[1]);
    }
    // The menu stays open beneath the screen it opened.
    expect(await testId('profileMenu').count()).toBe(1);
    if (back) {
      await testId(back).first().click();
      await testId('profileMenu').waitFor({ timeout: 10000 });
    } else {
      // Not every target has a back control yet (and the browser's back leaves the app): start again.
      await env.page.reload();
      await testId('bottomBarItem-4').click({ timeout: 20000 });
      await until(async () => (await text('profileUserId').catch(() => '')) === demo.userId, 'the own record');
    }
  }
  // The last entry has no back control and so ends with a reload, after which the menu has to be
  // opened again for sharing.
  if ((await testId('profileMenu').count()) === 0) await testId('profileMore').click();
  await testId('profileMenu-Share Profile').click();
  await until(async () => (await testId('profileMenu').count()) === 0, 'the menu to close');
  const copied = await env.page.evaluate(() => (globalThis as { __copied?: string[] }).__copied ?? []);
  expect(copied).toHaveLength(1);
  // The host depends on where the test server runs, so only the scheme, the path and the user id
  // are fixed.
  expect(copied[0]).toMatch(/^https?:\/\/[^/]+\/user\/QV100001$/);
  expect(env.pageErrors).toEqual([]);
});

it('follows and unfollows Ravi from the followers list, reveals his last seen, messages and reports him', async () => {
  const { backend } = env;
  backend.store.tables.reports.length = 0;
  // Looks the record up at each call, so it shows the state after the latest click. The follow is
  // stored with the followed user, as an entry with the follower's `_id`.
  const followsRavi = () => (backend.user(ravi._id).profile.followers as { _id: string }[]).some((entry) => entry._id === demo._id);
  await openProfileTab();
  await testId('profileFollowers').click();
  await testId(`userRow-${ravi.userId}`).click({ timeout: 10000 });
  await until(async () => (await text('otherProfileTitle').catch(() => '')) === ravi.userId, "Ravi's profile");
  // Demo already follows Ravi in the seed, which is why the button first offers to unfollow.
  expect(await text('otherProfileFollowers-count')).toBe('1');

  await testId('otherProfileFollow').getByText('Unfollow').click();
  // Unfollowing has to be confirmed; following again below takes effect at once.
  await testId('unfollowYes').click();
  // The count has to reach 0 before the next click, because the text "Follow" also matches a
  // button that still says "Unfollow".
  await until(async () => (await text('otherProfileFollowers-count')) === '0', 'the unfollow');
  expect(followsRavi()).toBe(false);
  await testId('otherProfileFollow').getByText('Follow').click();
  await until(async () => (await text('otherProfileFollowers-count')) === '1', 'the follow');
  expect(followsRavi()).toBe(true);

  await testId('otherProfileLastSeen').click();
  // The last seen time is not shown at once: the busy sign comes first, then the text.
  await testId('otherProfileLastSeenBusy').waitFor();
  await env.page.getByText(RAVI_LAST_SEEN).waitFor({ timeout: 5000 });

  await testId('otherProfileMore').click();
  await testId('otherProfileMenu-Report').click();
  await testId('reportTypeChooser').click();
  await testId('reportType-Misinformation').click();
  await testId('reportDescription').fill('  fake account  ');
  await testId('reportYes').click();
  await until(() => backend.store.tables.reports.length === 1, 'the report');
  // A user is reported by the internal `_id` and not by the `userId` shown on screen, and the
  // description arrives without its outer blanks.
  expect(backend.store.tables.reports[0]).toMatchObject({ id: ravi._id, type: 'User', title: 'Misinformation', description: 'fake account' });

  await testId('otherProfileMessage').click();
  await testId('userChatScreen').waitFor({ timeout: 10000 });
  expect(env.pageErrors).toEqual([]);
});

it('lists Ravi as a visitor, counts his next visit from another browser, and sorts old to new', async () => {
  const { backend } = env;
  await openProfileTab();
  await testId('profileMore').click();
  await testId('profileMenu-Profile Visitors').click();
  const tile = () => testId(`visitorTile-${ravi.userId}`);
  // The count is checked first, since reading the text of a tile that isn't there would wait for
  // it and hold up the polling.
  await until(async () => (await tile().count()) === 1 && (await tile().getByTestId('visitorCount').innerText()) === 'Visit 3 times', 'three visits');
  expect(await tile().getByTestId('visitorFirst').innerText()).toBe('08:15 Jun 02 2024');
  expect(await tile().getByTestId('visitorLast').innerText()).toBe('02:05 Jun 05 2024');

  // Ravi opens Demo's profile from a browser context of his own.
  const context = await env.browser.newContext({ viewport: { width: 412, height: 915 }, permissions: ['geolocation', 'notifications'] });
  try {
    const page = await context.newPage();
    // Local storage can only be filled from a page of the same origin. The health address gives
    // that origin without starting the app, which would otherwise run before the session is in
    // place.
    await page.goto(env.url('/api/health'));
    await page.evaluate(
      ({ token, user }) => {
        // These values are stored as JSON, so a name gets its quotes; the token is stored as plain
        // text.
        const put = (name: string, value: unknown) => localStorage.setItem(name, JSON.stringify(value));
        localStorage.setItem('quorvane.secure.API_TOKEN', token);
        put('IS_LOGGED_IN', true);
        put('_ID', user._id);
        put('USER_ID', user.userId);
        put('USER_SID', user._id);
        put('USER_NAME', user.name);
        put('has_seen_onboarding_v1', true);
        put('SHOWDASHUID', false);
        put('SHOWREELGUID', false);
      },
      { token: backend.signInBearer(ravi._id), user: { _id: ravi._id, userId: ravi.userId, name: ravi.name } },
    );
    // This load starts the app as Ravi and is the visit that raises his count from 3 to 4.
    await page.goto(env.url(`/user/${demo.userId}`));
    await page.getByTestId('otherProfileTitle').getByText(demo.userId).waitFor({ timeout: 20000 });
  } finally {
    // Closed even if the visit fails, so no second browser context outlives the test.
    await context.close();
  }

  await testId('visitorSort').click();
  // Demo's list was loaded before the visit and still says 3. Changing the order asks the backend
  // again, and that answer brings the fourth visit.
  await testId('visitorSort-Old to new').click();
  await until(async () => (await tile().getByTestId('visitorCount').innerText().catch(() => '')) === 'Visit 4 times', 'the fourth visit');
  const asked = backend.received('GET', '/api/popularity/visitors/users/v1').map((request) => request.url);
  expect(asked.slice(-1)).toEqual(['/api/popularity/visitors/users/v1?skip=1&sort=1']);
  expect(env.pageErrors).toEqual([]);
});

it("closes a deleted account's profile after its alert", async () => {
  await env.signInAs(DEMO);
  await testId('dashboard').waitFor({ timeout: 20000 });
  // Opened by its address, because the test needs no list in which this account would have to
  // appear.
  await env.page.goto(env.url(`/user/${extraDemoUsers.deleted.userId}`));
  await testId('alertDialog').getByText('This user is delete them account').waitFor({ timeout: 20000 });
  await testId('alertDialogOk').click();
  // Closing the alert also closes the profile beneath it.
  await until(async () => (await testId('otherUserProfile').count()) === 0, 'the page to close');
  expect(env.pageErrors).toEqual([]);
});

// The same steps run once for each row: the status the backend answers with, and words from the
// alert that status must bring up.
it.each([
  [400, 'You are block by admin'],
  [401, 'Some one login with your account'],
])('ends the session on a %i to the own profile: the alert, then the splash, with the store empty', async (status, words) => {
  const { backend } = env;
  await env.signInAs(DEMO);
  await testId('dashboard').waitFor({ timeout: 20000 });
  // Set up only once the dashboard is there, so that the refusal meets the request made by opening
  // the Profile tab and not one made while signing in.
  backend.failNext('GET', `/api/users/${demo._id}/v2`, status, { status, message: 'refused' });
  await testId('bottomBarItem-4').click();
  await testId('alertDialog').getByText(words, { exact: false }).waitFor({ timeout: 10000 });
  // Nothing of the session is left; the splash that already stands behind the alert may store its images.
  const keys = await env.page.evaluate(() => Object.keys(localStorage).filter((key) => !['APPLOGO', 'SPLASH'].includes(key)));
  expect(keys).toEqual([]);
  await testId('alertDialogOk').click();
  await until(async () => (await testId('dashboard').count()) === 0, 'the dashboard to go');
  expect(env.pageErrors).toEqual([]);
});
