/*
 * Checks that a reel's comment count and points badge are up to date when the user comes back from
 * the comment thread and from the send screen. The single test reads both numbers first, then adds
 * one comment and sends 3 Quibs, and waits for each number to grow by exactly that much.
 */
import { demoAccounts } from '../backend/src/store';
import { demoReelId, findReel } from '../backend/src/store/seedReels';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120_000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

const { demo, ravi } = demoAccounts;
// Ravi's reel: the demo user may comment on it and send it Quibs.
const REEL = demoReelId(1);

it('shows the comment count and the points badge the server now holds on coming back to the reel', async () => {
  const { page, backend } = env;
  // Pins the seed: if the reel had another owner, the steps below would fail for a reason that is
  // hard to see.
  expect(findReel(backend.store, REEL)!.createdBy).toBe(ravi._id);
  await env.signInAs(demo.email);
  await page.getByTestId('bottomBarItem-2').click();
  const reel = page.getByTestId(`reelPage-${REEL}`);
  await page.getByTestId(`currentReel-${REEL}`).waitFor({ timeout: 20000 });
  // Reads within this reel's page only. The text has to be a plain number: a shortened form such
  // as "1.2K" becomes NaN and the later comparisons would never hold.
  const shown = async (id: string) => (await reel.getByTestId(id).innerText()).trim();
  const comments = Number(await shown('reelCommentCount'));
  const quibs = Number(await shown('reelQuibsCount'));

  await reel.getByTestId('reelCommentButton').click();
  const thread = page.getByTestId('reelCommentScreen');
  await thread.waitFor({ timeout: 15000 });
  await thread.getByTestId('commentInput').fill('A fresh count');
  // The send control is disabled through aria-disabled, so wait for that to clear after typing.
  await until(async () => (await thread.getByTestId('commentSend').getAttribute('aria-disabled')) !== 'true', 'send');
  await thread.getByTestId('commentSend').click();
  await thread.getByText('A fresh count').waitFor({ timeout: 10000 });
  await thread.getByTestId('commentBack').click();
  await thread.waitFor({ state: 'detached' });
  await until(async () => Number(await shown('reelCommentCount')) === comments + 1, 'the new comment count');

  await reel.getByTestId('reelGiftButton').click();
  await page.getByTestId('reelSendQuibs').click();
  const send = page.getByTestId('sendQuibsScreen');
  await send.waitFor();
  // The ratio reads "0" until it has loaded; the amount is entered only after that.
  await until(async () => (await send.getByTestId('quibsRatio').innerText()) !== '0', 'the send ratio');
  await send.getByTestId('quibsField').fill('3');
  await send.getByTestId('quibsSendNow').click();
  await page.getByTestId('quibsSentDialog-okay').click({ timeout: 10000 });
  await send.waitFor({ state: 'detached' });
  await until(async () => Number(await shown('reelQuibsCount')) === quibs + 3, 'the new points badge');
  expect(env.pageErrors).toEqual([]);
});
