/*
 * Follows the search screen from the recent list through people, tags, posts and short videos.
 * Most checks compare the exact filter requests the backend received, because the query string
 * shows which tab was asked for, which page and with what text. The backend is reset after each
 * test, so these request lists start empty and the seeded recent searches return. Tests that
 * change the store directly, or set local storage, do so before the search screen opens, as the
 * app has to load with those values.
 */
import { demoReelId } from '../backend/src/store/seedReels';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

const DEMO = 'demo@quorvane.test';
const PRIYA = '6650a1b2c3d4e5f601000010';
const RAVI = '6650a1b2c3d4e5f601000002';
const FILTER = '/api/post/filter/list';

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});
afterEach(() => env.backend.reset());

/**
 * Addresses come in order of arrival with their query strings. The tests count them to prove that
 * no extra request was made and read the last one to see what was asked most recently.
 */
const filterUrls = () => env.backend.received('GET', FILTER).map((request) => request.url);
/** An element of the search screen (the home feed below holds the same cards). */
const inSearch = (testID: string) => env.page.getByTestId('searchScreen').getByTestId(testID);
/**
 * Asks the app for its current route, which lets a test check the parameters passed to a screen
 * and not just that the screen is shown.
 */
const route = () => env.page.evaluate(() => (globalThis as { __quorvaneRoute?: () => { name: string; params: unknown } | null }).__quorvaneRoute!());

/** Signed in as the demo user, the search screen opened from the home header. */
async function openSearch(): Promise<void> {
  const { page } = env;
  await env.signInAs(DEMO);
  await page.getByTestId('bottomBarItem-0').click();
  await page.getByTestId('homeSearchButton').click();
  await page.getByTestId('searchScreen').waitFor({ timeout: 20000 });
}

async function swipeUp(): Promise<void> {
  const { page } = env;
  await page.mouse.move(200, 650);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(200, 650 - step * 45);
  await page.mouse.up();
  // Gives the pager time to settle after the 360 px drag before the test looks at the page.
  await page.waitForTimeout(450);
}

/** Scrolls the shown results to their end. */
async function scrollResultsToEnd(): Promise<void> {
  await env.page.evaluate(() => {
    const roots = document.querySelectorAll('[data-testid="searchResults"], [data-testid="searchPostsList"]');
    // Takes the last match, so when both kinds of list are in the page, the one later in the
    // document is used.
    const root = roots[roots.length - 1];
    let node: Element | null = root ?? null;
    // The extra pixel keeps rounding differences from making a fixed element look scrollable, and
    // an element whose overflow is visible does not scroll by itself.
    const scrollable = (element: Element) =>
      element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
    // The marked element need not be the one that scrolls. Its ancestors are tried first, nearest
    // first, then its descendants; if none scrolls, the error stops the test here instead of
    // letting it wait for a page that is never asked for.
    while (node && !scrollable(node)) node = node.parentElement;
    if (!node && root) node = Array.from(root.querySelectorAll('*')).find(scrollable) ?? null;
    if (!node) throw new Error('no scrolling results');
    node.scrollTop = node.scrollHeight;
    node.dispatchEvent(new Event('scroll'));
  });
  await env.page.waitForTimeout(300);
}

it('shows, removes and clears the recent searches', async () => {
  const { page, backend } = env;
  await openSearch();
  await page.getByTestId(`recent-${PRIYA}`).waitFor({ timeout: 15000 });
  // The gaps in the pattern accept any text and line breaks, so it fixes the order, Priya before
  // Ravi, and not the layout.
  expect(await page.getByTestId('recentSearches').innerText()).toMatch(/Recent Searches[\s\S]*Priya Nair[\s\S]*Ravi Kumar/);
  await page.getByTestId(`recentRemove-${RAVI}`).click();
  await page.getByTestId(`recent-${RAVI}`).waitFor({ state: 'detached' });
  expect(backend.received('POST', `/api/users/recent/${RAVI}`)).toHaveLength(1);
  await page.getByTestId('recentClearAll').click();
  await page.getByText('No Any Recent Searches').waitFor();
  // The cleared list is checked in the store too, so it is not just the screen that was emptied.
  expect(backend.user(DEMO).profile.recentSearches).toEqual([]);
  expect(env.pageErrors).toEqual([]);
});

it('searches people on a tap and 2 s after the last key, and opens a person who then heads the recent list', async () => {
  const { page } = env;
  // Ravi first, so that opening Priya visibly moves her to the top.
  env.backend.user(DEMO).profile.recentSearches = [
    { _id: RAVI, name: 'Ravi Kumar', userId: 'QV100002' },
    { _id: PRIYA, name: 'Priya Nair', userId: 'QV100010' },
  ];
  await openSearch();
  await page.getByTestId(`recent-${RAVI}`).waitFor({ timeout: 15000 });
  await page.getByTestId('searchField').click();
  // Tapping the field already sends one request with empty text. It is awaited before typing so
  // that the next one can only come from the keys.
  await until(() => filterUrls().length === 1, 'the first People request');
  expect(filterUrls()).toEqual([`${FILTER}?skip=1&people=1&tags=0&posts=0&videos=0&search=`]);
  // Keys come 150 ms apart, far less than the 2 s pause, so the three letters must lead to one
  // request and not three.
  await page.getByTestId('searchField').pressSequentially('pri', { delay: 150 });
  const typed = Date.now();
  await until(() => filterUrls().length === 2, 'the debounced request', 5000);
  // The clock starts once typing has returned, slightly after the last key, so the limit is set at
  // 1.7 s, leaving 300 ms of slack below the 2 s delay.
  expect(Date.now() - typed).toBeGreaterThan(1700);
  expect(filterUrls()[1]).toBe(`${FILTER}?skip=1&people=1&tags=0&posts=0&videos=0&search=pri`);
  // Leaves time for a stray extra request, such as one for a part of the word, before the count is
  // checked again.
  await page.waitForTimeout(500);
  expect(filterUrls()).toHaveLength(2);

  await page.getByTestId(`searchPerson-${PRIYA}`).click();
  await page.getByTestId('otherUserProfile').waitFor();
  expect(await route()).toEqual({ name: 'OtherUserProfile', params: { id: PRIYA } });
  // The store is awaited before going back, so when the search screen is opened again the new
  // order is there to be loaded.
  await until(() => (env.backend.user(DEMO).profile.recentSearches as { _id: string }[])[0]?._id === PRIYA, 'Priya first');
  await page.getByTestId('otherProfileBack').click();
  await page.getByTestId('searchBack').click();
  await page.getByTestId('homeSearchButton').click();
  await page.getByTestId(`recent-${PRIYA}`).waitFor({ timeout: 15000 });
  // The prefix includes the start of the ids, so it matches the rows themselves and leaves out the
  // remove buttons. The nodes come in page order, so the first is the top row.
  const rows = await page.locator('[data-testid^="recent-6650"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(rows[0]).toBe(`recent-${PRIYA}`);
  expect(env.pageErrors).toEqual([]);
});

it('finds a tag without its "#" and opens its posts; marks in the text reach the backend intact', async () => {
  const { page } = env;
  await openSearch();
  await page.getByTestId('searchField').click();
  await page.getByTestId('searchTab-#Tags').click();
  await page.getByTestId('searchField').fill('#sunset');
  await page.getByTestId('searchField').press('Enter');
  // The mark typed in front is dropped: "#sunset" is sent as "sunset", and the route below carries
  // it the same way.
  await until(() => filterUrls().some((url) => url.endsWith('tags=1&posts=0&videos=0&search=sunset')), 'the tag search');
  await page.getByTestId('searchTag-sunset').click();
  await page.getByTestId('hashTagPostList').waitFor();
  expect(await route()).toEqual({ name: 'HashTagPostList', params: { tag: 'sunset' } });
  await page.getByTestId('hashTagPostListBack').click();

  await page.getByTestId('searchTab-Post').click();
  await page.getByTestId('searchField').fill('a&b #c');
  await page.getByTestId('searchField').press('Enter');
  // The query is parsed rather than compared as text, so any valid encoding passes. An unencoded
  // "&" would end the value after "a", and an unencoded "#" would cut off the rest of the address.
  // The base is there because the recorded address is just a path.
  await until(() => filterUrls().some((url) => new URL(url, 'http://localhost').searchParams.get('search') === 'a&b #c'), 'the text as typed');
  await page.getByText('No Any Post').waitFor();
  expect(env.pageErrors).toEqual([]);
});

it('likes, reports and deletes from the post results and pages on at the end', async () => {
  const { page, backend } = env;
  const demo = backend.user(DEMO);
  await openSearch();
  await page.getByTestId('searchField').click();
  await page.getByTestId('searchTab-Post').click();
  await page.getByTestId('searchPostsList').waitFor();
  const cards = page.locator('[data-testid="searchPostsList"] [data-testid^="customPost-"]');
  await cards.first().waitFor();
  const ids = (await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.replace('customPost-', ''))));
  const posts = backend.store.tables.posts.posts;
  // Picks a shown post by someone else that the demo user has not liked, so that the tap adds a
  // like instead of taking one back.
  const other = ids.find((id) => {
    const post = posts.find((candidate) => candidate._id === id);
    return post && post.createdBy !== demo._id && !post.likes.some((like) => like.userId === demo._id);
  })!;
  const own = ids.find((id) => posts.find((post) => post._id === id)?.createdBy === demo._id)!;

  await inSearch(`postLike-${other}`).click();
  await until(() => backend.received('POST', '/api/post/like').length === 1, 'the like');
  expect(backend.received('POST', '/api/post/like')[0]!.body).toMatchObject({ postId: other, user: { userId: demo._id } });

  await inSearch(`customPost-${other}`).getByLabel('Post options').click();
  await page.getByTestId('recordDialogue-report').click();
  await page.getByTestId('reportTypeChooser').click();
  await page.getByTestId('reportType-Copyright clam').click();
  await page.getByTestId('reportDescription').fill('  copied work  ');
  await page.getByTestId('reportYes').click();
  await page.getByText('Report Successfully').waitFor();
  // The description was typed with spaces around it and must arrive trimmed. Exact equality also
  // rules out extra fields in the report.
  expect(backend.received('POST', '/api/report/create/v1')[0]!.body).toEqual({
    title: 'Copyright clam',
    id: other,
    type: 'Post',
    description: 'copied work',
  });

  await inSearch(`customPost-${own}`).getByLabel('Post options').click();
  const sheet = await page.getByTestId('recordDialogue').innerText();
  expect(sheet.indexOf('Delete')).toBeLessThan(sheet.indexOf('Report'));
  // Counted just before deleting, so the reload of page 1 is recognised as one request more,
  // however many came before.
  const before = filterUrls().length;
  await page.getByTestId('recordDialogue-delete').click();
  await page.getByTestId('confirmDeleteYes').click();
  await until(() => filterUrls().length === before + 1, 'page 1 again');
  expect(filterUrls().at(-1)).toBe(`${FILTER}?skip=1&people=0&tags=0&posts=1&videos=0&search=`);
  await inSearch(`customPost-${own}`).waitFor({ state: 'detached' });

  // After the delete the paging has started over, so reaching the end asks for page 2.
  await scrollResultsToEnd();
  await until(() => filterUrls().at(-1) === `${FILTER}?skip=2&people=0&tags=0&posts=1&videos=0&search=`, 'page 2');
  expect(env.pageErrors).toEqual([]);
});

it('opens the reel pager on the third reel, which goes on with page 3 without repeats', async () => {
  const { page } = env;
  // Signing in on a path outside the app's screens gives a page of the right origin, where local
  // storage can be written before the app itself first loads.
  await env.signInAs(DEMO, { path: '/api/health' });
  await page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await page.goto(env.url('/'));
  await page.getByTestId('bottomBarItem-0').click({ timeout: 20000 });
  await page.getByTestId('homeSearchButton').click();
  await page.getByTestId('searchField').click();
  await page.getByTestId('searchTab-Short').click();
  await page.getByTestId('searchShort-0').waitFor();
  await scrollResultsToEnd();
  // Results are numbered from 0, so number 19 is the twentieth and proves that the second page has
  // been added.
  await page.getByTestId('searchShort-19').waitFor();
  expect(filterUrls().filter((url) => url.includes('reel=1')).map((url) => url.match(/skip=\d+/)![0])).toEqual(['skip=1', 'skip=2']);
  await page.getByTestId('searchShort-2').click();
  await page.getByTestId('reelsPageAdFree').waitFor();
  const params = (await route()) as { name: string; params: { startIndex: number; page: number; count: number } };
  // The pager is handed the search's position: the tapped index 2, the last page loaded and the 20
  // reels it already has. Index 2 is the third reel, which is why reel 3 is expected below.
  expect(params).toMatchObject({ name: 'ReelsPageAdFree', params: { type: 'filter', startIndex: 2, page: 2, count: 20 } });
  const reelPages = () => filterUrls().filter((url) => url.includes('reel=1')).map((url) => url.match(/skip=\d+/)![0]);
  await page.getByTestId(`currentReel-${demoReelId(3)}`).waitFor({ timeout: 15000 });
  await swipeUp();
  await page.getByTestId(`currentReel-${demoReelId(4)}`).waitFor();
  // The pager goes on after the last page the search loaded, once.
  await until(() => reelPages().length === 3, 'the pager\'s next page');
  await page.waitForTimeout(500);
  // One list covers both risks: a pager starting again would repeat skip=1, and one asking twice
  // would repeat skip=3.
  expect(reelPages()).toEqual(['skip=1', 'skip=2', 'skip=3']);
  // The search's own grid, below the pager, keeps its 20 reels.
  expect(await page.locator('[data-testid^="searchShort-"]').count()).toBe(20);
  expect(env.pageErrors).toEqual([]);
});
