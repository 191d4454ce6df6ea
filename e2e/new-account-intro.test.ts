import { type Locator } from 'playwright-core';

import { demoPoster } from '../backend/src/store/seedPoster';
import { startE2E, until, type E2E } from './harness';

let env: E2E;

// A registration in four steps, then the whole tour.
jest.setTimeout(120_000);

beforeAll(async () => {
  env = await startE2E({ poster: true });
  env.backend.store.tables.poster.current = demoPoster();
});

afterAll(async () => {
  await env?.close();
});

const EMAIL = 'first.hour@example.com';
const PASSWORD = 'First pass 1';

/** The shown element of that testID: screens replaced on the stack may stay mounted underneath. */
const byId = (id: string) => env.page.locator(`[data-testid="${id}"]:visible`).first();
const visible = (id: string, timeout = 15000) => byId(id).waitFor({ state: 'visible', timeout });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

async function register(): Promise<void> {
  await env.resetStorage({ has_seen_onboarding_v1: true });
  await env.open('/');
  await visible('loginScreen', 20000);
  await byId('registerNowLink').click();
  await visible('registerScreen');
  await byId('registerFullName').fill('First Hour');
  await byId('registerGender-Female').click();
  await byId('registerDob').click();
  await visible('datePicker');
  await byId('datePickerOk').click();
  await byId('registerWithEmail').click();
  await visible('registerEmail');
  await byId('registerEmail').fill(EMAIL);
  await byId('registerSendOtp').click();
  await visible('registerCode');
  await byId('registerCode').fill(env.backend.lastCode(EMAIL)!);
  await visible('registerPassword');
  await byId('registerPassword').fill(PASSWORD);
  await byId('registerConfirm').fill(PASSWORD);
  await byId('registerTerms').click();
  await byId('registerComplete').click();
  await visible('dashboard', 20000);
}

/** What the animation's canvas shows now, as an image address; '' while there is none. */
const frame = (animation: Locator) =>
  animation.evaluate((element) => element.querySelector('canvas')?.toDataURL() ?? '');

// The bubbles bob without end, so Playwright never finds them still: their buttons are clicked with force.
const next = (bubble: Locator) => bubble.getByTestId('coachmarkNext').click({ force: true });

it('shows a new account the tour only once the start poster is closed, with every bubble in its place', async () => {
  const { page } = env;
  await register();

  // The poster comes first and nothing of a tour runs behind it.
  await visible('posterDialog', 20000);
  await page.waitForTimeout(2500);
  expect(await page.getByTestId('coachMarks').count()).toBe(0);
  await byId('posterClose').click();
  await page.getByTestId('posterDialog').waitFor({ state: 'detached' });

  // The new account lands on the Reels tab: its tour starts now.
  const reelPage = page.locator('[data-testid^="reelPage-"]:has([data-testid^="currentReel-"])');
  const first = page.getByTestId('coachMark-friend_key');
  await first.waitFor({ timeout: 10000 });
  await first.getByText('Click here to see your friend Short').waitFor();
  await next(first);
  await page.getByText('Click here to see your other user shorts').waitFor();
  await next(page.getByTestId('coachMark-suggest-key'));

  const third = page.getByTestId('coachMark-suggest-key').filter({ hasText: 'Click here to create amazing shorts' });
  await third.waitFor({ timeout: 5000 });
  const create = await box(reelPage.getByTestId('reelCreate'));
  const bubble = await box(third.getByTestId('coachmarkDesc'));
  // Left of the create button, at its height.
  expect(bubble.x + bubble.width).toBeLessThanOrEqual(create.x);
  expect(bubble.y).toBeLessThan(create.y + create.height);
  expect(bubble.y + bubble.height).toBeGreaterThan(create.y);
  await next(third);

  const song = page.getByTestId('coachMark-song_key');
  await song.getByText('Click here to create short on this Remix').waitFor({ timeout: 5000 });
  await next(song);

  const swipe = page.getByTestId('coachMark-swipe_reel');
  await swipe.getByText('Swipe up for next short and Swipe down for previous short').waitFor({ timeout: 5000 });
  const animation = swipe.getByTestId('reelSwipeAnimation');
  const side = await box(animation);
  expect(side.width).toBeGreaterThan(300);
  // It plays: the canvas draws something, and something else a moment later.
  await until(async () => (await frame(animation)).length > 1000, 'the animation to draw', 10000);
  const before = await frame(animation);
  await until(async () => (await frame(animation)) !== before, 'the animation to move', 5000);
  await next(swipe);

  await page.getByTestId('coachMarks').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => localStorage.getItem('SHOWREELGUID'))).toBe('false');
  expect(env.pageErrors).toEqual([]);
});
