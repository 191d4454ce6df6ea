/*
 * Plays the way into a game with two signed-in players, Demo on the main page and Ravi on a second
 * device, both against one backend. Shared helpers take a page from the dashboard to the gaming
 * tab and on to matchmaking; from there the tests pair the players, accept or decline an
 * invitation, let a search run out, or leave it. Results are read from the screens and also from
 * the game engine, the wallets and the ledger in the backend's store.
 */
import { type Page } from 'playwright-core';

import { gameEngineOf } from '../backend/src/game/engine';
import { demoAccounts } from '../backend/src/store';
import { balanceOf } from '../backend/src/store/seedWallet';
import { startE2E, type E2E, type SecondDevice } from './harness';

let env: E2E;
let raviDevice: SecondDevice;
let ravi: Page;
let raviErrors: Error[];
jest.setTimeout(240000);

/**
 * Ravi's account is renamed on the way in because the name ravi already stands for his browser
 * page.
 */
const { demo, ravi: raviAccount } = demoAccounts;

beforeAll(async () => {
  env = await startE2E();
  // Ravi on a second device: a browser context of his own on the same backend.
  raviDevice = await env.secondDevice();
  ravi = raviDevice.page;
  raviErrors = raviDevice.pageErrors;
});

afterAll(async () => {
  await env?.close();
});

// Runs after each test and covers both devices, so an error on Ravi's page fails a test even if
// its steps only looked at Demo's.
afterEach(() => {
  expect(env.pageErrors).toEqual([]);
  expect(raviErrors).toEqual([]);
  expect(env.externalRequests).toEqual([]);
});

/**
 * A function and not a stored value, so each call looks the engine up from the store the backend
 * has at that moment. The wallet helper below likewise reads the current balance on each call.
 */
const engine = () => gameEngineOf(env.backend.store);
const wallet = (id: string) => balanceOf(env.backend.user(id), 'wallet');

const signInRavi = () => raviDevice.signInAs(raviAccount._id);

async function control(path: string, json: unknown) {
  const response = await fetch(env.url(`/__control${path}`), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(json) });
  // A refused setting fails right here instead of showing up later as an unexplained timeout.
  expect(response.status).toBe(200);
}

async function openGamingTab(page: Page) {
  await page.getByTestId('dashboard').waitFor({ timeout: 30000 });
  await page.getByTestId('bottomBarItem-1').click();
  await page.getByTestId('gameMenu').waitFor();
  // Waiting for a profile card as well as the menu means callers start with the player's data on
  // screen.
  await page.getByTestId('gameProfileCard').first().waitFor();
}

/**
 * Expects the game menu to be open already, so openGamingTab comes first. It returns once the
 * matchmaking screen is up.
 */
async function toMatchmaking(page: Page) {
  await page.getByTestId('gameMenuPlay').click();
  await page.getByTestId('gameHome').waitFor();
  await page.getByTestId('gameHomePlayOnline').click();
  await page.getByTestId('playOnline').waitFor();
}

describe('the game lobby', () => {
  it('shows each player own profile once, and pairs two players into one game', async () => {
    const homeCalls: string[] = [];
    // Attached before the sign-in so that the very first load of the game home is in the list too.
    env.page.on('request', (request) => {
      if (request.url().includes('/api/game/home')) homeCalls.push(request.url());
    });
    await env.signInAs(demo.email);
    await signInRavi();
    await openGamingTab(env.page);
    await openGamingTab(ravi);
    const demoCard = env.page.getByTestId('gameMenu');
    await demoCard.getByTestId('gameProfileName').getByText(demo.name).waitFor();
    expect(await demoCard.getByTestId('gameProfileBalance').textContent()).toBe(String(wallet(demo._id)));
    await ravi.getByTestId('gameMenu').getByTestId('gameProfileName').getByText(raviAccount.name).waitFor();
    expect(await env.page.evaluate(() => localStorage.getItem('WALLET'))).toContain(String(wallet(demo._id)));

    // The tab keeps what it loaded.
    const loads = homeCalls.length;
    await env.page.getByTestId('bottomBarItem-0').click();
    await env.page.getByTestId('bottomBarItem-1').click();
    await env.page.getByTestId('gameMenu').waitFor();
    // Leaving the tab and returning must add no request, so the number stays what it was before
    // the switch.
    expect(homeCalls).toHaveLength(loads);

    // Earlier games may already be in the engine, so the test compares with this number instead of
    // expecting exactly one.
    const gamesBefore = engine().games.length;
    // The order matters: Demo enters matchmaking first and is therefore expected as firstUser in
    // the booked game, with Ravi as secUser.
    await toMatchmaking(env.page);
    await toMatchmaking(ravi);
    await env.page.getByTestId('bookingDialog').waitFor({ timeout: 10000 });
    await ravi.getByTestId('bookingDialog').waitFor({ timeout: 10000 });
    // One more game, not two: both players have to end up in the same one.
    expect(engine().games.length).toBe(gamesBefore + 1);
    const booked = engine().games[engine().games.length - 1]!;
    expect(booked).toMatchObject({ status: 'booked', firstUser: demo._id, secUser: raviAccount._id });

    await env.page.getByTestId('gameScreen').waitFor({ timeout: 10000 });
    await ravi.getByTestId('gameScreen').waitFor({ timeout: 10000 });
    // The first player starts round 1: only Demo's board gives him the turn.
    await env.page.getByTestId('gameTurnLabel').getByText('Your turn').waitFor({ timeout: 10000 });
    // Read without waiting, which works because Ravi's board is already on screen and Demo's has
    // received the turn.
    expect(await ravi.getByTestId('gameTurnLabel').textContent()).not.toBe('Your turn');
    expect(await env.page.getByTestId('playOnline').count()).toBe(0);
  });

  it('books an invitation once, debiting each wallet once', async () => {
    await env.signInAs(demo.email);
    await signInRavi();
    await openGamingTab(env.page);
    await toMatchmaking(env.page);
    await env.page.getByTestId('playOnlineOpponent').click();
    await env.page.getByTestId('inviteFriendsNMatchesScreen').waitFor();
    await env.page.getByTestId('inviteTab-friends').click();
    const row = env.page.getByTestId(`inviteRow-${raviAccount.userId}`);
    await row.getByTestId('inviteSend').click();
    await env.page.getByTestId('overlayToast').getByText('Request sent').waitFor();
    // Both messages use the same toast, so the first has to be gone before the second tap;
    // otherwise the next wait could meet the old one.
    await env.page.getByTestId('overlayToast').waitFor({ state: 'detached', timeout: 8000 });
    await row.getByTestId('inviteSend').click();
    await env.page.getByTestId('overlayToast').getByText('Request Already sent').waitFor();

    // Taken after the invitation was sent and before it is accepted, so the difference at the end
    // is what the booking itself debits.
    const before = [wallet(demo._id), wallet(raviAccount._id)];
    await openGamingTab(ravi);
    await ravi.getByTestId('gameMenuPlay').click();
    await ravi.getByTestId('gameHomeRequests').click();
    await ravi.getByTestId('gameRequestScreen').waitFor();
    const card = ravi.getByTestId('gameRequestSentence');
    await card.waitFor();
    expect(await card.textContent()).toBe('Demo User invited you on Tic Toc Toe Battle');
    await ravi.getByText('1 Quorvane Coins').first().waitFor();
    await ravi.getByText('2 Quorvane Coins').waitFor();
    await ravi.getByTestId('gameRequestAccept').click();
    await ravi.getByTestId('gameScreen').waitFor({ timeout: 10000 });

    // Demo taps nothing after sending the invitation; Ravi's acceptance alone has to bring this
    // page to the board and take the invite screen away.
    await env.page.getByTestId('gameScreen').waitFor({ timeout: 15000 });
    expect(await env.page.getByTestId('inviteFriendsNMatchesScreen').count()).toBe(0);
    // With wallets of 50 and 30 before, the result must be 49 and 29. A booking handled twice
    // would give 48 and 28.
    expect([wallet(demo._id), wallet(raviAccount._id)]).toEqual([before[0]! - 1, before[1]! - 1]);
  });

  it('declines an invitation and closes the requests', async () => {
    await env.signInAs(demo.email);
    await signInRavi();
    await openGamingTab(env.page);
    await toMatchmaking(env.page);
    await env.page.getByTestId('playOnlineOpponent').click();
    await env.page.getByTestId('inviteTab-friends').click();
    await env.page.getByTestId(`inviteRow-${raviAccount.userId}`).getByTestId('inviteSend').click();
    await env.page.getByTestId('overlayToast').getByText('Request sent').waitFor();

    // The ledger's length before the answer. Declining must add no entry, which also rules out a
    // debit followed by a refund.
    const ledger = env.backend.store.tables.wallet.ledger.length;
    await openGamingTab(ravi);
    await ravi.getByTestId('gameMenuPlay').click();
    await ravi.getByTestId('gameHomeRequests').click();
    await ravi.getByTestId('gameRequestDecline').click();
    await ravi.getByTestId('overlayToast').getByText('You have declined request.').waitFor();
    await ravi.getByTestId('gameHome').waitFor();
    expect(await ravi.getByTestId('gameRequestScreen').count()).toBe(0);
    expect(env.backend.store.tables.wallet.ledger).toHaveLength(ledger);
    // Takes Demo back out of the invite screen and matchmaking, so that this page does not stay
    // there when the test ends.
    await env.page.getByTestId('inviteBack').click();
    await env.page.getByTestId('playOnlineBack').click();
  });

  it('gives up a search nobody joins, back on the lobby', async () => {
    // Cuts the search to 10 seconds so that it runs out well inside the 20 seconds the test waits
    // for the toast.
    await control('/game/lobby', { searchMs: 10_000 });
    try {
      await env.signInAs(demo.email);
      await openGamingTab(env.page);
      await toMatchmaking(env.page);
      await env.page.getByTestId('systemToast').getByText('No User Found').waitFor({ timeout: 20000 });
      await env.page.getByTestId('gameHome').waitFor();
      expect(await env.page.getByTestId('playOnline').count()).toBe(0);
    } finally {
      // In the finally block so that the longer search time returns even when a step above fails.
      // The backend is shared, and a 10-second limit would carry over into later tests.
      await control('/game/lobby', { searchMs: 120_000 });
    }
  });

  it('sends no poll after leaving matchmaking', async () => {
    await env.signInAs(demo.email);
    await openGamingTab(env.page);
    await toMatchmaking(env.page);
    await env.page.getByTestId('playOnlineBack').click();
    await env.page.getByTestId('gameHome').waitFor();
    const polls: string[] = [];
    // Attached only after the lobby is back, so polls sent during the search itself are not
    // counted.
    env.page.on('request', (request) => {
      if (request.url().includes('/api/game/playGame')) polls.push(request.url());
    });
    // A stretch of 4 seconds in which a poll timer left running would have the chance to fire; the
    // list must still be empty afterwards.
    await env.page.waitForTimeout(4000);
    expect(polls).toEqual([]);
  });
});
