import { type BrowserContext, type Page } from 'playwright-core';

import { DEMO_COMMENTED_POST } from '../backend/src/store/seedComments';
import { startE2E, VIEWPORT, type E2E } from './harness';

let env: E2E;
const others: BrowserContext[] = [];

// Every sign-in passes the 3-second splash screen.
jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  for (const context of others) await context.close().catch(() => undefined);
  await env?.close();
});

const POST = DEMO_COMMENTED_POST._id;

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A second browser context signed in as another account, refused any host off the machine as the first. */
async function secondAccount(key: string): Promise<Page> {
  const context = await env.browser.newContext({
    viewport: VIEWPORT,
    geolocation: { latitude: 28.6139, longitude: 77.209 },
    permissions: ['geolocation', 'notifications'],
  });
  others.push(context);
  await context.route(
    (target) => !['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname) && target.protocol !== 'data:' && target.protocol !== 'blob:',
    (route) => {
      env.externalRequests.push(route.request().url());
      return route.abort();
    },
  );
  const page = await context.newPage();
  const user = env.backend.user(key);
  const token = env.backend.signIn(key);
  await page.goto(env.url('/api/health'));
  await page.evaluate(
    ({ token, user }) => {
      const put = (name: string, value: unknown) => localStorage.setItem(name, JSON.stringify(value));
      localStorage.setItem('quorvane.secure.API_TOKEN', `Bearer ${token}`);
      put('IS_LOGGED_IN', true);
      put('_ID', user._id);
      put('USER_ID', user.userId);
      put('USER_SID', user._id);
      put('USER_NAME', user.name);
      put('has_seen_onboarding_v1', true);
      put('SHOWDASHUID', false);
    },
    { token, user: { _id: user._id, userId: user.userId, name: user.name } },
  );
  await page.goto(env.url('/'));
  return page;
}

/** Opens the post's comments from the dashboard and waits until the first page and the own profile are in. */
async function openComments(page: Page, postId: string): Promise<void> {
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  await page.evaluate(
    (id) => (globalThis as { __quorvaneOpenComments?: (postId: string, isMyPost: boolean) => void }).__quorvaneOpenComments?.(id, false),
    postId,
  );
  await page.getByTestId('commentScreen').waitFor();
  await page.getByText('Love this!').first().waitFor();
  await until(async () => (await page.getByTestId('commentLoading').count()) === 0, 'the waiting cover to go');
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
  await other.getByTestId(`commentRow-${kept._id}`).click({ delay: 900 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await other.getByText('Confirm Delete').count()).toBe(0);
  // Not an async function: the test build would turn it into helpers the page does not have.
  const status = await other.evaluate(
    (path) =>
      fetch(path, { method: 'DELETE', headers: { Authorization: localStorage.getItem('quorvane.secure.API_TOKEN') ?? '' } }).then(
        (answer) => answer.status,
      ),
    `/api/post/delete/comment/${kept._id}`,
  );
  expect(status).toBe(403);
  expect(storedComment('Keep this one')).toBeDefined();

  expect(env.pageErrors).toEqual([]);
});
