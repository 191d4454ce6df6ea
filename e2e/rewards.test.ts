/*
 * Checks the earning side of the app: the coin ledgers, the invitation screen and the reward
 * tasks. The first two tests reach their screen through the profile menu, the third through the
 * home drawer. Expected results are read from the backend as well as the page: the recorded
 * request addresses show how often something was asked for, and the stored wallet shows what was
 * credited. The backend is reset after each test, so request counts start from zero and balances
 * from the seeded data.
 */
import { demoAccounts } from '../backend/src/store';
import { recordClipboard, startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

const DEMO = 'demo@quorvane.test';
const { demo } = demoAccounts;

beforeAll(async () => {
  env = await startE2E();
  await recordClipboard(env.context);
  // A device far from UTC: the ledger's dates must read as the server wrote them.
  const cdp = await env.context.newCDPSession(env.page);
  // Kolkata is 5 h 30 min ahead of UTC, so a date converted to local time would show: 15:07 would
  // read 8:37 PM. The override is set once and holds for all the tests here.
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Kolkata' });
});
afterAll(async () => {
  await env?.close();
});
afterEach(() => env.backend.reset());

const testId = (id: string) => env.page.getByTestId(id);

async function openMenuEntry(entry: string): Promise<void> {
  await env.signInAs(DEMO);
  await testId('bottomBarItem-4').click({ timeout: 20000 });
  // The profile has to show this user's own id before the menu is used. A failed read counts as
  // empty text, so the polling goes on while the element is still missing.
  await until(async () => (await testId('profileUserId').first().innerText().catch(() => '')).trim() === demo.userId, 'the own record');
  await testId('profileMore').click();
  await testId(`profileMenu-${entry}`).click();
}

/**
 * Gives the full addresses, page number included, in the order they were asked for, so one
 * comparison covers both the paging and repeated requests.
 */
const ledgerAsks = (unit: 'vornes' | 'quibs') =>
  env.backend
    .received('GET')
    .map((request) => request.url)
    .filter((url) => url.startsWith(`/api/${unit}/user/${unit}/history/v1`));
const rowCount = () => env.page.locator('[data-testid^="historyItem-"]').count();
/**
 * Sets the position directly and also sends a scroll event, so the list's handler runs even where
 * the position did not change, as at the very end.
 */
const scrollToEnd = (id: string) =>
  testId(id).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });

it('pages the coin activity log at each end, and reads dates as the server wrote them', async () => {
  await openMenuEntry('Coin Activity Log');
  // Rows are numbered from 1, so row 10 is the last of the first page.
  await testId('historyItem-10').waitFor({ timeout: 15000 });
  expect(await rowCount()).toBe(10);
  // The second ledger has already loaded its first page while the first tab is still in front.
  expect(ledgerAsks('quibs')).toEqual(['/api/quibs/user/quibs/history/v1?page=1']);

  // Full pages hold ten rows and the third holds five, giving 10, 20 and then 25.
  for (const expected of [20, 25]) {
    await scrollToEnd('vorns-list');
    await until(async () => (await rowCount()) === expected, `${expected} rows`);
  }
  // One more scroll after the last page. The pause leaves time for a fourth request, which the
  // exact list below would reveal.
  await scrollToEnd('vorns-list');
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(ledgerAsks('vornes')).toEqual([1, 2, 3].map((page) => `/api/vornes/user/vornes/history/v1?page=${page}`));
  // Row 21 is the line of 2024-01-05T15:07:00Z.
  expect((await testId('historyItem-21').getByTestId('historyDate').innerText()).trim()).toBe('5 January 2024, 3:07 PM');

  await testId('tab-quibs').click();
  await testId('historyItem-3').waitFor();
  expect(await rowCount()).toBe(3);
  await scrollToEnd('quibs-list');
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Three rows are less than a page, so reaching the end must not ask for more; opening the tab
  // did not repeat the first request either.
  expect(ledgerAsks('quibs')).toHaveLength(1);
  expect(env.pageErrors).toEqual([]);
});

it('shows what an invitation earns, copies the code silently, shares the exact text and lists the invitees', async () => {
  await openMenuEntry('Invite & Earn');
  await until(async () => (await testId('coinsPerInvite').innerText()).trim() === '50', 'the figures');
  expect((await testId('popularityPerInvite').innerText()).trim()).toBe('20');

  await testId('referCode').click();
  // The recorder's list is counted rather than read at once, because the copy finishes some time
  // after the tap. The missing toast is checked only after that.
  await until(async () => (await env.page.evaluate(() => (globalThis as unknown as { __copied: string[] }).__copied.length)) === 1, 'the copy');
  expect(await testId('overlayToast').count()).toBe(0);
  await testId('inviteNow').click();
  await until(async () => (await env.page.evaluate(() => (globalThis as unknown as { __copied: string[] }).__copied.length)) === 2, 'the share');
  const copied = await env.page.evaluate(() => (globalThis as unknown as { __copied: string[] }).__copied);
  expect(copied[0]).toBe('DEMO1234');
  // Sharing lands in the same recorder as copying, as its second entry. The pattern is anchored at
  // both ends and requires two spaces before the link, so extra or changed text fails.
  expect(copied[1]).toMatch(/^check out this Application: {2}https?:\/\/\S+\nHere is my REFERCODE: DEMO1234$/);

  await testId('inviteHistory').click();
  await until(async () => (await testId('inviteRow').count()) === 2, 'two invitees');
  expect(await testId('inviteRow').first().innerText()).toContain('Priya Nair just accept your invitation.');
  expect(env.pageErrors).toEqual([]);
});

const DEMO_ID = demo._id;
/**
 * A function, not a constant, because the balance must be read afresh at every poll.
 */
const wallet = () => env.backend.user(DEMO_ID).profile.wallet as number;
const creditAsks = () =>
  env.backend
    .received('GET')
    .map((request) => request.url)
    .filter((url) => url.startsWith('/api/tasks/add-reward/'));

it('credits a followed weekly task once, a rewarded ad only when watched through, and an interstitial on close', async () => {
  await env.signInAs(DEMO);
  await testId('homeDrawerButton').click({ timeout: 20000 });
  await testId('drawerRow-rewards').click();
  await testId('weeklyTask-3').waitFor({ timeout: 15000 });
  expect(await env.page.locator('[data-testid^="adTask-"][data-testid$="-button"]').count()).toBe(2);
  expect(await env.page.locator('[data-testid^="weeklyTask-"][data-testid$="-button"]').count()).toBe(4);

  const before = wallet();
  // The weekly page is answered here: nothing may leave this machine. It opens in a new tab, which
  // goes again so that the app's tab is in front.
  const visited: string[] = [];
  // The route must be in place before the tap, since the tap opens the address straight away.
  await env.context.route('https://quorvane.test/**', (route) => {
    visited.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>follow page</p>' });
  });
  await testId('weeklyTask-0-button').click();
  await until(() => visited.length === 1 && wallet() === before + 10, 'the page and the credit');
  expect(visited).toEqual(['https://quorvane.test/pages/follow-x']);
  for (const other of env.context.pages()) if (other !== env.page) await other.close();
  await env.page.bringToFront();
  await until(async () => (await testId('weeklyTask-0').innerText()).includes('Followed'), '"Followed"');
  // Checked again once the row reads "Followed", so a second credit arriving with the refresh
  // would be noticed.
  expect(wallet()).toBe(before + 10);

  // Closed before the countdown ends: no credit.
  await testId('adTask-0-button').click();
  await testId('webTestAd').waitFor();
  await testId('webTestAdClose').click();
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The one request is the weekly task's, from above. A closed ad must add none within the half
  // second.
  expect(creditAsks()).toHaveLength(1);

  // Watched through: credited.
  await testId('adTask-0-button').click();
  await testId('webTestAdCountdown').getByText('Reward earned').waitFor({ timeout: 10000 });
  await testId('webTestAdClose').click();
  await until(() => creditAsks().length === 2, 'the rewarded credit');
  // The sums follow the steps: 10 for the weekly task, 5 for the watched ad and then 3 for the
  // interstitial, so the wallet ends 18 above its start.
  await until(() => wallet() === before + 10 + 5, 'the rewarded coins');

  // This ad is closed without waiting for a countdown and still pays.
  await testId('adTask-1-button').click();
  await testId('webTestAd').waitFor();
  await testId('webTestAdClose').click();
  await until(() => wallet() === before + 10 + 5 + 3, 'the interstitial coins');
  expect(env.pageErrors).toEqual([]);
});
