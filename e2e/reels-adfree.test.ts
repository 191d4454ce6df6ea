/*
 * Covers the reel pager as it is used by hand: the ad page that holds the user on the Reels tab,
 * and in the pager opened by a share link the owner's delete, a report, the copied link and a
 * download. Tests sign in with the tutorial turned off, go to a path and wait for the marker of
 * the current reel, which also tells them where a swipe ended. Results are checked on the page and
 * in the backend's store, and the shared environment is reset after each test.
 */
import { demoReelId, findReel } from '../backend/src/store/seedReels';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

const DEMO = 'demo@quorvane.test';
const RAVI_PUBLIC = 'QV100002';
/** Reel 6 of the seed is the demo user's own. */
const OWN_REEL = demoReelId(6);

beforeAll(async () => {
  env = await startE2E();
  // The harness's own permissions, and the clipboard to read the copied link back.
  await env.context.grantPermissions(['geolocation', 'notifications', 'camera', 'microphone', 'clipboard-read', 'clipboard-write']);
});
afterAll(async () => {
  await env?.close();
});
afterEach(() => env.backend.reset());

/**
 * Drags from y 650 up to 290, in eight steps of 45 pixels, so the pager sees a moving finger. It
 * does not check that the page changed, which lets a test also swipe where nothing should happen.
 */
async function swipeUp(): Promise<void> {
  const { page } = env;
  await page.mouse.move(200, 650);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(200, 650 - step * 45);
  await page.mouse.up();
  // The page comes to rest in about a quarter of a second.
  await page.waitForTimeout(450);
}

const current = (id: string) => env.page.getByTestId(`currentReel-${id}`);
/** A control of a reel's page; the pager opened on top has its own, over the Reels tab's. */
const onPage = (id: string, testID: string, screen = 'reelsPageAdFree') =>
  env.page.locator(`[data-testid="${screen}"] [data-testid="reelPage-${id}"] [data-testid="${testID}"]`);
/**
 * Takes the first marker in the page, whichever screen it belongs to.
 */
const currentId = async () =>
  (await env.page.locator('[data-testid^="currentReel-"]').first().getAttribute('data-testid'))?.replace('currentReel-', '');

/** Signed in without the reel tutorial, at `path`. */
async function open(path: string): Promise<void> {
  // Local storage belongs to an origin, so a page of the same server has to be open before the
  // flag can be written. A plain API answer serves for that, and the app then starts at the wanted
  // path with the flag already set.
  await env.signInAs(DEMO, { path: '/api/health' });
  await env.page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await env.page.goto(env.url(path));
}

async function openMenu(id: string): Promise<void> {
  await onPage(id, 'reelMenuButton').click();
  await env.page.getByTestId('reelMenu').waitFor();
}

it('holds the user on the Reels tab\'s first ad page for 5 seconds with a countdown', async () => {
  const { page } = env;
  await open('/');
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('bottomBarItem-2').click();
  await current(demoReelId(1)).waitFor({ timeout: 15000 });
  // Five swipes lead from reel 1 to reel 6; the next one lands on the ad, and reel 7 comes after
  // it. Waiting for each reel keeps a swipe from starting before the last has settled.
  for (let n = 2; n <= 6; n++) {
    await swipeUp();
    await current(demoReelId(n)).waitFor();
  }
  await swipeUp();
  const countdown = page.getByTestId('reelAdCountdown');
  await countdown.waitFor({ timeout: 5000 });
  const arrived = Date.now();
  // Allows 4 as well as 5, because swipeUp has already spent about half a second resting before
  // the text is read.
  expect(await countdown.innerText()).toMatch(/^Skip ad in [45]s$/);
  // Swiping does nothing while the ad holds.
  await swipeUp();
  // The ad page carries no marker of a current reel, so a count of 0 means that the swipe did not
  // get past it.
  expect(await page.locator('[data-testid^="currentReel-"]').count()).toBe(0);
  await until(async () => /Skip ad in [123]s/.test(await countdown.innerText()), 'the countdown going down');

  await page.getByTestId('reelAdRelease').waitFor({ timeout: 7000 });
  // The bound is below 5 seconds because the clock here starts after the ad has appeared, when
  // part of the hold is over.
  expect(Date.now() - arrived).toBeGreaterThan(3500);
  expect(await page.getByTestId('reelAdRelease').innerText()).toContain('Swap now');
  await swipeUp();
  await current(demoReelId(7)).waitFor();
  expect(env.pageErrors).toEqual([]);
});

it('opens a share link on its reel and goes on with the feed', async () => {
  const target = demoReelId(20);
  await open(`/short/${RAVI_PUBLIC}/?=${target}`);
  await env.page.getByTestId('reelsPageAdFree').waitFor({ timeout: 20000 });
  await current(target).waitFor({ timeout: 15000 });
  // The reel of the link is fetched by its id, and exactly once.
  expect(env.backend.received('GET', '/api/reel/details/:id/v1').map((request) => request.path)).toEqual([
    `/api/reel/details/${target}/v1`,
  ]);
  await swipeUp();
  // The feed after the shared reel begins at its own start, so reel 1 follows reel 20 and not reel
  // 21.
  await current(demoReelId(1)).waitFor();
  expect(env.pageErrors).toEqual([]);
});

it('lets the owner delete a reel from its menu', async () => {
  await open(`/short/?=${OWN_REEL}`);
  await current(OWN_REEL).waitFor({ timeout: 20000 });
  await openMenu(OWN_REEL);
  // The owner gets Delete and no Report; the report test below checks the reverse for another
  // user's reel.
  expect(await env.page.getByTestId('reelMenu-Report').count()).toBe(0);
  await env.page.getByTestId('reelMenu-Delete').click();
  await env.page.getByText('Are you sure you want to Delete this Post?').waitFor();
  await env.page.getByTestId('reelDeleteDialogYes').click();
  await env.page.getByText('Successfully Delete short!').waitFor();
  // The marker can be missing for a moment while the list closes up, so undefined does not count
  // as the next reel.
  await until(async () => (await currentId()) !== undefined && (await currentId()) !== OWN_REEL, 'the next reel in its place');
  expect(await env.page.locator(`[data-testid="reelsPageAdFree"] [data-testid="reelPage-${OWN_REEL}"]`).count()).toBe(0);
  // Deleting marks the record and does not remove it, so the store still finds the reel.
  expect(findReel(env.backend.store, OWN_REEL)!.deleted).toBe(true);
  expect(env.pageErrors).toEqual([]);
});

it('reports another user\'s reel, which then leaves the list', async () => {
  const target = demoReelId(2);
  await open(`/short/?=${target}`);
  await current(target).waitFor({ timeout: 20000 });
  await openMenu(target);
  expect(await env.page.getByTestId('reelMenu-Delete').count()).toBe(0);
  await env.page.getByTestId('reelMenu-Report').click();
  await env.page.getByTestId('reportYes').click();
  await env.page.getByText('Please select type').waitFor();
  await env.page.getByTestId('reportTypeChooser').click();
  await env.page.getByTestId('reportType-Copyright clam').click();
  // Blanks alone count as an empty description. The form asks for the type first and for the
  // description after that, so the two messages are provoked in this order.
  await env.page.getByTestId('reportDescription').fill('   ');
  await env.page.getByTestId('reportYes').click();
  await env.page.getByText('Please enter description').waitFor();
  await env.page.getByTestId('reportDescription').fill('Not their own music');
  await env.page.getByTestId('reportYes').click();
  await env.page.getByText('Successfully hide short!').waitFor();
  expect(await env.page.locator(`[data-testid="reelsPageAdFree"] [data-testid="reelPage-${target}"]`).count()).toBe(0);
  // The newest report is the last in the table.
  const report = env.backend.store.tables.reports.at(-1)!;
  expect(report).toMatchObject({ title: 'Copyright clam', id: target, type: 'Reel', description: 'Not their own music' });
  // Reporting also hides the reel from the reporter, which the store keeps as a user id on the
  // reel itself.
  expect(findReel(env.backend.store, target)!.notInterestedUsers).toContain(env.backend.user(DEMO)._id);
  expect(env.pageErrors).toEqual([]);
});

it('copies the reel link and downloads the video with its progress', async () => {
  const target = demoReelId(3);
  await open(`/short/?=${target}`);
  await current(target).waitFor({ timeout: 20000 });
  await openMenu(target);
  await env.page.getByTestId('reelMenu-Copy Link').click();
  await env.page.getByText('Link copy Successfully!').waitFor();
  // Reading the clipboard needs the permission granted in beforeAll. The expected link drops the
  // trailing slash of the base address, so that no double slash comes before "short".
  const copied = await env.page.evaluate(() => navigator.clipboard.readText());
  // The share host's own scheme: the local server speaks http.
  expect(copied).toBe(`${env.url('').replace(/\/$/, '')}/short/?=${target}`);

  await openMenu(target);
  await env.page.getByTestId('reelMenu-Download').click();
  await env.page.getByText('Download Completed').waitFor({ timeout: 10000 });
  // The page keeps its own record of downloads; the test reads that and not a file on disk.
  const downloads = await env.page.evaluate(
    () => (globalThis as { __quorvaneDownloads?: { downloads: { fileName: string; progress: number[]; state: string }[] } }).__quorvaneDownloads!.downloads,
  );
  expect(downloads).toHaveLength(1);
  expect(downloads[0]).toMatchObject({ fileName: 'reel3.mp4', state: 'completed' });
  // Progress is a fraction, so a finished download has to end on 1.
  expect(downloads[0]!.progress.at(-1)).toBe(1);
  expect(env.pageErrors).toEqual([]);
});
