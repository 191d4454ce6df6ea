/*
 * Drives the app in a browser through a feed request refused with 401 and through the share
 * buttons of a post and a reel. One environment serves the whole run, and the backend is reset
 * before each test signs in afresh. Clipboard recording is set up on the context before any page
 * work, so the share tests can read the copied link from the page, compare it with this server's
 * address and then open it.
 */
import { demoPostId, findPost } from '../backend/src/store/seedPosts';
import { recordClipboard, startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120_000);

beforeAll(async () => {
  env = await startE2E();
  await recordClipboard(env.context);
});

afterAll(async () => {
  await env?.close();
});

beforeEach(() => env.backend.reset());

const PICTURE = demoPostId(1);
const FEED = '/api/post/list/v3';
/**
 * The visible filter passes over matches that are mounted but hidden, and `first()` keeps
 * Playwright's strict mode from failing when several match.
 */
const byId = (id: string) => env.page.locator(`[data-testid="${id}"]:visible`).first();
const copied = () => env.page.evaluate(() => (globalThis as { __copied?: string[] }).__copied ?? []);
const toastShown = (text: string) => env.page.getByTestId('systemToast').filter({ hasText: text }).first().waitFor();
const splashLoads = () => env.backend.received('GET', '/api/splash/v1').length;

describe('a refused session on the feed', () => {
  it('shows the blocking alert, which back and a tap beside it leave up, and opens the splash once, after "OK"', async () => {
    const { page } = env;
    // Armed before the sign-in, because the dashboard asks for the feed without any further tap;
    // armed later, the request could already have been answered.
    env.backend.failNext('GET', FEED, 401);
    await env.signInAs('demo@quorvane.test');
    const alert = byId('alertDialog');
    await alert.waitFor({ timeout: 20000 });
    await alert.getByText('Alert').waitFor();
    await alert
      .getByText('Some one login with your account, if you not then change your password and login again')
      .waitFor();
    // The stored session is already gone while the alert is still up, before "OK" is tapped.
    expect(await page.evaluate(() => localStorage.getItem('IS_LOGGED_IN'))).toBeNull();
    // The app has already started once by now, so the checks below compare against this count
    // instead of a fixed number.
    const loadsBefore = splashLoads();

    // A dismissal that must not happen cannot be waited for, so the fixed pause after these inputs
    // gives a wrong one time to show.
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    await page.mouse.click(400, 900);
    await page.waitForTimeout(1000);
    expect(await alert.isVisible()).toBe(true);
    // Nothing has moved under it: no splash screen yet, the dashboard still stands.
    expect(await page.getByTestId('splashScreen').count()).toBe(0);
    expect(splashLoads()).toBe(loadsBefore);

    await byId('alertDialogOk').click();
    await page.getByTestId('splashScreen').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('alertDialog').count()).toBe(0);
    await until(
      async () => (await byId('loginScreen').isVisible()) || (await byId('onboardingScreen').isVisible()),
      'the splash to lead on',
      20000,
    );
    // Exactly one more load than the baseline: a second trip to the splash would give two.
    expect(splashLoads()).toBe(loadsBefore + 1);
    expect(env.pageErrors).toEqual([]);
  });
});

describe('sharing', () => {
  it('says the post link was copied, and the link opens the post on this server', async () => {
    const { page } = env;
    await env.signInAs('demo@quorvane.test');
    await byId('bottomBarItem-0').click();
    const card = page.getByTestId(`customPost-${PICTURE}`);
    await card.waitFor({ timeout: 20000 });
    await card.getByTestId(`postShare-${PICTURE}`).click();
    await toastShown('Link copied');

    const author = findPost(env.backend.store, PICTURE)!.createdBy;
    // Read before `page.goto`, since a navigation replaces the page's global object that holds the
    // list.
    const link = (await copied()).at(-1)!;
    expect(link).toBe(`${env.url('').replace(/\/$/, '')}/post/${env.backend.user(author).userId}/?=${PICTURE}`);
    expect(link.startsWith('http://127.0.0.1:')).toBe(true);

    await page.goto(link);
    await byId('singlePostScreen').waitFor({ timeout: 20000 });
    await byId('singlePostScreen').getByTestId(`customPost-${PICTURE}`).waitFor({ timeout: 15000 });
    expect(env.pageErrors).toEqual([]);
  });

  it('says the reel link was copied, with the http link of this server', async () => {
    const { page } = env;
    await env.signInAs('demo@quorvane.test');
    await byId('bottomBarItem-2').click();
    const current = page.locator('[data-testid^="currentReel-"]').first();
    await current.waitFor({ timeout: 20000 });
    // Which reel comes first is not fixed here, so its id is cut from the test id:
    // `currentReel-abc` gives `abc`.
    const reelId = (await current.getAttribute('data-testid'))!.replace('currentReel-', '');
    await byId(`reelPage-${reelId}`).getByTestId('reelShareButton').click();
    await toastShown('Link copied');
    const link = (await copied()).at(-1)!;
    expect(link).toMatch(new RegExp(`^${env.url('').replace(/\/$/, '')}/short/[^/]+/\\?=${reelId}$`));

    await page.goto(link);
    await page.getByTestId(`currentReel-${reelId}`).waitFor({ timeout: 20000 });
    expect(env.pageErrors).toEqual([]);
  });
});
