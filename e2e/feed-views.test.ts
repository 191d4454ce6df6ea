/*
 * Drives the signed-in app in a browser and checks that what the pages show agrees with what the
 * backend received and stored. The first two tests scroll a list in steps, gather the ids of cards
 * that were half in view, and hold the view-count requests against that set. Those requests come
 * from the backend's log, so a test can start counting at a later position in it. The last two
 * change a post, by like and bookmark or by comment, and check both the screen and the store.
 */
import { demoPostId, findPost, postAuthors } from '../backend/src/store/seedPosts';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(150000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

// The tests count logged requests from the first one on and edit posts in the store, so the
// backend is reset before the next test begins.
afterEach(() => env.backend.reset());

const DEMO = 'demo@quorvane.test';
const testId = (id: string) => env.page.locator(`[data-testid="${id}"]`);
const card = (id: string) => testId(`customPost-${id}`);

const viewRequests = () => env.backend.received('PUT', '/api/post/plus/views/:id');

/** How many view counts each post got, from the `since`th request on. */
function viewsByPost(since = 0): Map<string, number> {
  const counts = new Map<string, number>();
  // Slicing by position lets a test leave out requests that came earlier: with since = 3 the first
  // three are ignored. The id is the last path segment, so a path ending in views/abc counts for
  // abc.
  for (const request of viewRequests().slice(since)) {
    const id = request.path.split('/').pop()!;
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/**
 * The ids of the cards at least half inside the scroll view that holds `within` now. The visible box
 * is the scroll view's, cut by the window.
 */
async function halfOnScreen(within: string): Promise<string[]> {
  return env.page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // The extra pixel keeps a rounding difference between the two heights from passing as
    // scrollable content.
    const scrollable = (element: Element) =>
      element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
    let box: Element | null = root;
    // The test id may sit inside the scroll view or on a wrapper around it, so the ancestors are
    // tried first and the descendants only when none of them scrolls.
    while (box && !scrollable(box)) box = box.parentElement;
    if (!box && root) box = Array.from(root.querySelectorAll('*')).find(scrollable) ?? null;
    const view = (box ?? document.documentElement).getBoundingClientRect();
    const top = Math.max(0, view.top);
    const bottom = Math.min(window.innerHeight, view.bottom);
    return Array.from(document.querySelectorAll('[data-testid^="customPost-"]')).flatMap((cardNode) => {
      const rect = cardNode.getBoundingClientRect();
      // Negative when the card lies wholly outside the box, which fails the ratio below. A card
      // 400 high starting at 700 in a box ending at 900 shows 200, a ratio of 0.5, and is
      // included. The height check avoids dividing by zero for cards without layout.
      const shown = Math.min(rect.bottom, bottom) - Math.max(rect.top, top);
      return rect.height > 0 && shown / rect.height >= 0.5
        ? [cardNode.getAttribute('data-testid')!.replace('customPost-', '')]
        : [];
    });
  }, within);
}

/** Scrolls the scroll view that holds `within` by `dy` (an end with ±Infinity). */
async function scrollBy(within: string, dy: number): Promise<void> {
  await env.page.evaluate(
    ({ id, delta }) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const scrollable = (element: Element) =>
        element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
      let node: Element | null = root;
      while (node && !scrollable(node)) node = node.parentElement;
      if (!node && root) node = Array.from(root.querySelectorAll('*')).find(scrollable) ?? null;
      if (!node) throw new Error('nothing scrolls');
      // The ends need their own branches because a browser treats a non-finite scrollTop as 0, so
      // adding Infinity would land at the top. Setting scrollHeight is clamped to the lowest
      // possible position.
      if (delta === Infinity) node.scrollTop = node.scrollHeight;
      else if (delta === -Infinity) node.scrollTop = 0;
      else node.scrollTop += delta;
      node.dispatchEvent(new Event('scroll'));
    },
    { id: within, delta: dy },
  );
  // Gives the list time to render the cards at the new position before the caller measures them.
  await env.page.waitForTimeout(350);
}

/** Each post counted at most once, and only posts that were at least half on screen at some point. */
function expectViewsOfSeen(seen: Set<string>, since = 0): void {
  const counts = viewsByPost(since);
  for (const [id, count] of counts) {
    // The id is part of both compared objects so that a failure names the post. A post that was
    // seen but never counted passes here; callers check for missing counts themselves.
    expect({ id, count }).toEqual({ id, count: 1 });
    expect({ id, seen: seen.has(id) }).toEqual({ id, seen: true });
  }
}

it('the home feed counts each post once, through 20 posts and back, and none it never showed', async () => {
  await env.signInAs(DEMO);
  await testId('bottomBarItem-0').click();
  await card(demoPostId(1)).waitFor({ timeout: 20000 });
  const seen = new Set<string>();
  const look = async () => (await halfOnScreen('postList')).forEach((id) => seen.add(id));
  await look();
  // Steps of 300 pixels with a look after each, so that cards passing by are recorded in between.
  // The limit of 60 steps ends the loop if post 20 never appears, and the next expectation then
  // fails.
  for (let step = 0; step < 60 && !seen.has(demoPostId(20)); step++) {
    await scrollBy('postList', 300);
    await look();
  }
  expect(seen.has(demoPostId(20))).toBe(true);
  for (let step = 0; step < 60 && !seen.has(demoPostId(1)); step++) {
    await scrollBy('postList', -300);
    await look();
  }
  // The way back up brings earlier cards into view again, where a repeated request would raise a
  // post's count to 2.
  for (let step = 0; step < 60; step++) {
    await scrollBy('postList', -300);
    await look();
    if (await card(demoPostId(1)).isVisible()) break;
  }
  // Leaves time for view requests that are still on their way, so that a late duplicate is part of
  // the check.
  await env.page.waitForTimeout(1500);

  expectViewsOfSeen(seen);
  // The pictures and captioned texts among them were counted (the list's own viewability decides the
  // moment, so a card this test saw half in view for an instant may not count), nothing else.
  const counted = [...viewsByPost().keys()];
  const countable = [...seen].filter((id) => {
    const post = findPost(env.backend.store, id)!;
    return post.type === 'image' || (post.type === 'message' && post.title !== '');
  });
  expect(counted.filter((id) => !countable.includes(id))).toEqual([]);
  // Two countable posts may be missing: with 14 countable ones, at least 12 must have been
  // counted. The next line keeps a very short run from passing.
  expect(counted.length).toBeGreaterThanOrEqual(countable.length - 2);
  expect(counted.length).toBeGreaterThan(5);
  expect(env.pageErrors).toEqual([]);
});

it("a user's post list counts only the cards half on screen, each once, while the profile scrolls", async () => {
  const author = postAuthors.meera;
  await env.signInAs(DEMO);
  const first = env.backend.store.tables.posts.posts.find((post) => post.createdBy === author._id)!;
  await card(first._id).first().waitFor({ timeout: 20000 });
  await env.page.waitForTimeout(1000);
  // The feed's own card of that post counted for the feed; the profile's list has cards of its own.
  const since = viewRequests().length;
  await card(first._id).first().getByLabel('Author picture').click();
  await testId('profileTab-Posts').click({ timeout: 15000 });
  // Scoped to the profile's list, since cards in the feed carry the same test id prefix.
  const list = testId('getListUserPost').locator('[data-testid^="customPost-"]');
  await list.first().waitFor({ timeout: 10000 });
  await env.page.waitForTimeout(1500);
  const seen = new Set(await halfOnScreen('getListUserPost'));
  // Cards laid out below the fold have sent nothing.
  expect(await list.count()).toBeGreaterThan(seen.size);
  expectViewsOfSeen(seen, since);

  for (let step = 0; step < 30; step++) {
    await scrollBy('getListUserPost', 300);
    (await halfOnScreen('getListUserPost')).forEach((id) => seen.add(id));
  }
  // Jumps back to the top so the first cards are shown a second time, which must not send their
  // counts again.
  await scrollBy('getListUserPost', -Infinity);
  (await halfOnScreen('getListUserPost')).forEach((id) => seen.add(id));
  await env.page.waitForTimeout(1000);
  // Uses the same start as the check before scrolling, so a card counted then and again now shows
  // up as 2.
  expectViewsOfSeen(seen, since);
  // With no requests at all the check above would have nothing to compare and would pass.
  expect(viewsByPost(since).size).toBeGreaterThan(0);
  expect(env.pageErrors).toEqual([]);
});

it('on the single post page a like stays after a bookmark from the options sheet', async () => {
  const demo = env.backend.user(DEMO);
  const post = findPost(env.backend.store, demoPostId(6))!;
  // Removes the demo user's like and bookmark before the page loads, so that the taps below add
  // them instead of taking them away.
  post.likes = post.likes.filter((like) => like.userId !== demo._id);
  post.bookmarkedBy = post.bookmarkedBy.filter((id) => id !== demo._id);
  const creator = env.backend.store.userById(post.createdBy)!;
  await env.signInAs(DEMO, { path: `/post/${creator.userId}/?=${post._id}` });
  const page = testId('singlePostScreen');
  const like = page.getByTestId(`postLike-${post._id}`);
  await like.waitFor({ timeout: 20000 });

  await like.click();
  // The like has to reach the backend before the bookmark is sent, so that the two actions follow
  // each other in a fixed order.
  await until(() => env.backend.received('POST', '/api/post/like').length === 1, 'the like');
  await page.getByLabel('Unlike').waitFor();
  await page.getByLabel('Post options').click();
  await testId('recordDialogue-bookmark').click();
  await until(() => env.backend.received('POST', '/api/post/bookmark').length === 1, 'the bookmark');
  // Leaves the page time to handle the bookmark's answer, the moment at which the like could be
  // lost from the screen.
  await env.page.waitForTimeout(500);

  // The label names what the next tap would do, so "Unlike" means the post is shown as liked.
  expect(await like.getAttribute('aria-label')).toBe('Unlike');
  expect(await page.getByTestId(`postBookmark-${post._id}`).getAttribute('aria-label')).toBe(
    'Remove bookmark',
  );
  expect(post.likes.some((entry) => entry.userId === demo._id)).toBe(true);
  expect(post.bookmarkedBy).toContain(demo._id);
  expect(env.pageErrors).toEqual([]);
});

it("the feed card's comment count is fresh when the user comes back from the comments", async () => {
  const post = demoPostId(1);
  await env.signInAs(DEMO);
  await testId('bottomBarItem-0').click();
  const comments = card(post).getByText(/ Comments$/);
  await comments.waitFor({ timeout: 20000 });
  // Takes the leading digits of the text: "12 Comments" gives 12, and the card must later read "13
  // Comments".
  const before = Number(/^\d+/.exec(await comments.innerText())![0]);
  await testId(`postComment-${post}`).click();
  await testId('commentScreen').waitFor();
  await testId('commentInput').fill('Back in a moment');
  // The button can stay disabled for a moment after the text is filled in, so the click waits
  // until it is enabled.
  await until(async () => (await testId('commentSend').getAttribute('aria-disabled')) !== 'true', 'send');
  await testId('commentSend').click();
  await env.page.getByText('Back in a moment').waitFor({ timeout: 10000 });
  await testId('commentBack').click();
  await testId('commentScreen').waitFor({ state: 'detached', timeout: 5000 });

  // Nothing here refreshes the feed by hand, so the new number has to appear on the card just by
  // coming back.
  await card(post)
    .getByText(`${before + 1} Comments`)
    .waitFor({ timeout: 5000 });
  expect(findPost(env.backend.store, post)!.commentsCount).toBe(before + 1);
  expect(env.pageErrors).toEqual([]);
});
