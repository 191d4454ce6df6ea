import { type Locator } from 'playwright-core';

import { demoPostId, findPost, postAuthors } from '../backend/src/store/seedPosts';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

const FEED = '/api/post/list/v3';
const card = (n: number) => env.page.locator(`[data-testid="customPost-${demoPostId(n)}"]`);
const feedUrls = () => env.backend.received('GET', FEED).map((request) => request.url);

/** Scrolls the feed's own scroll view by `dy` pixels (or to an end with Infinity). */
async function scrollFeed(dy: number): Promise<void> {
  await env.page.evaluate((delta) => {
    const list = document.querySelector('[data-testid="postList"]');
    let node: Element | null = list;
    const scrollable = (element: Element) =>
      element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
    while (node && !scrollable(node)) node = node.parentElement;
    if (!node && list) node = Array.from(list.querySelectorAll('*')).find(scrollable) ?? null;
    if (!node) throw new Error('no scrolling feed');
    if (delta === Infinity) node.scrollTop = node.scrollHeight;
    else if (delta === -Infinity) node.scrollTop = 0;
    else node.scrollTop += delta;
    node.dispatchEvent(new Event('scroll'));
  }, dy);
  await env.page.waitForTimeout(250);
}

async function scrollUntilVisible(target: Locator, what: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) {
      await target.first().scrollIntoViewIfNeeded();
      return;
    }
    await scrollFeed(400);
  }
  throw new Error(`never scrolled to ${what}`);
}

/** A picture that has arrived and decoded (naturalWidth is 0 until then). */
async function loadedPicture(scope: Locator): Promise<boolean> {
  return scope
    .locator('img')
    .evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0));
}

/** The number a count shows (its icon is text too). */
const shownCount = async (target: Locator) => Number(/\d+/.exec(await target.innerText())?.[0] ?? NaN);

const audioTime = (src: string) =>
  env.page.evaluate((address) => {
    const element = document.querySelector(`audio[data-src="${address}"]`) as HTMLAudioElement | null;
    return element ? { time: element.currentTime, paused: element.paused } : null;
  }, src);

it('shows the home feed with real media, pages, ad rows, refresh, follow, like and one audio at a time', async () => {
  const { page, backend } = env;
  const demo = backend.user('demo@quorvane.test');
  await env.signInAs('demo@quorvane.test');
  await page.locator('[data-testid="bottomBarItem-0"]').click();

  // Page 1, asked for with the brace in the query.
  await card(1).waitFor({ timeout: 20000 });
  expect(feedUrls()[0]).toBe(`${FEED}?skip=1&size=25}`);

  // A picture post and a video post show their real pictures; the video one its thumbnail and length.
  await until(() => loadedPicture(card(1).locator('[data-testid="postImage"]')), 'the first picture');
  await scrollUntilVisible(card(2), 'the video post');
  await until(() => loadedPicture(card(2).locator('[data-testid="videoThumb"]')), 'the video thumbnail');
  await expect(card(2).getByText('00:04').isVisible()).resolves.toBe(true);

  // Follow the author of the first post: the button and the backend's follower list change.
  await scrollFeed(-Infinity);
  const meera = postAuthors.meera;
  expect(findPost(backend.store, demoPostId(1))!.createdBy).toBe(meera._id);
  await card(1).locator('[data-testid="postFollowButton"]').click();
  await card(1).getByText('Following', { exact: true }).waitFor();
  const followers = () =>
    (backend.user(meera._id).profile.followers as { _id: string }[]).map((entry) => entry._id);
  expect(followers()).toContain(demo._id);

  // Like a post the demo user does not like yet: the heart fills and the count goes up.
  const likeable = [1, 2, 3, 4, 5].find(
    (n) => !findPost(backend.store, demoPostId(n))!.likes.some((like) => like.userId === demo._id),
  )!;
  const likeButton = page.locator(`[data-testid="postLike-${demoPostId(likeable)}"]`);
  const count = page.locator(`[data-testid="postLikeCount-${demoPostId(likeable)}"]`);
  await scrollUntilVisible(likeButton, 'a like button');
  const before = await shownCount(count);
  await likeButton.click();
  await until(async () => (await shownCount(count)) === before + 1, 'the like count to go up');
  expect(await likeButton.getAttribute('aria-label')).toBe('Unlike');
  await page.waitForTimeout(500);
  if (backend.received('POST', '/api/post/like').length > 0) {
    expect(
      findPost(backend.store, demoPostId(likeable))!.likes.some((like) => like.userId === demo._id),
    ).toBe(true);
  }

  // Two sound posts on one screen: the second one stops the first.
  await scrollFeed(-Infinity);
  await scrollUntilVisible(card(3), 'the first sound post');
  await card(3).scrollIntoViewIfNeeded();
  await scrollFeed(80);
  const first = findPost(backend.store, demoPostId(3))!;
  const second = findPost(backend.store, demoPostId(5))!;
  expect([first.type, second.type]).toEqual(['audio', 'audio']);
  const firstSrc = `${backend.url}${first.src}`;
  const secondSrc = `${backend.url}${second.src}`;
  await page.locator(`[data-testid="audioPlayerPost-${demoPostId(3)}-toggle"]`).click();
  await until(async () => ((await audioTime(firstSrc))?.time ?? 0) > 0.3, 'the first sound to play');
  const early = (await audioTime(firstSrc))!.time;
  await page.waitForTimeout(500);
  expect((await audioTime(firstSrc))!.time).toBeGreaterThan(early);
  // Its first play counted a view.
  await until(
    () => backend.received('PUT', `/api/post/plus/views/${demoPostId(3)}`).length === 1,
    'the view of the first sound',
  );

  // Tapped where it stands: scrolling would build further cards, and a new card stops the post audio.
  await page.locator(`[data-testid="audioPlayerPost-${demoPostId(5)}-toggle"]`).dispatchEvent('click');
  await until(async () => ((await audioTime(secondSrc))?.time ?? 0) > 0.3, 'the second sound to play');
  const stopped = await audioTime(firstSrc);
  expect(stopped?.paused ?? true).toBe(true);
  const secondEarly = (await audioTime(secondSrc))!.time;
  await page.waitForTimeout(500);
  expect((await audioTime(secondSrc))!.time).toBeGreaterThan(secondEarly);
  expect((await audioTime(firstSrc))?.time ?? 0).toBeLessThan(0.1);
  await page.locator(`[data-testid="audioPlayerPost-${demoPostId(5)}-toggle"]`).click();

  // An ad row after post 6 (a 320x50 banner) and after post 11 (a 300x250 banner).
  const textAd = page.locator('[data-testid="bannerAd-320x50"]');
  await scrollUntilVisible(textAd, 'the text banner');
  const top = async (target: Locator) => (await target.boundingBox())!.y;
  expect(await top(card(6))).toBeLessThan(await top(textAd.first()));
  await card(7).waitFor();
  expect(await top(textAd.first())).toBeLessThan(await top(card(7)));
  const imageAd = page.locator('[data-testid="bannerAd-300x250"]');
  await scrollUntilVisible(imageAd, 'the image banner');
  expect(await top(card(11))).toBeLessThan(await top(imageAd.first()));
  await card(12).waitFor();
  expect(await top(imageAd.first())).toBeLessThan(await top(card(12)));

  // The end of the list loads page 2, again with the brace.
  for (let i = 0; i < 30 && !feedUrls().includes(`${FEED}?skip=2&size=25}`); i++) await scrollFeed(Infinity);
  expect(feedUrls()).toContain(`${FEED}?skip=2&size=25}`);
  await card(26).waitFor({ state: 'attached' });

  // Pulling the top of the list down reloads page 1.
  await scrollFeed(-Infinity);
  await card(1).waitFor();
  const asked = feedUrls().length;
  const box = (await page.locator('[data-testid="postList"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 60 + step * 20);
  await page.mouse.up();
  await until(() => feedUrls().length > asked, 'the refresh', 5000);
  expect(feedUrls().slice(asked)).toEqual([`${FEED}?skip=1&size=25}`]);
  await card(1).waitFor();

  expect(env.pageErrors).toEqual([]);
});

it('sends the user to sign-in with the session text when the feed answers 401', async () => {
  const { page, backend } = env;
  await env.signInAs('demo@quorvane.test');
  await page.locator('[data-testid="bottomBarItem-0"]').click();
  await card(1).waitFor({ timeout: 20000 });
  backend.failNext('GET', FEED, 401);
  await scrollFeed(-Infinity);
  const box = (await page.locator('[data-testid="postList"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 60 + step * 20);
  await page.mouse.up();

  await page
    .getByText('Some one login with your account, if you not then change your password and login again')
    .waitFor({ timeout: 10000 });
  await page.locator('[data-testid="alertDialogOk"]').click();
  // The store is empty: after the splash the app starts over, with the onboarding or the sign-in.
  await page
    .locator('[data-testid="loginScreen"], [data-testid="onboardingScreen"]')
    .first()
    .waitFor({ timeout: 15000 });
  const stored = await page.evaluate(() => ({
    token: localStorage.getItem('quorvane.secure.API_TOKEN'),
    loggedIn: localStorage.getItem('IS_LOGGED_IN'),
  }));
  expect(stored).toEqual({ token: null, loggedIn: null });
});
