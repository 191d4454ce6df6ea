/*
 * Sends gifts and Quibs as Demo to Ravi from a feed post, a chat and a playing reel, and checks
 * the screens against the backend's balances and the requests it received. The helpers lead from
 * sign-in to Ravi's post, through its gift sheet and on to the sending screen; the tests then act
 * there and read the outcome from both sides. One backend and one page serve all the tests, so
 * balances, recorded requests and page errors add up from test to test. The first gift test and
 * the first Quibs test expect their request to be the only one so far; later ones compare with a
 * count taken at their start.
 */
import { type Locator } from 'playwright-core';

import { demoAccounts } from '../backend/src/store';
import { demoPostId, findPost } from '../backend/src/store/seedPosts';
import { demoReelId, findReel } from '../backend/src/store/seedReels';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

const { demo, ravi } = demoAccounts;
const ORDER = '/api/gifts/send';
/**
 * The route pattern, with `:id` left in: requests are looked up by it, while a recorded request's
 * `path` carries the real id.
 */
const QUIBS = '/api/post/send/quibs/:id/v1';

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

/** Scrolls the home feed's own scroll view by `dy` pixels. */
async function scrollFeed(dy: number): Promise<void> {
  await env.page.evaluate((delta) => {
    const list = document.querySelector('[data-testid="postList"]');
    let node: Element | null = list;
    // The extra pixel allows for rounding in the two heights. Content that overflows with
    // `visible` is taller than its box but does not scroll, so it is passed over.
    const scrollable = (element: Element) =>
      element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible';
    // The element that scrolls may be the list itself, a parent or something inside it: the search
    // goes up first and into the list only if that finds nothing.
    while (node && !scrollable(node)) node = node.parentElement;
    if (!node && list) node = Array.from(list.querySelectorAll('*')).find(scrollable) ?? null;
    // Stops here when nothing scrolls; otherwise the caller would go on looking for a row that can
    // never come into view.
    if (!node) throw new Error('no scrolling feed');
    node.scrollTop += delta;
    // Tells the list's scroll listeners at once, and the pause after it gives newly reached rows
    // time to be drawn.
    node.dispatchEvent(new Event('scroll'));
  }, dy);
  await env.page.waitForTimeout(250);
}

/**
 * Looks before each scroll, so a target already in view costs none. The 40 looks are 400 px apart
 * and reach 15,600 px down; after that it fails, naming `what`. The count comes first because a
 * row far down may not be in the page yet.
 */
async function scrollUntilVisible(target: Locator, what: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) {
      await target.first().scrollIntoViewIfNeeded();
      return;
    }
    await scrollFeed(400);
  }
  throw new Error(`never scrolled to ${what}`);
}

const giftScreen = () => env.page.getByTestId('sendGiftScreen');
const quibsScreen = () => env.page.getByTestId('sendQuibsScreen');
/**
 * Read from the server's user record on each call, so a value taken before an action can be
 * compared with one taken after it.
 */
const wallet = (id: string) => env.backend.user(id).profile.wallet as number;
const popularity = (id: string) => env.backend.user(id).profile.popularity as number;
const orders = () => env.backend.received('POST', ORDER);

/** Ravi's first post in the feed: the gift button is on other people's posts only. */
const RAVI_POST = demoPostId(7);

async function openHomeOnRavisPost(): Promise<Locator> {
  await env.signInAs(demo.email);
  await env.page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await env.page.getByTestId('bottomBarItem-0').click();
  // A locator finds its element anew at each use, so the returned card still works after a sending
  // screen has been opened over the feed and closed.
  const card = env.page.locator(`[data-testid="customPost-${RAVI_POST}"]`);
  // Some post has to be there before scrolling starts, since `scrollFeed` throws when it finds no
  // feed.
  await env.page.locator('[data-testid^="customPost-"]').first().waitFor({ timeout: 20000 });
  await scrollUntilVisible(card, "Ravi's post");
  return card;
}

/**
 * Bound to `RAVI_POST`: `card` has to be that post's card, or the button is not found.
 */
async function openSheetEntry(card: Locator, label: string): Promise<void> {
  const button = card.locator(`[data-testid="postGift-${RAVI_POST}"]`);
  const sheet = env.page.getByTestId('postGiftSheet');
  // The feed may still settle its rows after a scroll, moving the button from under a tap: tap again
  // until the sheet is up.
  for (let attempt = 1; ; attempt++) {
    await button.scrollIntoViewIfNeeded();
    await button.click();
    try {
      await sheet.waitFor({ timeout: 3000 });
      break;
    } catch (error) {
      // The loop has no limit of its own; this is what ends it. Two missed openings are retried,
      // the third one's timeout is passed on.
      if (attempt === 3) throw error;
    }
  }
  await sheet.getByText(label).click();
}

/**
 * The first tile is awaited before the loading dialog's absence, because waiting for `detached`
 * passes at once if the dialog has not come up yet. A dialog still showing would take the taps
 * meant for the tiles.
 */
async function openGiftScreen(card: Locator): Promise<void> {
  await openSheetEntry(card, 'Send Popularity');
  await giftScreen().waitFor();
  await giftScreen().locator('[data-testid^="giftTile-"]').first().waitFor({ timeout: 10000 });
  await env.page.getByTestId('loadingDialog').waitFor({ state: 'detached' });
}

const shownText = (testID: string) => giftScreen().getByTestId(testID).innerText();

it('sends gifts from a post: the server prices them, and the balance and refusals show', async () => {
  const { page, backend } = env;
  // Guards the seed data the whole flow rests on: a post by anyone else would send the gifts to
  // another user.
  expect(findPost(backend.store, RAVI_POST)!.createdBy).toBe(ravi._id);
  const card = await openHomeOnRavisPost();
  await openGiftScreen(card);
  await giftScreen().getByText('Ravi Kumar').waitFor();
  await giftScreen().getByText('ID: QV100002').waitFor();
  await until(async () => (await shownText('walletBalance')) === `Available Quorvane Coin: ${wallet(demo._id)}`, 'the balance');
  // The grid shows the server's pictures.
  await until(
    () =>
      giftScreen()
        .locator('img')
        .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).src.includes('/static/media/gift')).every((image) => (image as HTMLImageElement).naturalWidth > 0) && images.length > 0),
    'the gift pictures',
  );

  // Prices and popularity come from the server's gift table, so the sums below follow the seed.
  // They do need two castles to cost more than Demo has left after two hearts.
  const [heart, castle] = [backend.store.tables.wallet.gifts[1]!, backend.store.tables.wallet.gifts[7]!];
  const [walletBefore, popularityBefore] = [wallet(demo._id), popularity(ravi._id)];
  await giftScreen().getByTestId(`giftTile-${heart._id}`).click();
  // The quantity starts at 1 and goes 2, 3 and back to 2, so both buttons are covered.
  await giftScreen().getByTestId('giftPlus').click();
  await giftScreen().getByTestId('giftPlus').click();
  await giftScreen().getByTestId('giftMinus').click();
  expect(await shownText('giftQuantity')).toBe('2');
  expect(await shownText('giftTotal')).toBe(`Total QuorvaneCoin: ${2 * heart.vorn}`);
  await giftScreen().getByTestId('giftSendNow').click();
  await page.getByText(`Your Gifts To ${ravi.name} Have Been`).waitFor({ timeout: 10000 });
  await page.getByTestId('giftSentDialog-okay').click();
  await giftScreen().waitFor({ state: 'detached' });
  await card.waitFor();

  // The order carries the gift, the quantity as text and the receiver, but no price: the amount
  // charged below is worked out by the server.
  expect(orders().map((request) => request.body)).toEqual([{ giftId: heart._id, quantity: '2', giftedTo: ravi._id }]);
  expect(wallet(demo._id)).toBe(walletBefore - 2 * heart.vorn);
  expect(popularity(ravi._id)).toBe(popularityBefore + 2 * heart.popularity);
  // The page's sound log must hold exactly one start and no failure.
  expect(await page.evaluate(() => (globalThis as { __quorvaneAssetSound?: { started: string[]; failed: string[] } }).__quorvaneAssetSound)).toEqual({
    started: ['Audio/giftsound2.wav'],
    failed: [],
  });

  // Reopened: the new balance; another gift after "+" twice starts again at 1.
  await openGiftScreen(card);
  await until(async () => (await shownText('walletBalance')) === `Available Quorvane Coin: ${walletBefore - 2 * heart.vorn}`, 'the new balance');
  await giftScreen().getByTestId(`giftTile-${heart._id}`).click();
  await giftScreen().getByTestId('giftPlus').click();
  await giftScreen().getByTestId('giftPlus').click();
  expect(await shownText('giftQuantity')).toBe('3');
  // Choosing another gift drops the quantity from 3 to 1, so the total is the price of a single
  // castle.
  await giftScreen().getByTestId(`giftTile-${castle._id}`).click();
  expect(await shownText('giftQuantity')).toBe('1');
  expect(await shownText('giftTotal')).toBe(`Total QuorvaneCoin: ${castle.vorn}`);

  // Above the balance: the toast, and no order.
  await giftScreen().getByTestId('giftPlus').click();
  await giftScreen().getByTestId('giftSendNow').click();
  await page.getByText("You don't have enough QuorvaneCoin Points").waitFor();
  expect(orders()).toHaveLength(1);
  // Waits the toast out, so it cannot stand in the way of the next steps.
  await page.getByText("You don't have enough QuorvaneCoin Points").waitFor({ state: 'detached', timeout: 8000 });

  // A 400 shows the server's message and keeps the choice.
  await giftScreen().getByTestId(`giftTile-${heart._id}`).click();
  // Set before the tap, as it applies to the next order. The two messages differ on purpose: the
  // inner one, under `data.result`, is the one the screen has to show.
  backend.failNext('POST', ORDER, 400, { status: 400, message: 'Sold out', data: { result: { message: 'This gift is sold out today' } } });
  await giftScreen().getByTestId('giftSendNow').click();
  await page.getByText('This gift is sold out today').waitFor();
  // One heart, as switching back from two castles reset the quantity. The total still standing
  // shows that the refusal did not clear the choice.
  expect(await shownText('giftTotal')).toBe(`Total QuorvaneCoin: ${heart.vorn}`);
  expect(wallet(demo._id)).toBe(walletBefore - 2 * heart.vorn);

  // A double tap while the answer is held back orders once.
  backend.delayNext('POST', ORDER, 800);
  // Without the delay the first answer could close the screen before the second tap, and the test
  // would prove nothing about double taps.
  await giftScreen().getByTestId('giftSendNow').dblclick();
  await page.getByTestId('giftSentDialog-okay').click({ timeout: 10000 });
  await giftScreen().waitFor({ state: 'detached' });
  // Refused orders are recorded too: the first gift, the 400 and this one make three. Only two
  // were charged, for 2 + 1 hearts, hence the three heart prices below.
  expect(orders()).toHaveLength(3);
  expect(wallet(demo._id)).toBe(walletBefore - 3 * heart.vorn);
  expect(env.pageErrors).toEqual([]);
});

it('shows the conversation partner on the gift screen opened from the chat', async () => {
  const { page } = env;
  await env.signInAs(demo.email);
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('bottomBarItem-3').click();
  // Rows are picked by the partner's name, and the gift screen must then show that same person
  // with no post or reel to take the receiver from.
  await page.getByTestId('chatUserScreen').locator('[data-testid^="chatRow-"]').filter({ hasText: ravi.name }).first().click();
  await page.getByTestId('userChatScreen').getByTestId('chatGift').click();
  await giftScreen().getByText('Ravi Kumar').waitFor();
  await giftScreen().getByText('ID: QV100002').waitFor();
  expect(env.pageErrors).toEqual([]);
});

type LivePlayer = { src: string; paused: boolean; currentTime: number; attached: boolean };

/**
 * Returns the whole player, not just its time, or undefined while no live player has the clip. The
 * match is on the end of `src`, which leaves the address in front of the file name out of it.
 */
const reelTime = async (clip: string): Promise<LivePlayer | undefined> =>
  (await env.page.evaluate(() => (globalThis as { __quorvaneMedia?: { live: () => LivePlayer[] } }).__quorvaneMedia!.live())).find(
    (player) => player.src.endsWith(clip),
  );

it('sends Quibs over a playing reel, holding it paused until the screen closes', async () => {
  const { page, backend } = env;
  const reel = demoReelId(1);
  expect(findReel(backend.store, reel)!.createdBy).toBe(ravi._id);
  await env.signInAs(demo.email);
  // The text `false` is what `JSON.stringify(false)` gives, the form `storeSession` writes as
  // well. The reload makes the app start with it.
  await page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await page.reload();
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('bottomBarItem-2').click();
  await page.getByTestId(`currentReel-${reel}`).waitFor({ timeout: 15000 });
  // A time above 0.2 s shows that the clip really runs, not merely that a player exists; `?? 0`
  // covers the moment before there is one.
  await until(async () => ((await reelTime('reel1.mp4'))?.currentTime ?? 0) > 0.2, 'the reel to play');

  await page.locator(`[data-testid="reelPage-${reel}"] [data-testid="reelGiftButton"]`).click();
  await page.getByTestId('reelSendQuibs').click();
  await quibsScreen().waitFor();
  await quibsScreen().getByText('Ravi Kumar').waitFor();
  await until(async () => (await quibsScreen().getByTestId('quibsRatio').innerText()) === '2', 'the send ratio');
  // Held paused: its time no longer moves.
  await page.waitForTimeout(400);
  // Sampled after a pause that lets the hold take effect. A clip still running would have moved on
  // during the next 800 ms, so an equal time means it stands still.
  const held = (await reelTime('reel1.mp4'))!;
  await page.waitForTimeout(800);
  expect((await reelTime('reel1.mp4'))!.currentTime).toBe(held.currentTime);
  expect(held.paused).toBe(true);

  const quibsBefore = backend.user(demo._id).profile.quibs as number;
  await quibsScreen().getByTestId('quibsField').fill('5');
  // 5 Quibs at a ratio of 2 give 10. The field is read once, without waiting, so the ratio has to
  // be on the screen before the number is filled in.
  expect(await quibsScreen().getByTestId('quibsVornField').inputValue()).toBe('10');
  await quibsScreen().getByText('QUORVANE POINTS: 5').waitFor();
  await quibsScreen().getByTestId('quibsSendNow').click();
  await page.getByText(`Your Quorvane Points send To ${ravi.name} Have Been`).waitFor({ timeout: 10000 });
  expect(backend.received('PUT', QUIBS).map((request) => ({ path: request.path, body: request.body }))).toEqual([
    { path: `/api/post/send/quibs/${reel}/v1`, body: { quibs: 5, type: 'Reel' } },
  ]);
  // The charge is the 5 Quibs entered, not the 10 shown in the converted field, which is not part
  // of the request either.
  expect(backend.user(demo._id).profile.quibs).toBe(quibsBefore - 5);
  // Still held while the dialog shows.
  expect((await reelTime('reel1.mp4'))!.currentTime).toBe(held.currentTime);

  await page.getByTestId('quibsSentDialog-okay').click();
  await quibsScreen().waitFor({ state: 'detached' });
  await until(async () => {
    const now = await reelTime('reel1.mp4');
    // Any other time counts, not only a later one, since the clip may have looped or started over.
    // The player may also be missing for a moment.
    return now !== undefined && !now.paused && now.currentTime !== held.currentTime;
  }, 'the reel to play again');
  expect(env.pageErrors).toEqual([]);
});

it('opens the gift screen from a playing reel with the sheet gone, and plays the reel again after', async () => {
  const { page, backend } = env;
  const reel = demoReelId(1);
  await env.signInAs(demo.email);
  await page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await page.reload();
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('bottomBarItem-2').click();
  await page.getByTestId(`currentReel-${reel}`).waitFor({ timeout: 15000 });
  await until(async () => ((await reelTime('reel1.mp4'))?.currentTime ?? 0) > 0.2, 'the reel to play');

  // Earlier tests have ordered gifts, so this one compares with the count at its start.
  const ordersBefore = backend.received('POST', ORDER).length;
  await page.locator(`[data-testid="reelPage-${reel}"] [data-testid="reelGiftButton"]`).click();
  await page.getByTestId('reelSendPopularity').click();
  await giftScreen().waitFor();
  await page.getByTestId('reelGiftSheet').waitFor({ state: 'detached', timeout: 5000 });
  // Nothing stands over the gift screen: its tiles take taps.
  const tile = giftScreen().locator('[data-testid^="giftTile-"]').first();
  await tile.waitFor({ timeout: 10000 });
  // Playwright clicks only when the tile itself would receive the tap, so a layer left over it
  // would make this time out.
  await tile.click();
  // The reel stays paused behind it.
  await page.waitForTimeout(600);
  const held = (await reelTime('reel1.mp4'))!;
  await page.waitForTimeout(600);
  expect((await reelTime('reel1.mp4'))!.currentTime).toBe(held.currentTime);
  // Choosing a tile must not order anything; that takes the send button.
  expect(backend.received('POST', ORDER)).toHaveLength(ordersBefore);

  await giftScreen().getByTestId('walletBack').click();
  await giftScreen().waitFor({ state: 'detached' });
  await until(async () => {
    const now = await reelTime('reel1.mp4');
    return now !== undefined && !now.paused && now.currentTime !== held.currentTime;
  }, 'the reel to play again');
  expect(env.pageErrors).toEqual([]);
});

it('refuses a negative number of Quibs on a post with a toast and sends nothing', async () => {
  const { page, backend } = env;
  // The reel test has already sent Quibs, so only the difference from here counts.
  const sentBefore = backend.received('PUT', QUIBS).length;
  const card = await openHomeOnRavisPost();
  await openSheetEntry(card, 'Send Quorvane Points');
  await quibsScreen().waitFor();
  // With the ratio loaded, the empty converted field below comes from the negative number and not
  // from a ratio still on its way.
  await until(async () => (await quibsScreen().getByTestId('quibsRatio').innerText()) === '2', 'the send ratio');
  await quibsScreen().getByTestId('quibsField').fill('-5');
  // -5 at a ratio of 2 would make -10; the field has to stay empty instead.
  expect(await quibsScreen().getByTestId('quibsVornField').inputValue()).toBe('');
  await quibsScreen().getByTestId('quibsSendNow').click();
  await page.getByText('Please enter coins for convert into quorvane points').waitFor();
  // A request sent by mistake would need a moment to arrive; checking at once could miss it.
  await page.waitForTimeout(300);
  expect(backend.received('PUT', QUIBS)).toHaveLength(sentBefore);
  expect(env.pageErrors).toEqual([]);
});
