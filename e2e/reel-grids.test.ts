/*
 * Follows the ways from a reel to a grid of reels and back: a caption tag, the author's profile, a
 * category and a song. Each test opens a reel through a share link, goes to a grid, and compares
 * its cells with the reels in the backend's store. Two tests then tap a cell and check that the
 * pager stands on that very reel and asked for the list page holding it. One environment serves
 * all tests and is reset after each.
 */
import { demoCategoryId, demoReelId, demoSongId, findReel } from '../backend/src/store/seedReels';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

const DEMO = 'demo@quorvane.test';

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});
// Tests write into the shared store, as the first one does by adding a tag to every reel, so the
// backend is reset before the next begins.
afterEach(() => env.backend.reset());

/** A control on the page of a reel in the pager opened from a share link. */
const onPage = (id: string, testID: string) =>
  env.page.locator(`[data-testid="reelsPageAdFree"] [data-testid="reelPage-${id}"] [data-testid="${testID}"]`).first();
const cells = () => env.page.locator('[data-testid^="reelGridCell-"]');
/**
 * Gives the reel ids in page order, with the test id prefix cut off, so they can be compared
 * directly with ids from the store.
 */
const cellIds = async () =>
  (await cells().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))).map((id) =>
    id!.replace('reelGridCell-', ''),
  );

/** Signed in as the demo user, on the pager of one shared reel. */
async function openReel(id: string): Promise<void> {
  // Waits for the marker of the current reel and not just for the pager, so controls are used on a
  // reel that has come to rest.
  await env.signInAs(DEMO, { path: `/short/?=${id}` });
  await env.page.getByTestId(`currentReel-${id}`).waitFor({ timeout: 20000 });
}

it('opens the tag of a reel\'s caption as a grid, and a cell of its second page at exactly that reel', async () => {
  const { page, backend } = env;
  // Every reel carries "#all" too: 36 reels, pages of 10.
  backend.store.tables.reels.reels.forEach((reel) => reel.tags.push('all'));
  const start = demoReelId(2);
  await openReel(start);
  await onPage(start, 'descriptionTag-#all').click();
  await page.getByTestId('hashTagandCatagoryReelList').waitFor();
  expect(await page.getByTestId('reelGridTitle').innerText()).toBe('#all');
  await until(async () => (await cells().count()) > 0, 'the first page');

  // Scrolling the grid to its end brings page 2.
  await until(async () => {
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 1500);
    // The first page fills at most 10 cells, so an eleventh proves that the second has come.
    return (await cells().count()) > 10;
  }, 'page 2');
  const shown = await cellIds();
  // Index 13 is the fourteenth reel. With pages of 10 the second page holds indexes 10 to 19,
  // which is why the pager is expected to ask for skip=2.
  const tapped = shown[13]!;
  expect(tapped).toBe(backend.store.tables.reels.reels[13]!._id);
  // The wheel may have brought later pages too; only what is asked after the tap is the pager's.
  const tagRequests = () => backend.received('GET', '/api/reel/hash/tags/reel/list/:tag').map((request) => request.url);
  // Remembers how many requests the grid has made; slicing from here leaves those made after the
  // tap.
  const beforeTap = tagRequests().length;
  await page.getByTestId(`reelGridCell-${tapped}`).click();

  // The reel beneath is reel 2: only the new pager can stand on the tapped one.
  await page.getByTestId(`currentReel-${tapped}`).waitFor({ timeout: 15000 });
  expect(tagRequests().slice(beforeTap)).toContain('/api/reel/hash/tags/reel/list/all?skip=2');
  expect(findReel(backend.store, tapped)!.tags).toContain('all');
  expect(env.pageErrors).toEqual([]);
});

it('shows the author\'s reels on their profile, and a cell opens the pager at exactly that reel', async () => {
  const { page, backend } = env;
  const start = demoReelId(2);
  const author = findReel(backend.store, start)!.createdBy;
  // Kept in store order, because the grid is compared with this list cell by cell.
  const theirs = backend.store.tables.reels.reels.filter((reel) => reel.createdBy === author).map((reel) => reel._id);
  await openReel(start);
  await onPage(start, 'reelAuthor').click();
  await page.getByTestId('otherUserProfile').waitFor();
  await page.getByTestId('profileTab-Shorts').click();
  await until(async () => (await cells().count()) === theirs.length, 'the author\'s reels');
  expect(await cellIds()).toEqual(theirs);

  // The fifth reel lies within the first ten, so the pager's request carries skip=1: the parameter
  // counts pages from 1, not reels.
  const tapped = theirs[4]!;
  const userRequests = () => backend.received('GET', '/api/reel/list/by/user/:id/v1').map((request) => request.url);
  const beforeTap = userRequests().length;
  await page.getByTestId(`reelGridCell-${tapped}`).click();
  await page.getByTestId(`currentReel-${tapped}`).waitFor({ timeout: 15000 });
  expect(userRequests().slice(beforeTap)).toContain(`/api/reel/list/by/user/${author}/v1?skip=1`);
  expect(env.pageErrors).toEqual([]);
});

it('opens the categories from a reel, and a category\'s reels from its tile', async () => {
  const { page, backend } = env;
  const start = demoReelId(5);
  await openReel(start);
  await onPage(start, 'reelCategories').click();
  await page.getByTestId('reelsCategories').waitFor();
  await page.getByTestId(`category-${demoCategoryId(3)}`).click();
  await page.getByTestId('hashTagandCatagoryReelList').waitFor();
  expect(await page.getByTestId('reelGridTitle').innerText()).toBe('Travel');
  await until(async () => (await cells().count()) > 0, 'the category\'s reels');
  const expected = backend.store.tables.reels.reels.filter((reel) => reel.category === demoCategoryId(3)).map((reel) => reel._id);
  expect(await cellIds()).toEqual(expected);

  // The grid's "Explore" leads back to the categories.
  await page.getByTestId('reelGridExplore').click();
  // The first categories screen stays mounted beneath the grid, so coming back shows as two of
  // them and not one.
  await until(async () => (await page.getByTestId('reelsCategories').count()) === 2, 'the categories again');
  expect(env.pageErrors).toEqual([]);
});

it('plays a song\'s preview and takes the song to the recorder with "Use Audio"', async () => {
  const { page, backend } = env;
  const start = demoReelId(4);
  const songId = findReel(backend.store, start)!.songId;
  // Ties the reel to the seeded song, so a changed seed fails here and not later in the player.
  expect(songId).toBe(demoSongId(4));
  // Made absolute, since both the audio element and the route parameter are matched on the full
  // address.
  const songUrl = env.url(backend.store.tables.reels.songs.find((song) => song._id === songId)!.url);
  await openReel(start);
  await onPage(start, 'reelSong').click();
  await page.getByTestId('getSongReelList').waitFor();
  await page.getByTestId('songPlay').click();
  await page.getByTestId('songPause').waitFor();
  const preview = page.locator(`audio[data-src="${songUrl}"]`);
  // A pause button alone does not prove playback; the position moving past 0.2 seconds does.
  await until(async () => (await preview.evaluate((element: HTMLAudioElement) => element.currentTime)) > 0.2, 'the preview to play');
  expect(await cellIds()).toEqual(backend.store.tables.reels.reels.filter((reel) => reel.songId === songId).map((reel) => reel._id));

  await page.getByTestId('songUseAudio').click();
  await page.getByTestId('cameraPage').first().waitFor();
  // Asks the page for its current route, to check that the song itself is handed over and not just
  // that the camera opened.
  expect(await page.evaluate(() => (globalThis as { __quorvaneRoute?: () => unknown }).__quorvaneRoute!())).toMatchObject({
    name: 'CameraPage',
    params: { mode: 'song', songUrl },
  });
  // The preview's element is still in the page after leaving, so it has to be paused or it would
  // play on behind the recorder.
  expect(await preview.evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);
  expect(env.pageErrors).toEqual([]);
});
