import { type Page } from 'playwright-core';

import { DEMO_COMMENTED_POST, DEMO_COMMENTED_REEL } from '../backend/src/store/seedComments';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

// Every sign-in passes the 3-second splash screen.
jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

const POST = DEMO_COMMENTED_POST._id;
const REEL = DEMO_COMMENTED_REEL._id;

/** Another phone signed in as another account at `path` (closed with the run). */
async function secondAccount(key: string, path = '/'): Promise<Page> {
  const device = await env.secondDevice({ geolocation: { latitude: 28.6139, longitude: 77.209 } });
  await device.signInAs(key, { path });
  return device.page;
}

/** Waits until the thread's first page and the own profile are in. */
async function threadShown(page: Page, screen: 'commentScreen' | 'reelCommentScreen'): Promise<void> {
  await page.getByTestId(screen).waitFor();
  await page.getByText('Love this!').first().waitFor();
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the waiting cover to go');
}

/** Opens the post's comments from its card in the home feed. */
async function openComments(page: Page, postId: string): Promise<void> {
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await page.getByTestId(`postComment-${postId}`).click({ timeout: 15000 });
  await threadShown(page, 'commentScreen');
}

/** The reel's page in the pager a share link opened (the dashboard's reel tab holds one too). */
const reelPage = (page: Page, reelId: string) => page.getByTestId('reelsPageAdFree').getByTestId(`reelPage-${reelId}`);

/** Opens the reel from its share link, waits until it plays, and opens its comments from the action bar. */
async function openReelComments(page: Page, reelId: string): Promise<void> {
  const reel = reelPage(page, reelId);
  await reel.waitFor({ timeout: 30000 });
  await until(() => isPlaying(page, reelId), 'the reel to play', 20000);
  await reel.getByTestId('reelCommentButton').click();
  await threadShown(page, 'reelCommentScreen');
}

/** Whether the reel's video moves on: its position read twice, 400 ms apart. */
async function isPlaying(page: Page, reelId: string): Promise<boolean> {
  const video = reelPage(page, reelId).locator('video').first();
  if ((await video.count()) === 0) return false;
  const before = await video.evaluate((element) => (element as HTMLVideoElement).currentTime);
  await new Promise((resolve) => setTimeout(resolve, 400));
  const after = await video.evaluate((element) => (element as HTMLVideoElement).currentTime);
  return after !== before;
}

type LivePlayer = { src: string; paused: boolean; currentTime: number; attached: boolean };

/** The app's live players of the reel's video, whether their elements are on the page or not. */
function playersOf(page: Page, reelId: string): Promise<LivePlayer[]> {
  const file = env.backend.store.tables.reels.reels.find((reel) => reel._id === reelId)!.url.split('/').pop()!;
  return page.evaluate(
    (name) =>
      ((globalThis as { __quorvaneMedia?: { live: () => LivePlayer[] } }).__quorvaneMedia?.live() ?? []).filter((player) =>
        player.src.endsWith(`/${name}`),
      ),
    file,
  );
}

/** Whether the reel's player is there and held: paused, its position not moving. */
async function isHeld(page: Page, reelId: string): Promise<boolean> {
  const before = await playersOf(page, reelId);
  await new Promise((resolve) => setTimeout(resolve, 400));
  const after = await playersOf(page, reelId);
  return (
    after.length > 0 &&
    after.every((player, at) => player.paused && player.currentTime === before[at]?.currentTime)
  );
}

/** Long-presses a row and tells whether the delete dialog came up. */
async function offersDelete(page: Page, rowTestId: string): Promise<boolean> {
  await page.getByTestId(rowTestId).click({ delay: 900 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const shown = (await page.getByText('Confirm Delete').count()) > 0;
  if (shown) await page.getByTestId('commentDeleteNo').click();
  return shown;
}

/** A DELETE sent from the page with its own stored token; answers the status. */
function deleteAs(page: Page, path: string): Promise<number> {
  // Not an async function: the test build would turn it into helpers the page does not have.
  return page.evaluate(
    (target) =>
      fetch(target, { method: 'DELETE', headers: { Authorization: localStorage.getItem('quorvane.secure.API_TOKEN') ?? '' } }).then(
        (answer) => answer.status,
      ),
    path,
  );
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('commentInput').fill(text);
  await until(async () => (await page.getByTestId('commentSend').getAttribute('aria-disabled')) !== 'true', 'send to be enabled');
  await page.getByTestId('commentSend').click();
}

const rowOf = (page: Page, text: string) => page.locator('[data-testid^="commentRow-"]', { hasText: text }).first();
const storedComment = (text: string) => env.backend.store.tables.comments.comments.find((comment) => comment.comment === text);

it('writes, replies, likes, deletes and pages a post\'s comments, and another account may not delete them', async () => {
  const { page } = env;
  await env.signInAs('demo@quorvane.test');
  await openComments(page, POST);
  const ravi = env.backend.user('ravi@quorvane.test');

  // A new comment heads the list.
  await send(page, 'Keep this one');
  await page.getByText('Keep this one').waitFor();
  await send(page, 'Delete me');
  await page.getByText('Delete me').waitFor();
  await until(async () => (await page.locator('[data-testid^="commentRow-"]').first().textContent())?.includes('Delete me') === true, 'the new comment on top');
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the cover to go');

  // A reply to Ravi's comment shows under it, headed by his id.
  const raviComment = env.backend.store.tables.comments.comments.find((comment) => comment.targetId === POST && comment.comment === 'Love this!')!;
  expect(raviComment.authorId).toBe(ravi._id);
  await page.getByTestId(`commentRow-${raviComment._id}-reply`).click();
  expect(await page.getByTestId('commentInput').getAttribute('placeholder')).toBe(`${ravi.userId} Type replay`);
  await send(page, 'Replying to Ravi');
  await page.getByText('Replying to Ravi').waitFor();
  const reply = raviComment.replies.find((entry) => entry.comment === 'Replying to Ravi')!;
  expect(await page.getByTestId(`replyRow-${reply._id}-mention`).textContent()).toBe(ravi.userId);
  expect(await page.getByTestId('commentInput').getAttribute('placeholder')).toBe('Type a comment!');
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the cover to go');

  // Liking a reply shows at once and reaches the server.
  const seededReply = raviComment.replies[1]!;
  await page.getByTestId(`replyRow-${seededReply._id}-like`).click();
  expect(await page.getByTestId(`replyRow-${seededReply._id}-likes`).textContent()).toBe('1 Like');
  await until(() => env.backend.received('PUT', '/api/post/like/reply/comment').length === 1, 'the like request');
  await until(() => seededReply.likedBy.includes(env.backend.user('demo@quorvane.test')._id), 'the like stored');

  // The own comment goes after "YES".
  await rowOf(page, 'Delete me').click({ delay: 900 });
  await page.getByText('Are you sure you want to Delete this comment?').waitFor();
  await page.getByTestId('commentDeleteYes').click();
  await page.getByText('Successfully Deleted').waitFor();
  await until(async () => (await page.getByText('Delete me').count()) === 0, 'the deleted comment to go');
  expect(storedComment('Delete me')).toBeUndefined();
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the cover to go');

  // Scrolling to the end asks for the older comments.
  await page.getByTestId('commentList').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
  await until(
    () => env.backend.received('GET', `/api/post/comment/list/${POST}`).some((request) => request.url.endsWith('skip=2')),
    'page 2',
  );
  await page.getByText('First time seeing this place').waitFor();

  // The other account sees the comment, is offered no delete, and the server refuses one.
  const other = await secondAccount('ravi@quorvane.test');
  await openComments(other, POST);
  const kept = storedComment('Keep this one')!;
  await other.getByTestId(`commentRow-${kept._id}`).waitFor();
  expect(await offersDelete(other, `commentRow-${kept._id}`)).toBe(false);
  expect(await deleteAs(other, `/api/post/delete/comment/${kept._id}`)).toBe(403);
  expect(storedComment('Keep this one')).toBeDefined();

  expect(env.pageErrors).toEqual([]);
});

it('runs the same thread on a reel, with the reel paused while its comments are open and playing after', async () => {
  const { page } = env;
  await env.signInAs('demo@quorvane.test', { path: '/api/health' });
  // The reel page's first-run coach marks would cover its buttons.
  await page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await env.open(`/short/?=${REEL}`);
  await openReelComments(page, REEL);
  expect(await isHeld(page, REEL)).toBe(true);

  await send(page, 'Reel keeper');
  await page.getByText('Reel keeper').waitFor();
  await send(page, 'Reel goner');
  await page.getByText('Reel goner').waitFor();
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the cover to go');

  const top = env.backend.store.tables.comments.comments.find((comment) => comment.targetId === REEL && comment.comment === 'Love this!')!;
  const author = env.backend.user(top.authorId);
  await page.getByTestId(`commentRow-${top._id}-reply`).click();
  expect(await page.getByTestId('commentInput').getAttribute('placeholder')).toBe(`${author.userId} Type replay`);
  await send(page, 'Reel reply');
  await page.getByText('Reel reply').waitFor();
  const reply = top.replies.find((entry) => entry.comment === 'Reel reply')!;
  expect(await page.getByTestId(`replyRow-${reply._id}-mention`).textContent()).toBe(author.userId);
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the cover to go');

  const seededReply = top.replies[1]!;
  await page.getByTestId(`replyRow-${seededReply._id}-like`).click();
  await until(() => env.backend.received('PUT', '/api/reel/like/reply/comment').length === 1, 'the like request');
  expect(env.backend.received('PUT', '/api/reel/like/reply/comment')[0]!.body).toMatchObject({ reel: REEL, comment: seededReply._id });

  const goner = storedComment('Reel goner')!;
  expect(await offersDelete(page, `commentRow-${top._id}`)).toBe(false);
  await page.getByTestId(`commentRow-${goner._id}`).click({ delay: 900 });
  await page.getByTestId('commentDeleteYes').click();
  await page.getByText('Successfully Deleted').waitFor();
  await until(async () => (await page.getByText('Reel goner').count()) === 0, 'the deleted comment to go');
  expect(env.backend.received('DELETE', `/api/reel/comment/delete/${goner._id}/v1`)).toHaveLength(1);
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the cover to go');

  await page.getByTestId('commentList').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
  await until(
    () => env.backend.received('GET', `/api/reel/comment/list/${REEL}/v1`).some((request) => request.url.endsWith('skip=2')),
    'page 2',
  );
  // Still held while open; playing again once the page is closed.
  expect(await isHeld(page, REEL)).toBe(true);
  await page.getByTestId('commentBack').click();
  await until(() => isPlaying(page, REEL), 'the reel to play again', 10000);

  // Someone who neither wrote the comment nor owns the reel is offered no delete, and the server refuses one.
  const owner = env.backend.user(env.backend.store.tables.reels.reels.find((entry) => entry._id === REEL)!.createdBy);
  const outsider = ['priya@quorvane.test', 'arjun@quorvane.test'].find((key) => env.backend.user(key)._id !== owner._id)!;
  const other = await secondAccount(outsider, `/short/?=${REEL}`);
  await openReelComments(other, REEL);
  const kept = storedComment('Reel keeper')!;
  await other.getByTestId(`commentRow-${kept._id}`).waitFor();
  expect(await offersDelete(other, `commentRow-${kept._id}`)).toBe(false);
  expect(await deleteAs(other, `/api/reel/comment/delete/${kept._id}/v1`)).toBe(403);
  expect(storedComment('Reel keeper')).toBeDefined();

  expect(env.pageErrors).toEqual([]);
});
