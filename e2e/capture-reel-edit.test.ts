/*
 * Opens a seeded reel as its owner, edits its tags in the update form and checks which of the
 * page's media players is running. The form is first compared with the reel's seeded values, then
 * changed, then used to play the preview. Cancel ends the test, so the tag changes aren't
 * published. The player checks read a list the page keeps of its live media elements.
 */
import { demoReelId } from '../backend/src/store/seedReels';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

const DEMO = 'demo@quorvane.test';
/** Reel 6 of the seed is the demo user's own: "Guitar riff of the day", tags music and guitar, category Music. */
const OWN_REEL = demoReelId(6);

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

type LivePlayer = { src: string; paused: boolean; currentTime: number; attached: boolean };
/**
 * Takes a fresh snapshot on each call, and gives an empty list when the page hasn't set the
 * global.
 */
const livePlayers = () =>
  env.page.evaluate(() => (globalThis as { __quorvaneMedia?: { live: () => LivePlayer[] } }).__quorvaneMedia?.live() ?? []);

it("opens the owner's reel for editing, changes its tags and plays its preview", async () => {
  const { page } = env;
  // Signing in at a plain address of the same origin lets localStorage be set before the app's
  // reel page loads and reads it.
  await env.signInAs(DEMO, { path: '/api/health' });
  await page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  await page.goto(env.url(`/short/?=${OWN_REEL}`));
  await page.getByTestId(`currentReel-${OWN_REEL}`).waitFor({ timeout: 20000 });
  await page.locator(`[data-testid="reelPage-${OWN_REEL}"] [data-testid="reelMenuButton"]`).click();
  await page.getByTestId('reelMenu-Edit').click();

  const form = page.getByTestId('createReelScreen');
  await form.waitFor({ timeout: 10000 });
  await form.getByRole('heading', { name: 'Update Short' }).waitFor();
  // The field can be on screen before it is filled, so its value is compared only once it isn't
  // empty.
  await until(async () => (await page.getByTestId('createReelDescription').inputValue()) !== '', 'the description');
  expect(await page.getByTestId('createReelDescription').inputValue()).toBe('Guitar riff of the day #music #guitar');
  await form.getByTestId('tagChip-music').waitFor();
  await form.getByTestId('tagChip-guitar').waitFor();
  // The reel's own category, not the first of the list.
  await until(async () => (await page.getByTestId('categoryName').innerText()) === 'Music', 'the category');
  expect(await page.getByTestId('createReelSize').count()).toBe(0);
  expect(await page.getByTestId('createReelPublish').innerText()).toBe('Update Short');

  await form.getByText('Add Tags').click();
  await page.getByTestId('tagInput').fill('Live Set');
  await page.getByTestId('tagInputCheck').click();
  // The typed "Live Set" has to come out as "liveset": lower case and without the space.
  await form.getByTestId('tagChip-liveset').waitFor();
  await form.getByTestId('tagChipRemove-guitar').click();
  await until(async () => (await form.getByTestId('tagChip-guitar').count()) === 0, 'the removed chip');
  // Document order matters: the kept tag comes first and the new one is added at the end.
  const chips = await form.locator('[data-testid^="tagChip-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(chips).toEqual(['tagChip-music', 'tagChip-liveset']);

  // The feed's player stays paused under the form; only the preview plays, once tapped.
  const clip = (await livePlayers()).find((player) => player.attached && player.src.includes('reel6'));
  // Needed before the next line, because every() is also true for an empty list.
  expect(clip).toBeDefined();
  expect((await livePlayers()).every((player) => player.paused)).toBe(true);
  await page.getByTestId('createReelPreviewPlay').click();
  await until(async () => (await livePlayers()).some((player) => !player.paused && player.currentTime > 0.3), 'the preview playing');
  const playing = (await livePlayers()).filter((player) => !player.paused);
  expect(playing).toHaveLength(1);
  expect(playing[0]!.src).toContain('reel6.mp4');
  const first = playing[0]!.currentTime;
  await page.waitForTimeout(400);
  // The position must have moved on after 400 ms, so a player that merely says it isn't paused
  // doesn't pass.
  expect((await livePlayers()).find((player) => !player.paused)!.currentTime).toBeGreaterThan(first);

  // "Cancel" goes back to the reel, which plays again.
  await form.getByText('Cancel').click();
  await form.waitFor({ state: 'detached' });
  await until(async () => (await livePlayers()).some((player) => !player.paused && player.src.includes('reel6')), 'the reel playing again');
  expect(env.pageErrors).toEqual([]);
});
