/*
 * Walks through sending a gift and opening the quibs form on a reel, saving a screenshot at each
 * stage. It compares nothing: it fails only when a step throws, such as an element that never
 * appears.
 */
import { demoPostId } from '../backend/src/store/seedPosts';
import { demoReelId } from '../backend/src/store/seedReels';
import { startE2E, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);
beforeAll(async () => { env = await startE2E(); });
afterAll(async () => { await env?.close(); });

it('shots', async () => {
  const { page } = env;
  await env.signInAs('demo@quorvane.test');
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  // Storage belongs to the page's origin, so the flag is written once the app is open, and the
  // reload lets the app start with it in place.
  await page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await page.reload();
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('bottomBarItem-2').click();
  await page.getByTestId(`currentReel-${demoReelId(1)}`).waitFor({ timeout: 15000 });
  // Looked up inside this reel's page, since other reel pages may hold a button with the same test
  // id.
  await page.locator(`[data-testid="reelPage-${demoReelId(1)}"] [data-testid="reelGiftButton"]`).click();
  await page.getByTestId('reelSendPopularity').click();
  await page.getByTestId('sendGiftScreen').locator('[data-testid^="giftTile-"]').first().waitFor({ timeout: 10000 });
  // Gives the screen time to finish drawing before the picture.
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/gift-screen.png' });
  await page.getByTestId('sendGiftScreen').locator('[data-testid^="giftTile-"]').nth(2).click();
  await page.getByTestId('giftPlus').click();
  await page.getByTestId('giftSendNow').click();
  await page.getByTestId('giftSentDialog').waitFor();
  await page.screenshot({ path: '/tmp/gift-dialog.png' });
  await page.getByTestId('giftSentDialog-okay').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/after-gift.png' });
  await page.locator(`[data-testid="reelPage-${demoReelId(1)}"] [data-testid="reelGiftButton"]`).click();
  await page.getByTestId('reelSendQuibs').click();
  await page.getByTestId('sendQuibsScreen').waitFor();
  await page.getByTestId('quibsField').fill('5');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/quibs-screen.png' });
  // Counts as a use of the import, which is otherwise unused.
  void demoPostId;
});
