/*
 * Drives the home screen in a real browser against an in-process backend, checking the profile
 * completion header and then the create menu. Both tests share one page, one backend and its
 * request log, started once for the file. The first test counts requests from the start of that
 * log, so a test placed before it that loads the percentage would break its totals. It also edits
 * the demo user's record directly, and those edits are still there for the second test.
 */
import { profileCompletion } from '../backend/src/routes/users';
import { demoPostId } from '../backend/src/store/seedPosts';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

const PERCENTAGE = '/api/users/profile/percentage';

/**
 * Playwright gives no box for an element that is not visible; -1 then still satisfies the "less
 * than 1" check for a header that has left.
 */
const headerHeight = async () => (await env.page.getByTestId('homeHeader').boundingBox())?.height ?? -1;

async function scrollFeed(dy: number): Promise<void> {
  await env.page.evaluate((delta) => {
    const list = document.querySelector('[data-testid="postList"]');
    // Content can overflow an element that does not scroll, hence the overflow check; the extra
    // pixel absorbs rounding.
    const scrollable = (element: Element) =>
      element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
    let node: Element | null = list;
    while (node && !scrollable(node)) node = node.parentElement;
    if (!node && list) node = Array.from(list.querySelectorAll('*')).find(scrollable) ?? null;
    if (!node) throw new Error('no scrolling feed');
    node.scrollTop += delta;
    node.dispatchEvent(new Event('scroll'));
  }, dy);
  await env.page.waitForTimeout(400);
}

it('shows the backend\'s percentage, reloads it once after the edit screen closes, and floats with the feed', async () => {
  const { page, backend } = env;
  const demo = backend.user('demo@quorvane.test');
  // Set before sign-in so that the first percentage load already sees both flags as false.
  demo.profile.isEmailVerified = false;
  demo.profile.isProfilePicVerified = false;
  await env.signInAs('demo@quorvane.test');
  await page.getByTestId('bottomBarItem-0').click();

  const percent = page.getByTestId('profileCompletionPercent');
  await percent.waitFor({ timeout: 20000 });
  await until(async () => (await percent.innerText()) === `${profileCompletion(demo).toFixed(1)}%`, 'the backend\'s percentage');
  expect(await page.getByTestId('profileCompletionMessage').innerText()).toBe('Complete verify your email');
  expect(backend.received('GET', PERCENTAGE)).toHaveLength(1);
  expect(Math.round(await headerHeight())).toBe(160);

  // The edit button leads to the e-mail check; nothing is asked again while that screen is open.
  await page.getByTestId('profileCompletionEdit').click();
  await page.getByTestId('securityScreen').waitFor();
  await page.getByTestId('systemToast').filter({ hasText: 'Please Verify your email id' }).waitFor();
  // Changed while the edit screen is open, so the reload has a different answer to show: the
  // message moves from the e-mail to the green badge.
  demo.profile.isEmailVerified = true;
  await page.waitForTimeout(500);
  expect(backend.received('GET', PERCENTAGE)).toHaveLength(1);

  await page.getByTestId('securityScreen').getByLabel('Back').first().click();
  await until(() => backend.received('GET', PERCENTAGE).length === 2, 'the percentage load after the screen closed');
  await page.getByTestId('profileCompletionMessage').filter({ hasText: 'Verify your account to get green badge' }).waitFor();
  // The poll above stops at the second request; this pause leaves time for an unwanted third to
  // show up.
  await page.waitForTimeout(1000);
  expect(backend.received('GET', PERCENTAGE)).toHaveLength(2);

  // Scrolling down takes the header away; any scroll up brings it back whole.
  await page.getByTestId(`customPost-${demoPostId(1)}`).waitFor();
  await scrollFeed(600);
  await until(async () => (await headerHeight()) < 1, 'the header to leave');
  // From the top, 600 down and 50 up leaves the feed at 550, so the header must return because of
  // the direction, not because the top was reached.
  await scrollFeed(-50);
  await until(async () => Math.round(await headerHeight()) === 160, 'the header to come back');

  // Closing the banner leaves the "Post Something..." bar alone.
  await page.getByTestId('profileCompletionClose').click();
  await page.getByTestId('profileCompletionWidget').waitFor({ state: 'detached' });
  await until(async () => Math.round(await headerHeight()) === 80, 'the short header');
  expect(await page.getByTestId('homeCreatePost').innerText()).toContain('Post Something...');
});

it('opens the camera for a reel from the create menu', async () => {
  const { page } = env;
  await env.signInAs('demo@quorvane.test');
  await page.getByTestId('bottomBarItem-0').click();
  await page.getByTestId('homeCreatePost').waitFor({ timeout: 20000 });
  await page.getByTestId('homeCreateMenu').click();
  // `[\s\S]*` also spans line breaks, so this fixes the order of the entries while allowing other
  // text between them.
  expect(await page.getByTestId('homeCreateMenu-menu').innerText()).toMatch(/Post[\s\S]*Camera[\s\S]*Video[\s\S]*Image[\s\S]*Audio[\s\S]*Reel/);
  await page.getByTestId('homeCreateMenu-Reel').click();
  await page.getByTestId('cameraPage').first().waitFor();
  expect(await page.evaluate(() => (globalThis as { __quorvaneRoute?: () => unknown }).__quorvaneRoute!())).toEqual({
    name: 'CameraPage',
    params: { mode: 'normal' },
  });
});
