/*
 * Checks the pages that lead to or list posts: a post opened by push message or share link, a
 * tag's posts, the users who liked a post, the bookmarks and a user's own post list. The expected
 * contents are worked out from the backend's store and compared with the cards on the page, and
 * the request log shows how many pages were asked for. The backend is reset after each test, which
 * lets the tests count requests from zero and change the store freely. Most tests begin with
 * `onHome`, which leaves a signed-in user on a loaded feed.
 */
import { pushFeed } from '../backend/src/push';
import { demoAccounts } from '../backend/src/store/seed';
import { demoPostId, findPost, postAuthors, type PostRecord } from '../backend/src/store/seedPosts';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

// Some tests expect exactly one request and the last one adds posts, so nothing may be carried
// over to the next test.
afterEach(() => env.backend.reset());

const DEMO = 'demo@quorvane.test';
const { demo } = demoAccounts;
/**
 * The id stands in quotes inside the selector, so characters such as the `#` of a tag need no
 * escaping.
 */
const testId = (id: string) => env.page.locator(`[data-testid="${id}"]`);
const card = (id: string) => testId(`customPost-${id}`);

/** Signed in on the home feed, its first card shown; the own profile's first-run tutorial already seen. */
async function onHome(): Promise<void> {
  await env.signInAs(DEMO);
  // Local storage belongs to the app's origin, so this has to follow the sign-in, which opens the
  // app. The reload then starts the app with the flag in place.
  await env.page.evaluate(() => localStorage.setItem('SHOWPROFGUID', 'false'));
  await env.page.reload();
  await card(demoPostId(1)).first().waitFor({ timeout: 20000 });
}

/** Scrolls the scroll view that holds `testID` to its end. */
async function scrollToEnd(within: string): Promise<void> {
  await env.page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const scrollable = (element: Element) =>
      element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
    let node: Element | null = root;
    // Climbs from the element to the nearest one that scrolls, and looks inside it only if there
    // is none. Finding nothing throws, so a layout change fails here and not later as a missing
    // page 2.
    while (node && !scrollable(node)) node = node.parentElement;
    if (!node && root) node = Array.from(root.querySelectorAll('*')).find(scrollable) ?? null;
    if (!node) throw new Error('nothing scrolls');
    // This is more than the furthest position; the browser limits it to the end.
    node.scrollTop = node.scrollHeight;
    node.dispatchEvent(new Event('scroll'));
  }, within);
  await env.page.waitForTimeout(300);
}

it('a push message for a post opens that post on its own page', async () => {
  await onHome();
  const user = env.backend.user(DEMO)._id;
  const feed = pushFeed({ store: env.backend.store, control: env.backend.control, io: env.backend.io });
  // The message may only be sent once the page's push connection is open, or there would be nobody
  // to receive it.
  await until(() => feed.feeds(user) > 0, 'the push feed');
  const post = demoPostId(4);
  // Sent from the test process and not from the page, as a push comes from outside the app.
  const response = await fetch(env.url('/__control/push'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO, mode: 'foreground', data: { screen: 'postScreen', id: post, title: 'Ravi Kumar liked your post', body: 'Nice' } }),
  });
  expect(response.status).toBe(200);
  await testId('snackBarAction').click({ timeout: 10000 });
  await testId('singlePostScreen').locator(`[data-testid="customPost-${post}"]`).waitFor({ timeout: 10000 });
  // The post is fetched once by its id, so the page does not just reuse the card from the feed.
  expect(env.backend.received('GET', `/api/post/${post}`)).toHaveLength(1);
  expect(env.pageErrors).toEqual([]);
});

it('the share link of a post opens the real post over the dashboard', async () => {
  const post = findPost(env.backend.store, demoPostId(6))!;
  // The link carries the author's public `userId`, while the post holds only the internal `_id`,
  // so the author is looked up first.
  const creator = env.backend.store.userById(post.createdBy)!;
  await env.signInAs(DEMO, { path: `/post/${creator.userId}/?=${post._id}` });
  await testId('singlePostScreen').locator(`[data-testid="customPost-${post._id}"]`).waitFor({ timeout: 20000 });
  expect(await testId('singlePostScreen').getByText(creator.name).count()).toBeGreaterThan(0);
  await testId('singlePostScreenBack').click();
  // The post lay over the dashboard, so going back uncovers the dashboard and does not leave the
  // app.
  await testId('singlePostScreen').waitFor({ state: 'detached', timeout: 5000 });
  await testId('dashboard').waitFor();
  expect(env.pageErrors).toEqual([]);
});

it('a tag in a caption opens the posts of that tag', async () => {
  await onHome();
  const first = findPost(env.backend.store, demoPostId(1))!;
  const tag = first.tags[0]!;
  await card(first._id).locator(`[data-testid="descriptionTag-#${tag}"]`).first().click();
  const page = testId('hashTagPostList');
  await page.getByText(`#${tag}`, { exact: true }).first().waitFor({ timeout: 10000 });
  await page.locator('[data-testid^="customPost-"]').first().waitFor({ timeout: 10000 });
  // Exactly one request, for the first page; the list must not load further pages before it is
  // scrolled.
  expect(env.backend.received('GET', `/api/post/hash/tags/post/list/${tag}`).map((request) => request.url)).toEqual([
    `/api/post/hash/tags/post/list/${tag}?skip=1`,
  ]);
  const shown = await page.locator('[data-testid^="customPost-"]').count();
  const tagged = env.backend.store.tables.posts.posts.filter((post) => post.tags.includes(tag)).length;
  // A page holds ten posts: with 3 tagged posts all 3 show, with 14 only the first 10.
  expect(shown).toBe(Math.min(10, tagged));
  expect(env.pageErrors).toEqual([]);
});

it('the like count of a card lists who liked the post', async () => {
  await onHome();
  const post = findPost(env.backend.store, demoPostId(1))!;
  const likers = post.likes.map((like) => env.backend.store.userById(like.userId)!);
  // With one liker or none, the list could hardly be told from a page showing a single user.
  expect(likers.length).toBeGreaterThan(1);
  await testId(`postLikeCount-${post._id}`).first().click();
  const page = testId('userLikeList');
  await page.getByText('Like Users').waitFor({ timeout: 10000 });
  for (const liker of likers) await page.locator(`[data-testid="liker-${liker.userId}"]`).waitFor({ timeout: 10000 });
  // The loop proves that every liker is there; the equal count proves that nobody else is.
  expect(await page.locator('[data-testid^="liker-"]').count()).toBe(likers.length);
  expect(env.pageErrors).toEqual([]);
});

it('a post bookmarked on the feed appears in the bookmarks, and removing it there takes it away', async () => {
  await onHome();
  const post = findPost(env.backend.store, demoPostId(1))!;
  // The button toggles, so on a post already bookmarked the click below would remove the bookmark
  // instead of adding it.
  expect(post.bookmarkedBy).not.toContain(demo._id);
  await card(post._id).first().locator(`[data-testid="postBookmark-${post._id}"]`).click();
  await until(() => env.backend.received('POST', '/api/post/bookmark').length === 1, 'the bookmark request');

  await testId('bottomBarItem-4').click();
  // The profile's menu may still be up when the bookmarks page closes.
  const openBookmarks = async () => {
    if ((await testId('profileMenu').count()) === 0) await testId('profileMore').click({ timeout: 10000 });
    await testId('profileMenu-My Bookmarks Post').click();
  };
  await openBookmarks();
  const bookmarks = testId('myBookMarkScreen');
  await bookmarks.getByText('BookMark').waitFor({ timeout: 10000 });
  // Searched inside the bookmarks page, because the feed has a card with the same test id. A
  // locator is looked up afresh at each use, so it also serves after the removal.
  const shown = bookmarks.locator(`[data-testid="customPost-${post._id}"]`);
  await shown.waitFor({ timeout: 10000 });
  // The newest bookmark comes first.
  expect(await bookmarks.locator('[data-testid^="customPost-"]').first().getAttribute('data-testid')).toBe(`customPost-${post._id}`);

  await shown.locator(`[data-testid="postBookmark-${post._id}"]`).click();
  // The page may only be reopened once the backend has the removal; otherwise its new list could
  // still contain the post.
  await until(() => env.backend.received('DELETE', `/api/post/bookmark/delete/${post._id}`).length === 1, 'the removal');
  // The row stays while the page is open; the page opened again no longer has it.
  expect(await shown.count()).toBe(1);
  await testId('myBookMarkScreenBack').click();
  await bookmarks.waitFor({ state: 'detached', timeout: 5000 });
  await openBookmarks();
  // Another bookmark has to be drawn first, since a list that is still loading would also show no
  // card for this post. The user therefore needs at least one other bookmark in the seed.
  await testId('myBookMarkScreen').locator('[data-testid^="customPost-"]').first().waitFor({ timeout: 10000 });
  expect(await testId('myBookMarkScreen').locator(`[data-testid="customPost-${post._id}"]`).count()).toBe(0);
  expect(env.pageErrors).toEqual([]);
});

it('a user\'s post list on their profile loads page 2 when the profile is scrolled to its end', async () => {
  const author = postAuthors.meera;
  const posts = env.backend.store.tables.posts.posts;
  const template = posts.find((post) => post.createdBy === author._id)!;
  // Ten copies of one of her posts, turned into plain messages. Each id is 17 fixed characters
  // plus the index padded to 7, which makes 24 hex digits, and the posts are 1 to 10 minutes old
  // with `extra[0]` the newest.
  const extra: PostRecord[] = Array.from({ length: 10 }, (_, i) => ({
    ...template,
    _id: `6650a1b2c3d4e5f6d${i.toString(16).padStart(7, '0')}`,
    type: 'message',
    title: `Meera's note ${i + 1}`,
    src: '',
    thumbnail: '',
    tags: [],
    likes: [],
    bookmarkedBy: [],
    hiddenBy: [],
    viewedBy: [],
    createdAt: new Date(Date.now() - 60_000 * (i + 1)).toISOString(),
  }));
  // Put at the front with the newest first, so that `extra[0]` is near the top of the feed, where
  // it is clicked below.
  posts.unshift(...extra);
  const total = posts.filter((post) => post.createdBy === author._id && !post.deleted).length;
  // More than one page of ten, or there would be no page 2 to load.
  expect(total).toBeGreaterThan(10);

  await env.signInAs(DEMO);
  await card(extra[0]!._id).first().waitFor({ timeout: 20000 });
  await card(extra[0]!._id).first().getByLabel('Author picture').click();
  await testId('profileTab-Posts').click({ timeout: 15000 });
  const list = testId('getListUserPost').locator('[data-testid^="customPost-"]');
  await list.first().waitFor({ timeout: 10000 });
  expect(await list.count()).toBe(10);
  const path = `/api/post/list/user/${author._id}`;
  expect(env.backend.received('GET', path).map((request) => request.url)).toEqual([`${path}?skip=1`]);

  await scrollToEnd('getListUserPost');
  // With 13 posts, for example, the list grows from 10 to 13: page 2 is added below page 1 and
  // does not replace it.
  await until(async () => (await list.count()) === total, 'page 2');
  // `skip` counts pages from 1, not posts to leave out.
  expect(env.backend.received('GET', path).map((request) => request.url)).toEqual([`${path}?skip=1`, `${path}?skip=2`]);
  expect(env.pageErrors).toEqual([]);
});
