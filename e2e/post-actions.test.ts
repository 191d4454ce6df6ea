/*
 * Checks what a user can do with a post in the feed: like, bookmark, download, report, hide,
 * delete and play. The tests act through the page and then compare what it shows with the
 * backend's store or its request log. They share one backend and one page without a reset, so a
 * hidden or deleted post stays gone for the tests after it. For that reason hiding, reporting and
 * deleting each have a post of their own, and post 1 has to survive, since every test waits for it
 * to know that the feed is loaded.
 */
import { demoPostId, findPost } from '../backend/src/store/seedPosts';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

// The seeded feed: post 1 is a picture by another user, post 2 a video, post 9 the demo user's own.
const PICTURE = demoPostId(1);
const VIDEO = demoPostId(2);
const OWN = demoPostId(9);
const REPORTED = demoPostId(4);
const HIDDEN = demoPostId(7);

const card = (id: string) => env.page.getByTestId(`customPost-${id}`);

async function openHome(): Promise<void> {
  // Each test signs in again, so none depends on the screen where the one before it stopped.
  await env.signInAs('demo@quorvane.test');
  await env.page.getByTestId('bottomBarItem-0').click();
  await card(PICTURE).waitFor({ timeout: 20000 });
}

/** Scrolls the feed until the card is drawn (the list draws only the rows near the screen). */
async function reach(id: string): Promise<void> {
  // At most 40 rounds of 400 pixels, 16,000 in all, with 200 ms after each for new rows to be
  // drawn. After that the post counts as missing and the error names it.
  for (let i = 0; i < 40; i++) {
    if ((await card(id).count()) > 0) {
      await card(id).scrollIntoViewIfNeeded();
      return;
    }
    // This function runs inside the browser and can't see the test's variables.
    await env.page.evaluate(() => {
      const list = document.querySelector('[data-testid="postList"]');
      // An element scrolls only if its content is taller than its box, with one pixel allowed for
      // rounding, and if its overflow isn't simply drawn outside the box.
      const scrollable = (element: Element) =>
        element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
      let node: Element | null = list;
      // The scrolling element may be the list itself or something around it. Only if neither
      // scrolls is the first scrollable element inside the list taken.
      while (node && !scrollable(node)) node = node.parentElement;
      if (!node && list) node = Array.from(list.querySelectorAll('*')).find(scrollable) ?? null;
      if (node) {
        node.scrollTop += 400;
        // The browser sends its own scroll event only later, with the next frame; this one tells
        // the list at once that it has moved.
        node.dispatchEvent(new Event('scroll'));
      }
    });
    await env.page.waitForTimeout(200);
  }
  throw new Error(`never reached post ${id}`);
}

/**
 * The card has to be reached first, because a row far from the screen does not exist in the page.
 */
async function openMenu(id: string): Promise<void> {
  await reach(id);
  await card(id).getByLabel('Post options').click();
  await env.page.getByTestId('recordDialogue').waitFor();
}

/**
 * Several toasts can be up at once, so the text picks the right one. It returns a promise, which
 * the caller has to await.
 */
const toastShown = (text: string) => env.page.getByTestId('systemToast').filter({ hasText: text }).first().waitFor();

it('likes and unlikes, bookmarks across a reload, and downloads a picture to 100%', async () => {
  const { page, backend } = env;
  const demo = backend.user('demo@quorvane.test');
  // This is the record in the store itself and not a copy: the next lines edit it, and the polls
  // further down see the backend change it.
  const post = findPost(backend.store, PICTURE)!;
  // The user's own like and bookmark are removed before the feed loads, so the first click on each
  // button sets it and `likes` counts only other users.
  post.likes = post.likes.filter((like) => like.userId !== demo._id);
  post.bookmarkedBy = post.bookmarkedBy.filter((id) => id !== demo._id);
  const likes = post.likes.length;
  await openHome();

  const like = card(PICTURE).getByTestId(`postLike-${PICTURE}`);
  const count = card(PICTURE).getByTestId(`postLikeCount-${PICTURE}`);
  await like.click();
  await page.getByTestId(`customPost-${PICTURE}`).getByLabel('Unlike').waitFor();
  await until(() => post.likes.some((entry) => entry.userId === demo._id), 'the like on the backend');
  expect(await count.innerText()).toContain(String(likes + 1));
  await like.click();
  // Label matching takes substrings and ignores case, so without `exact` the label "Unlike" would
  // match as well and the wait would end too early.
  await card(PICTURE).getByLabel('Like', { exact: true }).waitFor();
  await until(() => !post.likes.some((entry) => entry.userId === demo._id), 'the like taken back');
  expect(await count.innerText()).toContain(String(likes));

  await card(PICTURE).getByTestId(`postBookmark-${PICTURE}`).click();
  await until(() => post.bookmarkedBy.includes(demo._id), 'the bookmark on the backend');
  // After the reload the bookmark can no longer come from the page's memory; it has to come back
  // with the feed.
  await page.reload();
  await card(PICTURE).waitFor({ timeout: 20000 });
  await card(PICTURE).getByLabel('Remove bookmark').waitFor();
  await openMenu(PICTURE);
  expect(await page.getByTestId('recordDialogue').innerText()).toContain('Remove Bookmark');

  // The download runs with its percentage; the browser's own download gets the file.
  const download = page.waitForEvent('download');
  await page.getByTestId('recordDialogue-download').click();
  await toastShown('Download completed successfully!');
  expect((await download).suggestedFilename()).toBe('picture1.jpg');
  const log = await page.evaluate(
    () => (globalThis as { __quorvaneDownloads?: { downloads: { progress: number[]; state: string }[] } }).__quorvaneDownloads,
  );
  expect(log?.downloads).toHaveLength(1);
  expect(log?.downloads[0]?.state).toBe('completed');
  // Progress is logged as a fraction, so a highest value of 1 means 100%. A missing log gives 0
  // and fails.
  expect(Math.max(...(log?.downloads[0]?.progress ?? [0]))).toBe(1);
  expect(await page.getByTestId('downloadDialog').count()).toBe(0);
});

it('reports with a reason and the trimmed text, refuses blanks, and hides a post for good', async () => {
  const { page, backend } = env;
  // Emptied in place, so the backend keeps using the same array and the lengths below count only
  // this test's reports.
  backend.store.tables.reports.length = 0;
  await openHome();

  await openMenu(REPORTED);
  await page.getByTestId('recordDialogue-report').click();
  await page.getByTestId('reportTypeChooser').click();
  await page.getByTestId('reportType-Misinformation').click();
  await page.getByTestId('reportDescription').fill('     ');
  await page.getByTestId('reportYes').click();
  await toastShown('Please enter description');
  // The refused report never reached the store. The dialog stays open with its type chosen, so
  // only the description is filled in again below.
  expect(backend.store.tables.reports).toHaveLength(0);

  await page.getByTestId('reportDescription').fill('  this is not true  ');
  await page.getByTestId('reportYes').click();
  await toastShown('Report Successfully');
  // Matching against an array also fixes its length: exactly one report, which may have more
  // fields than those named here.
  expect(backend.store.tables.reports).toMatchObject([
    { title: 'Misinformation', id: REPORTED, type: 'Post', description: 'this is not true' },
  ]);
  expect(await page.getByTestId('reportDialog').count()).toBe(0);

  await openMenu(HIDDEN);
  await page.getByTestId('recordDialogue-hide').click();
  expect(await page.getByTestId('confirmHide').innerText()).toContain('Are you sure you want to hide this post?');
  await page.getByTestId('confirmHideYes').click();
  await toastShown('Successfully hide post!');
  await card(HIDDEN).waitFor({ state: 'detached' });
  // The card has already left the list; the reload shows that the post also stays out of a freshly
  // loaded feed.
  await page.reload();
  await card(PICTURE).waitFor({ timeout: 20000 });
  expect(await card(HIDDEN).count()).toBe(0);
});

it('deletes an own post, while the backend refuses deleting someone else\'s', async () => {
  const { page, backend } = env;
  await openHome();
  await openMenu(OWN);
  // `[\s\S]*` also crosses line breaks, which a dot would not, and the menu's entries stand on
  // separate lines.
  expect(await page.getByTestId('recordDialogue').innerText()).toMatch(/Delete[\s\S]*Edit/);
  await page.getByTestId('recordDialogue-delete').click();
  await page.getByTestId('confirmDeleteYes').click();
  await card(OWN).waitFor({ state: 'detached' });
  // Deleting only marks the record, which can still be found in the store.
  expect(findPost(backend.store, OWN)?.deleted).toBe(true);

  // Written as text: the test's compiler would turn an async function into helpers the page lacks.
  const refused = await page.evaluate(
    `fetch('/api/post/delete/${PICTURE}', { method: 'DELETE', headers: { Authorization: localStorage.getItem('quorvane.secure.API_TOKEN') || '' } }).then((answer) => answer.status)`,
  );
  // The request carries the signed-in user's own token, so the refusal is about who owns the post
  // and not about a missing session.
  expect(refused).toBe(403);
  expect(findPost(backend.store, PICTURE)?.deleted).toBe(false);
});

it('plays a video post full screen with its time moving, and counts the view', async () => {
  const { page, backend } = env;
  await openHome();
  await reach(VIDEO);
  await card(VIDEO).getByTestId(`postMedia-${VIDEO}`).click();
  await page.getByTestId('videoScreen').waitFor();
  // The label shows whole seconds, so it stays at 00:00 for the first second of playing; loading
  // the video comes on top of that.
  await until(
    async () => (await page.getByTestId('videoPosition').innerText()) !== '00:00',
    'the position to move',
    15000,
  );
  // Reads the player's own time twice, 700 ms apart. Without a video element both values are 0 and
  // the comparison fails.
  const times = (await page.evaluate(`new Promise((resolve) => {
    const video = document.querySelector('[data-testid="videoScreen"] video');
    const first = video ? video.currentTime : 0;
    setTimeout(() => resolve([first, video ? video.currentTime : 0]), 700);
  })`)) as number[];
  expect(times[1]).toBeGreaterThan(times[0]!);
  expect(await page.getByTestId('videoDuration').innerText()).toBe('00:04');
  // The `:id` pattern takes in view counts for every post, so the path's ending picks out this
  // video.
  await until(
    () => backend.received('PUT', '/api/post/plus/views/:id').some((request) => request.path.endsWith(`/${VIDEO}`)),
    'the view count',
  );
});
