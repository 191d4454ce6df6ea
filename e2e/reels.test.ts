/*
 * Drives the Reels tab in a real browser page against a test backend and checks both sides: what
 * the page shows and what the backend received or stored. The media state comes from a hook the
 * page exposes, so playback is judged by a moving time rather than by markup. The tests share one
 * environment and there is no reset between them, so likes, hidden reels and recorded requests
 * carry over into later tests. Each test signs in again, sets or clears the tutorial flag in local
 * storage, then reloads before it opens the tab.
 */
import { demoReelId, findReel } from '../backend/src/store/seedReels';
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

type LivePlayer = { src: string; paused: boolean; currentTime: number; attached: boolean };

/**
 * Runs inside the page, so it returns a plain snapshot that goes stale at once; call it again for
 * each look. The assertion after the global means a page without the hook makes the call throw
 * instead of giving an empty list.
 */
const livePlayers = () =>
  env.page.evaluate(() => (globalThis as { __quorvaneMedia?: { live: () => LivePlayer[] } }).__quorvaneMedia!.live());

/** The player on the page (the current reel's) plays: its time moves on between two looks. */
async function expectPlaying(clip: string): Promise<void> {
  // Preloaded players also exist but are not attached, so they are filtered out here; the check
  // below then demands exactly one.
  const shown = async () => (await livePlayers()).filter((player) => player.attached);
  await until(async () => {
    const players = await shown();
    return players.length === 1 && players[0]!.src.endsWith(clip) && !players[0]!.paused;
  }, `${clip} on screen`);
  const first = (await shown())[0]!.currentTime;
  // The wait is much shorter than the 3 s loop, so a running clip cannot come round to the same
  // moment: from 2.8 s it would be at about 0.4 s.
  await env.page.waitForTimeout(600);
  const second = (await shown())[0]!.currentTime;
  // A 3 s clip loops: a later look may be earlier in the clip, but never the same moment.
  expect(second).not.toBe(first);
}

async function swipeUp(): Promise<void> {
  const { page } = env;
  await page.mouse.move(200, 650);
  await page.mouse.down();
  // Eight moves of 45 px take the pointer from y 650 to y 290, a drag of 360 px in small steps
  // rather than one jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(200, 650 - step * 45);
  await page.mouse.up();
}

/**
 * Splitting "/api/reel/view/count/plus/ID/v1" gives an empty first part, so the reel's id sits at
 * index 6. The result keeps the order of the requests and any repeats, which lets the test compare
 * it with an exact list.
 */
const viewed = () => env.backend.received('PUT', '/api/reel/view/count/plus/:id/v1').map((request) => request.path.split('/')[6]);
const current = (id: string) => env.page.getByTestId(`currentReel-${id}`);
const onPage = (id: string, testID: string) => env.page.locator(`[data-testid="reelPage-${id}"] [data-testid="${testID}"]`);

async function openReelsTab(): Promise<void> {
  await env.signInAs(DEMO);
  // The reel tutorial has its own test; here it would stand over the page.
  await env.page.evaluate(() => localStorage.setItem('SHOWREELGUID', 'false'));
  // The flag is written after the sign-in, when a page of the app's origin is open, and the reload
  // makes the app start with it in place.
  await env.page.reload();
  await env.page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await env.page.getByTestId('bottomBarItem-2').click();
  await env.page.getByTestId('reelsPageView').waitFor();
}

it('plays the Reels tab: swipes, counts views of shown reels only, likes, switches feeds and hides', async () => {
  const { page, backend } = env;
  await openReelsTab();
  const [first, second, third] = [demoReelId(1), demoReelId(2), demoReelId(3)];

  await current(first).waitFor({ timeout: 15000 });
  await expectPlaying('reel1.mp4');
  // The next reel is loaded behind the first one, but not shown: no view for it yet.
  await until(async () => (await livePlayers()).length === 2, 'the next reel preloaded');
  // Waiting for two live players first gives the check its meaning: the second reel has loaded by
  // now, and a view counted on loading would show up here.
  expect(viewed()).toEqual([first]);

  await swipeUp();
  await current(second).waitFor();
  await swipeUp();
  await current(third).waitFor();
  await expectPlaying('reel3.mp4');
  const players = await livePlayers();
  // After two swipes the pager may hold the current reel and at most two others. Without this
  // bound, players could pile up as the user swipes on.
  expect(players.length).toBeLessThanOrEqual(3);
  expect(players.filter((player) => !player.paused).map((player) => player.src.split('/').pop())).toEqual(['reel3.mp4']);
  // The first reel's page is gone with its player.
  expect(players.some((player) => player.src.endsWith('reel1.mp4'))).toBe(false);
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  expect(viewed()).toEqual([first, second, third]);

  // A double tap likes: the heart, one more like, and the like on the server.
  const likes = Number(await onPage(third, 'reelLikeCount').innerText());
  await page.mouse.dblclick(200, 400);
  await onPage(third, 'reelHeartShown').waitFor({ timeout: 3000 });
  await until(async () => Number(await onPage(third, 'reelLikeCount').innerText()) === likes + 1, 'the like count');
  await until(() => findReel(backend.store, third)!.likes.includes(backend.user(DEMO)._id), 'the like on the server');

  // Friends: the followed creators' reels load from page 1.
  const demo = backend.user(DEMO);
  const followed = (demo.profile.followings as { _id: string }[]).map((entry) => entry._id);
  await onPage(third, 'reelFriendsTab').click();
  await until(() => backend.received('GET', '/api/reel/list/v3').some((request) => request.url.endsWith('friend=1')), 'the friends feed');
  // Takes the first undeleted reel by a followed creator in the store's own order, which is the
  // reel the friends feed is expected to open on.
  const friendsFirst = backend.store.tables.reels.reels.find((reel) => !reel.deleted && followed.includes(reel.createdBy))!;
  await current(friendsFirst._id).waitFor({ timeout: 10000 });

  // Not interested: the next reel takes its place.
  const next = await page
    .locator('[data-testid="reelPagerPage-1"] [data-testid^="reelPage-"]')
    .first()
    .getAttribute('data-testid');
  await onPage(friendsFirst._id, 'reelMenuButton').click();
  await page.getByTestId('reelMenu-Not interested').click();
  await page.getByTestId('reelHideDialogYes').click();
  await page.getByText('Successfully hide short!').waitFor();
  await current(next!.replace('reelPage-', '')).waitFor();
  expect(findReel(backend.store, friendsFirst._id)!.notInterestedUsers).toContain(demo._id);
  expect(env.pageErrors).toEqual([]);
});

it('opens the reel of a tapped push message first', async () => {
  await openReelsTab();
  // Some reel must be showing before the push is sent, so that the target appears in a running
  // pager and not as part of the first load.
  await env.page.locator('[data-testid^="currentReel-"]').first().waitFor({ timeout: 15000 });
  const target = demoReelId(17);
  const response = await fetch(env.url('/__control/push'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO, mode: 'tap', data: { screen: 'reelScreen', id: target, title: 'New short' } }),
  });
  expect(response.status).toBe(200);
  await current(target).waitFor({ timeout: 15000 });
  // The demo clips repeat after eight reels: for 17, (17 - 1) % 8 is 0, plus 1 gives reel1.mp4.
  await expectPlaying(`reel${((17 - 1) % 8) + 1}.mp4`);
  expect(env.pageErrors).toEqual([]);
});

it('shows the reel tutorial on the first reel until it is skipped', async () => {
  await env.signInAs(DEMO);
  // A first run: the earlier flows marked the tutorial seen.
  await env.page.evaluate(() => localStorage.removeItem('SHOWREELGUID'));
  await env.page.reload();
  await env.page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await env.page.getByTestId('bottomBarItem-2').click();
  await env.page.getByText('Click here to see your friend Short').waitFor({ timeout: 15000 });
  // The bubble bobs, so it is never still enough for a plain click.
  await env.page.getByTestId('coachmarkNext').click({ force: true });
  await env.page.getByText('Click here to see your other user shorts').waitFor();
  await env.page.getByTestId('coachmarkSkip').click({ force: true });
  // Skipping has to remove the bubble from the page, not just hide it; the stored flag is read
  // once that has happened.
  await env.page.getByTestId('coachmarkDesc').waitFor({ state: 'detached' });
  expect(await env.page.evaluate(() => localStorage.getItem('SHOWREELGUID'))).toBe('false');
  await env.page.reload();
  await env.page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await env.page.getByTestId('bottomBarItem-2').click();
  await env.page.locator('[data-testid^="currentReel-"]').first().waitFor({ timeout: 15000 });
  // Absence can only be checked after giving a late bubble time to appear, hence the fixed second
  // after the reel is shown.
  await env.page.waitForTimeout(1000);
  expect(await env.page.getByText('Click here to see your friend Short').count()).toBe(0);
  expect(env.pageErrors).toEqual([]);
});
