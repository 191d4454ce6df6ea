/*
 * Drives the app in a browser page against a test backend whose store, clock and request log the
 * tests can reach directly. The first test sends a gift and follows its effect through the
 * popularity screen and the leaderboard; the other two set a date and check which months the
 * reward history offers and asks for. All tests share one `env` with no reset between them, so
 * request counts add up over the run. The first test counts board requests from zero and therefore
 * has to run before the others, which open the board too. The later tests take a count at their
 * start and look only at what follows it.
 */
import { gameEngineOf } from '../backend/src/game/engine';
import { demoAccounts } from '../backend/src/store';
import { extraDemoUsers } from '../backend/src/store/seedProfiles';
import { demoGiftId } from '../backend/src/store/seedWallet';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(180000);

const { demo, ravi } = demoAccounts;
const { priya } = extraDemoUsers;
const BOARD = '/api/popularity/list/v1';
const ROSE = demoGiftId(1);

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  // `env` is still undefined if the start failed; the optional call keeps the cleanup from adding
  // a second error.
  await env?.close();
});

const testId = (id: string) => env.page.getByTestId(id);
const popularityScreen = () => testId('UserPopularityScreen');
const board = () => testId('RankLeaderboardScreeen');
const history = () => testId('RewardHistoryScreen');
/**
 * Keeps just the query string, so a request reads as `search=&friend=0&monthly=1`, oldest first.
 */
const boardAsked = () => env.backend.received('GET', BOARD).map((request) => request.url.split('?')[1]);

/** Both clocks on the same moment: the page's (month rules) and the server's (which months are over). */
async function setDay(iso: string): Promise<void> {
  const at = new Date(iso);
  // A fixed time freezes what the page reads as now while its timers go on running, so timeouts
  // and delays in the app still work.
  await env.page.clock.setFixedTime(at);
  // The server takes the same instant in milliseconds. With only one clock moved, the page could
  // offer a month that the server still counts as running.
  gameEngineOf(env.backend.store).clock.set(at.getTime());
}

async function openPriyasPopularity(): Promise<void> {
  // This is a full page load, so the session has to be stored already: sign in before calling
  // this.
  await env.page.goto(env.url(`/user/${priya.userId}`));
  await testId('otherProfilePopularity').click({ timeout: 20000 });
  await popularityScreen().waitFor();
  // A dialog that has not appeared yet also counts as detached, so the wait for the fan list below
  // is what proves the data is there.
  await testId('loadingDialog').waitFor({ state: 'detached', timeout: 10000 });
  await popularityScreen().getByTestId('fanList').waitFor();
}

async function roseQuantity(): Promise<number> {
  const tile = popularityScreen().getByTestId(`receivedGift-${ROSE}`);
  // A gift never received has no tile. Counting that as 0 lets the caller compare before and after
  // without a special case.
  if ((await tile.count()) === 0) return 0;
  return Number(await tile.getByTestId('receivedGiftQuantity').innerText());
}

/** The rank of the row showing `name`, 0 when there is none. */
async function rankOf(name: string): Promise<number> {
  const row = board().locator('[data-testid^="boardRow-"]', { hasText: name });
  if ((await row.count()) === 0) return 0;
  // The rank is read from the row's test id, not from its position: `boardRow-4` gives 4.
  return Number((await row.first().getAttribute('data-testid'))!.replace('boardRow-', ''));
}

async function waitForBoard(count: number): Promise<void> {
  // `count` is the total of board requests since the backend started, not the number of new ones.
  // Callers pass the earlier total plus one for each action.
  await until(() => env.backend.received('GET', BOARD).length >= count, `${count} board requests`);
  await board().getByTestId('boardList').waitFor();
  // A request that has arrived is not yet drawn, and the previous list may still be standing. The
  // pause lets the new rows replace it before a rank is read.
  await env.page.waitForTimeout(300);
}

/**
 * Choosing a period sends one request, so `count` has to be one above the total before the call.
 */
async function choosePeriod(label: 'This Month' | 'All Time', count: number): Promise<void> {
  await board().getByTestId('boardPeriod').click();
  await board().getByTestId(`boardPeriod-${label}`).click();
  await waitForBoard(count);
}

it('shows a sent gift on the popularity screen and lifts the receiver on the month board', async () => {
  const { page, backend } = env;
  await env.signInAs(demo.email);
  await testId('dashboard').waitFor({ timeout: 20000 });
  await openPriyasPopularity();
  expect(await popularityScreen().getByTestId('popularityName').innerText()).toBe(priya.name);
  const rosesBefore = await roseQuantity();

  // This month's rank before the gift.
  await popularityScreen().getByTestId('openLeaderboard').click();
  // Opening the board sends request 1, and switching to the month sends request 2.
  await waitForBoard(1);
  await choosePeriod('This Month', 2);
  const rankBefore = await rankOf(priya.name);
  // She needs room to rise, so rank 1 would make the later comparison impossible. The check also
  // rules out 0, which means that no row was found.
  expect(rankBefore).toBeGreaterThan(1);

  // Ten roses from her profile.
  await testId('RankLeaderboardScreeen-back').click();
  // Two steps back: from the board to the popularity screen, and from there to her profile, where
  // the gift button is.
  await testId('UserPopularityScreen-back').click();
  await testId('otherProfileGift').click({ timeout: 20000 });
  const gifts = testId('sendGiftScreen');
  await gifts.getByTestId(`giftTile-${ROSE}`).click({ timeout: 10000 });
  // The quantity starts at one, so nine presses give 1 + 9 = 10, the rise awaited below.
  for (let i = 0; i < 9; i++) await gifts.getByTestId('giftPlus').click();
  await gifts.getByTestId('giftSendNow').click();
  await page.getByTestId('giftSentDialog-okay').click({ timeout: 10000 });
  await gifts.waitFor({ state: 'detached' });

  await testId('otherProfilePopularity').click();
  await popularityScreen().waitFor();
  // Polled, because the screen can be up before its numbers are. With 3 roses before, it waits for
  // exactly 13.
  await until(async () => (await roseQuantity()) === rosesBefore + 10, 'ten more roses');
  await popularityScreen().getByTestId('fanTab-recent').click();
  await until(
    async () => (await popularityScreen().getByTestId('fanList').locator('[data-testid^="fan-"]').first().getAttribute('data-testid')) === `fan-${demo.userId}`,
    'the demo user heading the recent fans',
  );

  // Counted anew so that the steps below don't depend on how many requests came earlier. With 2 so
  // far, opening the board makes 3 and choosing the month makes 4.
  const before = backend.received('GET', BOARD).length;
  await popularityScreen().getByTestId('openLeaderboard').click();
  await waitForBoard(before + 1);
  await choosePeriod('This Month', before + 2);
  // A smaller number is a higher place.
  expect(await rankOf(priya.name)).toBeLessThan(rankBefore);
  expect(boardAsked().slice(-1)).toEqual(['search=&friend=0&monthly=1']);

  // Rank 4's chip opens the prize of ranks 4 to 10.
  await board().getByTestId('boardRow-4').getByTestId('thisMonthChip').click();
  expect(await testId('prizeName').innerText()).toBe('500');
  await testId('prizeClose').click();
  await testId('prizeDialog').waitFor({ state: 'detached' });

  // Friends: the demo user and Ravi only.
  await choosePeriod('All Time', before + 3);
  // Kept for the search at the end, which has to show the same all-time rank.
  const allRank = await rankOf(priya.name);
  await board().getByTestId('boardFilter-1').click();
  await waitForBoard(before + 4);
  const names = await board().getByTestId('boardRowName').allInnerTexts();
  // Both sides are sorted, so this checks who is listed and not in which order.
  expect(names.sort()).toEqual([demo.name, ravi.name].sort());
  expect(await board().getByTestId('thisMonthChip').count()).toBe(0);

  // A submitted search shows her row with its rank kept.
  await board().getByTestId('boardFilter-0').click();
  await waitForBoard(before + 5);
  await board().getByTestId('boardOpenSearch').click();
  await board().getByTestId('boardSearch').fill('priya');
  // Typing alone must not send a request. The pause gives a wrongly sent one time to arrive before
  // the unchanged total is checked; only Enter raises it to `before + 6`.
  await page.waitForTimeout(300);
  expect(backend.received('GET', BOARD)).toHaveLength(before + 5);
  await board().getByTestId('boardSearch').press('Enter');
  await waitForBoard(before + 6);
  expect(boardAsked().slice(-1)).toEqual(['search=priya&friend=0&monthly=0']);
  expect(await board().getByTestId('boardRowName').allInnerTexts()).toEqual([priya.name]);
  // The rank belongs to the whole board, not to the search result: someone ranked 7th still shows
  // as `boardRow-7` when hers is the only row.
  expect(await rankOf(priya.name)).toBe(allRank);
  expect(env.pageErrors).toEqual([]);
});

/**
 * Month and year are part of the path, so the requests are picked by prefix out of all GETs, in
 * the order they came.
 */
const historyAsked = () =>
  env.backend
    .received('GET')
    .map((request) => request.url)
    .filter((url) => url.startsWith('/api/popularity/reward/history/'));

async function openRewardHistory(): Promise<void> {
  await openPriyasPopularity();
  await popularityScreen().getByTestId('openLeaderboard').click();
  await board().getByTestId('openRewardHistory').click();
  await history().waitFor();
}

/**
 * Opens the menu and leaves it open, which `choose` relies on. The items are looked up inside the
 * menu element, so the menu's own test id, which has the same prefix, is not among them.
 */
async function menuItems(chooser: 'monthChooser' | 'yearChooser'): Promise<string[]> {
  await history().getByTestId(chooser).click();
  return history().getByTestId(`${chooser}-menu`).locator(`[data-testid^="${chooser}-"]`).allInnerTexts();
}

/**
 * Needs the menu to be open already, through `menuItems` or a click on the chooser.
 */
async function choose(chooser: 'monthChooser' | 'yearChooser', item: string): Promise<void> {
  await history().getByTestId(`${chooser}-${item}`).click();
}

it('offers the finished months of the reward history on 15 March, and rows with their badges and prizes', async () => {
  await setDay('2026-03-15T12:00:00Z');
  await env.signInAs(demo.email);
  await testId('dashboard').waitFor({ timeout: 20000 });
  const asked = historyAsked().length;
  await openRewardHistory();
  expect(await history().getByTestId('monthChooser-value').innerText()).toBe('February');
  // March is still running on the 15th, so only the two months before it are finished.
  expect(await menuItems('monthChooser')).toEqual(['January', 'February']);
  await choose('monthChooser', 'February');
  // One request comes from opening the screen and one from choosing February again: picking the
  // month already shown still asks.
  await until(() => historyAsked().length >= asked + 2, 'the requests');
  expect(historyAsked().slice(asked)).toEqual(['/api/popularity/reward/history/2/2026/v1', '/api/popularity/reward/history/2/2026/v1']);

  const rows = history().getByTestId('winnerList');
  await rows.waitFor({ timeout: 10000 });
  // Ranks 1 to 3 carry a trophy; from rank 4 the badge is a rhombus with the number in it.
  for (const rank of [1, 2, 3]) await rows.getByTestId(`winner-${rank}`).getByTestId(`trophy-${rank}`).waitFor();
  expect(await rows.getByTestId('winner-4').getByTestId('rhombus-4').innerText()).toBe('4');
  expect(await rows.getByTestId('winner-3').getByTestId('winnerPrize').innerText()).toMatch(/ QUORVANE COIN$/);
  expect(await rows.getByTestId('winner-4').getByTestId('winnerPrize').innerText()).not.toMatch(/QUORVANE COIN/);
  expect(await rows.getByTestId('winnerHandle').allInnerTexts()).toContain('@meera');

  // An earlier year offers all twelve months and keeps February; back to this year, February again.
  expect((await menuItems('yearChooser')).slice(-1)).toEqual(['2026']);
  // The year menu is still open from reading its items just above.
  await choose('yearChooser', '2025');
  expect(await history().getByTestId('monthChooser-value').innerText()).toBe('February');
  expect(await menuItems('monthChooser')).toHaveLength(12);
  await choose('monthChooser', 'November');
  await history().getByTestId('yearChooser').click();
  await choose('yearChooser', '2026');
  // November was chosen for 2025, but in 2026 only January and February are finished, so the
  // choice falls back to the last finished month.
  expect(await history().getByTestId('monthChooser-value').innerText()).toBe('February');
  // Three more requests after the first two, one for each change: the year 2025, the month
  // November, and the year 2026 with its corrected month.
  await until(() => historyAsked().length >= asked + 5, 'the requests');
  expect(historyAsked().slice(asked + 2)).toEqual([
    '/api/popularity/reward/history/2/2025/v1',
    '/api/popularity/reward/history/11/2025/v1',
    '/api/popularity/reward/history/2/2026/v1',
  ]);
  expect(env.pageErrors).toEqual([]);
});

it('opens December of last year on 10 January, without this year', async () => {
  // In January the current year has no finished month yet, so the newest one is December of the
  // year before.
  await setDay('2027-01-10T12:00:00Z');
  await env.signInAs(demo.email);
  await testId('dashboard').waitFor({ timeout: 20000 });
  const asked = historyAsked().length;
  await openRewardHistory();
  expect(await history().getByTestId('monthChooser-value').innerText()).toBe('December');
  await until(() => historyAsked().length > asked, 'the request');
  // Compared in full, so a first request for January 2027 that was corrected afterwards would fail
  // here.
  expect(historyAsked().slice(asked)).toEqual(['/api/popularity/reward/history/12/2026/v1']);
  const years = await menuItems('yearChooser');
  expect(years.slice(-1)).toEqual(['2026']);
  expect(years).not.toContain('2027');
  await history().getByTestId('winnerList').waitFor({ timeout: 10000 });
  expect(env.pageErrors).toEqual([]);
});
