/*
 * Drives one signed-in browser page through a single seeded conversation and checks what its
 * message bubbles show and do, from read marks and quotes to links, swipes, voice notes and
 * places. The environment, the page and the open conversation are set up once and shared, so the
 * tests run in order and each but the last comes back to that conversation. What the app does
 * outside itself is caught by two recorders: openedUrls for new tabs and a copied array on the
 * page's window. The quote test relies on its early place, because it expects that just one page
 * of history has been asked for so far.
 */
import { type CDPSession, type Locator, type Page } from 'playwright-core';

import { everyKindChat, demoChatIds } from '../backend/src/store/seedChats';
import { startE2E, until, type E2E } from './harness';

/**
 * Both are assigned in beforeAll, so the helpers below are functions that read page when called,
 * not when the module loads.
 */
let env: E2E;
let page: Page;
/**
 * Filled by the route handler and not emptied between tests, so the link test can compare the
 * whole list.
 */
const openedUrls: string[] = [];

// This limit also covers beforeAll, which starts the environment and signs in. It has to exceed
// the sum of the shorter waits inside a test.
jest.setTimeout(120000);

const DEMO = '6650a1b2c3d4e5f601000001';
const NISHA_CHAT = demoChatIds.nisha;
const k = everyKindChat;

beforeAll(async () => {
  env = await startE2E();
  page = env.page;
  await env.signInAs(DEMO);
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  // The text's web address opens in a new tab; its request is recorded and cancelled.
  await env.context.route(
    (url) => url.hostname === 'quorvane.test',
    (route) => {
      // The address is noted before the abort, so it is kept although the request gets no answer.
      openedUrls.push(route.request().url());
      return route.abort('aborted');
    },
  );
  // What goes to the clipboard is recorded.
  await page.evaluate(() => {
    // The array lives on the window of the current document, so a page reload would lose both it
    // and the replaced writeText.
    const seen = window as unknown as { copied: string[] };
    seen.copied = [];
    // Not an async function: the test build would compile it into a helper the page lacks.
    navigator.clipboard.writeText = (text: string) => {
      seen.copied.push(text);
      return Promise.resolve();
    };
  });
  await page.getByTestId('bottomBarItem-3').click();
  await page.getByTestId('chatUserScreen').locator('[data-testid^="chatRow-"]').filter({ hasText: 'Nisha Menon' }).click();
  // Waiting for a known bubble makes sure the stored messages are drawn before the first test
  // looks for them.
  await conversation().getByTestId(`chatBubble-${k.voiceB}`).waitFor({ timeout: 15000 });
});

afterAll(async () => {
  // env is still undefined when startE2E failed, and the optional call keeps that first error from
  // being followed by a second one.
  await env?.close();
});

const conversation = () => page.getByTestId('userChatScreen');
const bubble = (id: string) => conversation().getByTestId(`chatBubble-${id}`);
/**
 * Gives the skip value of each getMessage event this user sent for this chat. Events of other
 * users or chats are left out, so the list shows which pages were asked for and whether one was
 * asked twice.
 */
const skipsAsked = () =>
  env.backend
    .socketEvents('getMessage')
    .filter((event) => event.userId === DEMO && (event.payload as { id?: string }).id === NISHA_CHAT)
    .map((event) => (event.payload as { skip: number }).skip);
/**
 * The computed style comes back in the form "rgb(158, 158, 158)", which is why the tests compare
 * with that text and not with a hex colour.
 */
const background = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backgroundColor);

/** A one-finger drag as raw touch events. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, dx: number, steps = 6): Promise<void> {
  // The finger keeps id 1 through the whole gesture, so the browser treats the moves as one touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  // The distance is split evenly: with dx 120 and 6 steps the finger stands at +20, +40 and so on
  // up to +120. A negative dx drags to the left, and y stays the same.
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * step) / steps, y: from.y, id: 1 }],
    });
    // About one frame at 60 Hz, so the page can handle each move separately instead of seeing one
    // big jump.
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points; the empty list means that the last finger was lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives the middle of an element in viewport coordinates, as touch input needs them. Scrolling has
 * to come first, because it changes the box. An element without a box throws here, so no drag
 * starts from a meaningless point.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

it('draws every kind of message with the read marks of own messages', async () => {
  await expect(bubble(k.webLinkId).getByTestId('bubbleText').innerText()).resolves.toBe(k.webLink);
  await expect(bubble(k.fakeLinkId).getByTestId('bubbleText').innerText()).resolves.toBe(k.fakeLink);
  await bubble(k.placeId).getByText(k.place.address).waitFor();
  for (const id of [k.voiceA, k.voiceB]) await bubble(id).getByTestId('voiceNoteRow').waitFor();
  await bubble(k.answerId).getByTestId('bubbleQuote').getByText('Shall we try the cafe on Church Street?').waitFor();
  for (const id of [k.pictureId, k.gifId]) await bubble(id).getByTestId('bubblePicture').waitFor();
  await bubble(k.videoId).getByTestId('bubbleVideo').waitFor();

  // Counts both kinds of dot, so a bubble that mixes white and gradient fails as well as one with
  // the wrong number.
  const marks = async (id: string) => ({
    white: await bubble(id).getByTestId('readDotWhite').count(),
    gradient: await bubble(id).getByTestId('readDotGradient').count(),
  });
  expect(await marks(k.voiceB)).toEqual({ white: 1, gradient: 0 });
  expect(await marks(k.deliveredId)).toEqual({ white: 2, gradient: 0 });
  expect(await marks(k.seenId)).toEqual({ white: 0, gradient: 2 });
  // The partner's bubbles carry no marks.
  expect(await marks(k.voiceA)).toEqual({ white: 0, gradient: 0 });
  expect(env.pageErrors).toEqual([]);
});

it('jumps to a quote two pages back, asking each page once, and lights the quoted bubble for 2 s', async () => {
  // Precondition: opening the conversation asked for page 1 and no earlier test scrolled further
  // back. The quoted message is therefore not loaded yet.
  expect(skipsAsked()).toEqual([1]);
  await bubble(k.answerId).getByTestId('bubbleQuote').click();
  // Exactly one match is required, so a message drawn twice after the pages are joined would not
  // pass.
  await until(async () => (await bubble(k.quotedId).count()) === 1, 'the quoted message loaded', 15000);
  const quoted = bubble(k.quotedId);
  await until(async () => (await background(quoted)) === 'rgb(158, 158, 158)', 'the quoted bubble lit');
  expect(skipsAsked().slice(0, 3)).toEqual([1, 2, 3]);
  // The slice above checks the order of the first three requests. This filter runs over the whole
  // list, so [1, 2, 3, 2] would pass there but fail here, while a later page 4 is allowed.
  expect(skipsAsked().filter((skip) => skip === 2 || skip === 3)).toEqual([2, 3]);
  const box = await quoted.boundingBox();
  expect(box).not.toBeNull();
  // On screen, not far from the middle.
  expect(box!.y + box!.height / 2).toBeGreaterThan(100);
  // With a viewport height of 915 the middle of the bubble has to lie between 100 and 815.
  expect(box!.y + box!.height / 2).toBeLessThan(915 - 100);
  // The clock starts after the light was noticed, not when it went on, so the measured time comes
  // out shorter than 2 s. That is why the lower bound is 1500 ms.
  const litAt = Date.now();
  await until(async () => (await background(quoted)) !== 'rgb(158, 158, 158)', 'the light to go', 5000);
  expect(Date.now() - litAt).toBeGreaterThan(1500);
});

it('opens a picture full screen, fitted, zooms it on a two-finger pinch, and the cross closes it', async () => {
  await bubble(k.pictureId).getByTestId('bubblePicture').click();
  const viewer = page.getByTestId('touchImageView');
  await viewer.waitFor({ timeout: 10000 });
  const photo = viewer.getByTestId('imageViewerPhoto');
  // The spinner has to be gone before measuring, or the rectangle could be that of an image not
  // loaded yet.
  await until(async () => (await viewer.getByTestId('imageViewerSpinner').count()) === 0, 'the picture loaded');
  const fitted = await photo.locator('img').evaluate((image: HTMLImageElement) => {
    const rect = image.getBoundingClientRect();
    return { src: image.src, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, fit: getComputedStyle(image).objectFit };
  });
  expect(fitted.src).toContain('/static/media/picture3.jpg');
  expect(fitted.fit).toBe('contain');
  expect(fitted.left).toBeGreaterThanOrEqual(0);
  expect(fitted.top).toBeGreaterThanOrEqual(0);
  // The page is 412 by 915, so these four bounds together say that no edge of the picture box is
  // cut off.
  expect(fitted.right).toBeLessThanOrEqual(412);
  expect(fitted.bottom).toBeLessThanOrEqual(915);

  const scaleOf = () =>
    photo.evaluate((element) => {
      // An element without a transform reports "none", which counts as scale 1. Otherwise the
      // first matrix value is the horizontal scale: matrix(2, 0, 0, 2, 0, 0) gives 2.
      const matrix = getComputedStyle(element).transform;
      return matrix === 'none' ? 1 : new DOMMatrix(matrix).a;
    });
  expect(await scaleOf()).toBe(1);
  const cdp = await page.context().newCDPSession(page);
  const point = (id: number, x: number, y: number) => ({ x, y, id });
  // The fingers start 70 px apart. After ten steps they are at (70, 400) and (340, 500), about 288
  // px apart, roughly 4.1 times as far. The gesture therefore reaches slightly past the upper
  // bound of 4 checked below.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(1, 170, 450), point(2, 240, 450)] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(1, 170 - step * 10, 450 - step * 5), point(2, 240 + step * 10, 450 + step * 5)],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const zoomed = await scaleOf();
  expect(zoomed).toBeGreaterThan(1.5);
  expect(zoomed).toBeLessThanOrEqual(4);
  // A double tap fits the zoomed picture again, and the next one doubles it.
  await page.mouse.dblclick(206, 450);
  // Polled rather than read once, so a scale that changes gradually has time to arrive at its
  // exact end value.
  await until(async () => (await scaleOf()) === 1, 'the picture fitted again');
  await page.mouse.dblclick(206, 450);
  await until(async () => (await scaleOf()) === 2, 'the picture doubled');

  const close = viewer.getByTestId('imageViewerClose');
  const area = await close.boundingBox();
  // The smaller side is tested, so the cross has to be at least 48 px both ways.
  expect(Math.min(area!.width, area!.height)).toBeGreaterThanOrEqual(48);
  await close.click();
  await viewer.waitFor({ state: 'detached', timeout: 5000 });
  await bubble(k.pictureId).waitFor();
});

it('opens a video in the player with no view counted', async () => {
  // The count is taken before the click, so the check below sees just the requests made by this
  // opening.
  const viewsBefore = env.backend.received('PUT', '/api/post/plus/views/:id').length;
  await bubble(k.videoId).getByTestId('bubbleVideo').click();
  const player = page.getByTestId('videoScreen');
  await player.waitFor({ timeout: 10000 });
  await until(
    async () => (await player.locator('video').count()) > 0 && (await player.locator('video').first().evaluate((video: HTMLVideoElement) => video.currentSrc)).includes('/static/media/chatclip.mp4'),
    'the clip in the player',
  );
  // A request that must not happen can't be waited for, so the test gives a late one half a second
  // to show up.
  await page.waitForTimeout(500);
  expect(env.backend.received('PUT', '/api/post/plus/views/:id').slice(viewsBefore)).toEqual([]);
  await player.getByTestId('videoBack').click();
  await player.waitFor({ state: 'detached', timeout: 5000 });
});

it('opens a web address a text holds, and nothing for a text that only mentions http', async () => {
  await bubble(k.webLinkId).getByTestId('bubbleText').click();
  await until(() => openedUrls.length === 1, 'the address opened');
  expect(openedUrls).toEqual([k.webLink]);
  // The new tab goes, and the app's tab is in front again (a hidden tab stops drawing frames).
  for (const other of env.context.pages()) if (other !== page) await other.close();
  await page.bringToFront();
  await bubble(k.fakeLinkId).getByTestId('bubbleText').click();
  // Time for a wrongly opened tab to be recorded; the list must still hold the one address from
  // the first click.
  await page.waitForTimeout(800);
  expect(openedUrls).toEqual([k.webLink]);
  await bubble(k.fakeLinkId).waitFor();
});

it('copies a text on a double tap', async () => {
  await bubble(k.seenId).getByTestId('bubbleText').dblclick();
  await page.getByText('Copied', { exact: true }).waitFor({ timeout: 5000 });
  // The whole array is compared, so it also shows that the single taps on texts in the link test
  // copied nothing.
  expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual(['Remember this place?']);
});

it('starts an answer on a swipe towards the middle, with the preview in the reply bar', async () => {
  const cdp = await page.context().newCDPSession(page);
  // The partner's bubble answers to a swipe to the right.
  await bubble(k.webLinkId).scrollIntoViewIfNeeded();
  await touchDrag(cdp, await centre(bubble(k.webLinkId)), 120);
  const bar = conversation().getByTestId('chatReplyBar');
  await bar.waitFor({ timeout: 5000 });
  await bar.getByTestId('replyMessageWidget').getByText(k.webLink).waitFor();
  await bar.getByTestId('chatReplyClose').click();
  // The bar has to be gone before the next swipe, or the count of 0 below would be judging the old
  // bar.
  await bar.waitFor({ state: 'detached' });

  // An own bubble answers to a swipe to the left; one to the right does nothing.
  await bubble(k.deliveredId).scrollIntoViewIfNeeded();
  await touchDrag(cdp, await centre(bubble(k.deliveredId)), 120);
  // Leaves the bar time to appear after the swipe in the wrong direction before its absence is
  // checked.
  await page.waitForTimeout(600);
  expect(await bar.count()).toBe(0);
  await touchDrag(cdp, await centre(bubble(k.deliveredId)), -120);
  await bar.getByText('And here is mine').waitFor({ timeout: 5000 });
  await bar.getByTestId('chatReplyClose').click();
});

it('plays one voice note at a time, and the slider seeks', async () => {
  const play = (id: string) => bubble(id).getByTestId('voicePlay');
  // The conversation's one player: the audio element that took a voice note.
  const noteAudio = 'audio[data-audio-player][data-src*="/static/media/chatvoice"]';
  // Without a matching element this gives -1, which can't satisfy the checks for a rising or late
  // position.
  const audioTime = () => page.evaluate((selector) => document.querySelector<HTMLAudioElement>(selector)?.currentTime ?? -1, noteAudio);
  const audioSrc = () => page.evaluate((selector) => document.querySelector<HTMLAudioElement>(selector)?.getAttribute('data-src') ?? '', noteAudio);

  await play(k.voiceA).scrollIntoViewIfNeeded();
  await play(k.voiceA).click();
  await until(async () => (await play(k.voiceA).getAttribute('aria-label')) === 'Pause', 'note A playing');
  expect(await audioSrc()).toContain('/static/media/chatvoice1.m4a');
  const early = await audioTime();
  // Comparing with an earlier reading proves that sound is advancing, which the Pause label alone
  // would not.
  await until(async () => (await audioTime()) > early + 0.3, 'note A moving on');
  await until(async () => (await bubble(k.voiceA).getByTestId('voiceDuration').innerText()) === '00:03', 'the length of note A');
  await until(async () => (await bubble(k.voiceA).getByTestId('voicePosition').innerText()) === '00:01', 'the position shown rising');

  await play(k.voiceB).click();
  await until(async () => (await play(k.voiceB).getAttribute('aria-label')) === 'Pause', 'note B playing');
  // Checked once B shows Pause: starting B must have put A back to Play, without a click on A.
  expect(await play(k.voiceA).getAttribute('aria-label')).toBe('Play');
  expect(await audioSrc()).toContain('/static/media/chatvoice2.m4a');
  await until(async () => (await bubble(k.voiceB).getByTestId('voiceDuration').innerText()) === '00:03', 'the length of note B');

  // A drag along the track of the playing note moves the playback there.
  const slider = bubble(k.voiceB).getByTestId('voiceSlider');
  const track = (await slider.boundingBox())!;
  // The press starts 4 px inside the left end and moves in small steps, so the page receives a
  // real drag and not a single jump.
  await page.mouse.move(track.x + 4, track.y + track.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.5, track.y + track.height / 2, { steps: 5 });
  await page.mouse.move(track.x + track.width * 0.85, track.y + track.height / 2, { steps: 5 });
  await page.mouse.up();
  // For a note of 3 s, 0.85 of the track is about 2.55 s, which is above 2 and is shown as 00:02.
  expect(await audioTime()).toBeGreaterThan(2);
  await until(async () => (await bubble(k.voiceB).getByTestId('voicePosition').innerText()) === '00:02', 'the position shown');
  // The sideways drag on the slider must not count as a swipe that starts an answer.
  expect(await conversation().getByTestId('chatReplyBar').count()).toBe(0);
});

it('opens the map viewer at the place, with the place keys emptied first', async () => {
  await page.evaluate(() => {
    // Old values are planted first; without them the later check could pass although the app had
    // written nothing.
    for (const key of ['selectSendLat', 'selectSendLong', 'selectSendAddress']) localStorage.setItem(key, JSON.stringify('left over'));
  });
  await bubble(k.placeId).getByTestId('bubbleLocation').click();
  await page.getByTestId('googleMapScreen').waitFor({ timeout: 10000 });
  expect(await page.evaluate(() => (globalThis as { __quorvaneRoute?: () => unknown }).__quorvaneRoute!())).toEqual({
    name: 'GoogleMapScreen',
    params: { latitude: k.place.latitude, longitude: k.place.longitude },
  });
  const keys = await page.evaluate(() =>
    ['selectSendLat', 'selectSendLong', 'selectSendAddress'].map((key) => localStorage.getItem(key)),
  );
  // getItem gives null for a removed key, so this requires the three keys to exist and to hold an
  // empty JSON string.
  expect(keys).toEqual(['""', '""', '""']);
  expect(env.pageErrors).toEqual([]);
});
