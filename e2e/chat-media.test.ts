/*
 * Runs two signed-in pages, Demo's and Ravi's, against one backend and follows attachments from
 * Demo's picker through upload and socket event to the stored message and Ravi's page. The tests
 * note how many uploads or sends were recorded, act, and then judge only what was added, because
 * the records grow over the whole run. Setup leaves both pages in their shared conversation and
 * the tests build on that; the last one goes back to the chat lists, so a test placed after it
 * would have to open the conversation again. The ffmpeg and ffprobe commands must be installed, as
 * the media are made and measured with them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Page } from 'playwright-core';

import { demoChatIds } from '../backend/src/store/seedChats';
import { startE2E, until, type E2E, type SecondDevice } from './harness';

let env: E2E;
let raviDevice: SecondDevice;
let ravi: Page;

jest.setTimeout(150000);

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const RAVI_CHAT = demoChatIds.ravi;
/**
 * Binary megabytes, the same unit in which the tests expect the preview to show a size.
 */
const MB = 1048576;

/**
 * Created when the module loads, so the setup and the tests can all write their media files here.
 */
const folder = mkdtempSync(join(tmpdir(), 'chat-media-e2e-'));
/** 2 s of H.264 at 640x360: the thumbnail has to be scaled down to 320 wide. */
let clip: Buffer;

function ffmpeg(args: string[]): void {
  // A non-zero exit code throws, so a failed conversion stops the test at once. The -y flag
  // overwrites an existing file instead of asking.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', ...args]);
}

/** The clip with a "free" box after it (a box every MP4 reader skips), so it measures `bytes`. */
function paddedClip(bytes: number): Buffer {
  // The target must be at least 8 bytes larger than the clip, because the box needs a 4-byte
  // length and a 4-byte name. The rest stays zero.
  const padding = Buffer.alloc(bytes - clip.length);
  // An MP4 box starts with its own size, header included, as a big-endian 32-bit number. For 26 MB
  // in total that is 27262976 minus the clip's length.
  padding.writeUInt32BE(padding.length, 0);
  padding.write('free', 4, 'ascii');
  return Buffer.concat([clip, padding]);
}

beforeAll(async () => {
  const path = join(folder, 'clip.mp4');
  // The picture is generated, so no sample file is needed. The yuv420p format is the one browsers
  // commonly decode, and faststart puts the index before the media data.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=25:duration=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-movflags', '+faststart', path]);
  clip = readFileSync(path);
  env = await startE2E();
  // The second device comes from the same environment, so both pages talk to one backend and a
  // message from Demo can reach Ravi.
  raviDevice = await env.secondDevice();
  ravi = raviDevice.page;
  await env.signInAs(DEMO);
  await openWith(env.page, 'Ravi Kumar');
  await raviDevice.signInAs(RAVI);
  await openWith(ravi, 'Demo User');
});

afterAll(async () => {
  await env?.close();
});

afterEach(async () => {
  // Runs after a failed test too, so a faked upload answer can't leak into the next one.
  await env.page.unrouteAll({ behavior: 'ignoreErrors' });
  expect(env.pageErrors).toEqual([]);
  expect(raviDevice.pageErrors).toEqual([]);
});

const inbox = (page: Page) => page.getByTestId('chatUserScreen');
const conversation = (page: Page) => page.getByTestId('userChatScreen');
const row = (page: Page, name: string) => inbox(page).locator('[data-testid^="chatRow-"]').filter({ hasText: name });
/**
 * Looks the chat up again on each call, so a polling caller sees messages as soon as the backend
 * has stored them.
 */
const raviChat = () => env.backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!;
/**
 * Counts only Demo's events; anything sent from Ravi's page doesn't disturb the before and after
 * comparison.
 */
const sendEvents = () => env.backend.socketEvents('sendMessage').filter((event) => event.userId === DEMO);
const sends = () => sendEvents().map((event) => event.payload as Record<string, unknown>);
/**
 * Holds uploads of every kind that reached the backend. A request answered by a page route doesn't
 * get that far and so doesn't appear here.
 */
const uploads = () => env.backend.received('POST').filter((request) => request.path.startsWith('/api/new/chat/send/'));
/**
 * Several toasts with the same text may be up at once, and first() keeps the strict locator from
 * failing on them.
 */
const systemToast = (page: Page, text: string) => page.getByTestId('systemToast').filter({ hasText: text }).first();
const overlayToast = (page: Page, text: string) => page.getByTestId('overlayToast').filter({ hasText: text }).first();

/**
 * Expects a page that has just signed in. Waiting for the menu button at the end means that the
 * conversation is ready when the caller goes on.
 */
async function openWith(page: Page, name: string): Promise<void> {
  await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
  await page.getByTestId('bottomBarItem-3').click();
  await row(page, name).click();
  await conversation(page).getByTestId('chatMenuButton').waitFor({ timeout: 10000 });
}

/** The newest stored message, once it is the one Demo just sent. */
async function stored(sent: Record<string, unknown>) {
  // The socket event can be recorded before the message is stored, so the newest entry is polled
  // until its text or address matches.
  await until(() => raviChat().messages.at(-1)?.message === sent.message, 'the message stored');
  // The returned message carries the _id that names its bubble on both pages.
  return raviChat().messages.at(-1)!;
}

async function attach(page: Page, entry: 'GIF' | 'Video' | 'Location' | 'Gallery'): Promise<void> {
  await conversation(page).getByTestId('chatAttach').click();
  await page.getByTestId(`attach-${entry}`).click();
}

/** Picks the video, keeps its whole length in the trimmer and waits for the preview. */
async function pickVideo(page: Page, buffer: Buffer): Promise<void> {
  // The wait is set up before the tap and awaited after it; the other way round the chooser could
  // open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await attach(page, 'Video');
  // The file is handed over from memory, so a padded clip of any size needs no file on disk.
  await (await chooser).setFiles({ name: 'holiday.mp4', mimeType: 'video/mp4', buffer });
  await page.getByTestId('trimmerView').waitFor({ timeout: 15000 });
  // The handles take the clip's length once the player has read it.
  await page.waitForTimeout(1500);
  await page.getByTestId('trimmerSave').click();
  await page.getByTestId('videoPreviewSize').waitFor({ timeout: 15000 });
}

/** Both overlays gone and the conversation usable again. */
async function overlaysGone(page: Page): Promise<void> {
  // Both counts are read in the same poll, so the wait doesn't end in a gap where one overlay has
  // closed and the other is still up.
  await until(
    async () => (await page.getByTestId('uploadOverlay').count()) === 0 && (await page.getByTestId('thumbnailNotice').count()) === 0,
    'the overlays to go',
  );
}

describe('video messages', () => {
  it('uploads an MP4, then the thumbnail drawn from it, then sends both addresses; Ravi gets a video bubble', async () => {
    const before = { uploads: uploads().length, sends: sendEvents().length };
    await pickVideo(env.page, clip);
    expect(await env.page.getByTestId('videoPreviewSize').innerText()).toBe(`${(clip.length / MB).toFixed(2)} Mb`);
    await env.page.getByTestId('videoPreviewSend').click();

    // The socket event is the last step of the sequence, so once it is there both uploads can be
    // examined.
    await until(() => sendEvents().length > before.sends, 'the video sent', 20000);
    const made = uploads().slice(before.uploads);
    // Checks order as well as number: the video goes first, the thumbnail second, and nothing is
    // uploaded twice.
    expect(made.map((request) => request.path)).toEqual(['/api/new/chat/send/video/v1', '/api/new/chat/send/thumbnail/v1']);
    const send = sendEvents().at(-1)!;
    // The message must not leave before the thumbnail upload, since it carries that file's
    // address.
    expect(send.at).toBeGreaterThanOrEqual(made[1]!.at);
    expect(send.payload).toEqual({
      message: expect.stringMatching(/\/static\/chat\/[0-9a-f]{24}\.mp4$/),
      chatId: RAVI_CHAT,
      type: 'video',
      thumbnail: expect.stringMatching(/\/static\/chat\/[0-9a-f]{24}\.jpg$/),
    });

    // The thumbnail is a JPEG of the clip 320 pixels wide.
    const thumbnail = (send.payload as { thumbnail: string }).thumbnail;
    // The address may be absolute or just a path; a path is completed with the environment's own
    // base.
    const answer = await fetch(thumbnail.startsWith('http') ? thumbnail : env.url(thumbnail));
    expect(answer.status).toBe(200);
    const picture = join(folder, 'thumbnail.jpg');
    writeFileSync(picture, Buffer.from(await answer.arrayBuffer()));
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-of', 'json', picture], { encoding: 'utf8' });
    // Halving 640x360 to a width of 320 gives a height of 180, so the proportions are kept.
    // ffprobe reports a JPEG as "mjpeg".
    expect((JSON.parse(probe) as { streams: unknown[] }).streams).toEqual([{ codec_name: 'mjpeg', width: 320, height: 180 }]);

    const message = await stored(send.payload as Record<string, unknown>);
    await conversation(env.page).getByTestId(`chatBubble-${message._id}`).getByTestId('bubbleVideo').waitFor({ timeout: 10000 });
    await conversation(ravi).getByTestId(`chatBubble-${message._id}`).getByTestId('bubbleVideo').waitFor({ timeout: 10000 });
    await overlaysGone(env.page);
  });

  it('refuses a 26 MB video with the toast, keeps the preview and uploads nothing', async () => {
    const before = { uploads: uploads().length, sends: sendEvents().length };
    // The clip is padded to 27262976 bytes, which the preview has to show as 26.00 Mb, just above
    // the 25 MB limit.
    await pickVideo(env.page, paddedClip(26 * MB));
    expect(await env.page.getByTestId('videoPreviewSize').innerText()).toBe('26.00 Mb');
    await env.page.getByTestId('videoPreviewSend').click();
    await systemToast(env.page, 'Video file size is to big, Max Size 25MB').waitFor({ timeout: 5000 });
    await env.page.waitForTimeout(500);
    // The refusal must leave the preview open, so the user can still close it by hand as done
    // below.
    expect(await env.page.getByTestId('videoPreviewSend').count()).toBe(1);
    expect(await env.page.getByTestId('thumbnailNotice').count()).toBe(0);
    await env.page.getByTestId('videoPreviewClose').click();
    await env.page.getByTestId('videoPreviewSend').waitFor({ state: 'detached', timeout: 5000 });
    expect(uploads().length).toBe(before.uploads);
    expect(sendEvents().length).toBe(before.sends);
  });

  it('sends nothing when the thumbnail is refused after the video was taken', async () => {
    // The answer is given inside the browser, so the backend sees the video upload but no
    // thumbnail upload.
    await env.page.route('**/api/new/chat/send/thumbnail/v1', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ status: 400, message: 'Bad Request' }) }),
    );
    const before = { uploads: uploads().length, sends: sendEvents().length };
    await pickVideo(env.page, clip);
    await env.page.getByTestId('videoPreviewSend').click();
    await overlayToast(env.page, 'Upload failed. Please try again.').waitFor({ timeout: 20000 });
    await overlaysGone(env.page);
    expect(uploads().slice(before.uploads).map((request) => request.path)).toEqual(['/api/new/chat/send/video/v1']);
    // A message sent in spite of the failure could come late, so the count is compared after a
    // short wait.
    await env.page.waitForTimeout(500);
    expect(sendEvents().length).toBe(before.sends);
  });
});

it('ends both overlays with a toast and sends nothing when the upload answers 500', async () => {
  const picture = join(folder, 'photo.jpg');
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=400x300', '-frames:v', '1', picture]);
  // The requests are counted here because uploads() can't see those answered by the route. Exactly
  // 1 shows that the app didn't repeat the failed upload by itself.
  let asked = 0;
  await env.page.route('**/api/new/chat/send/image/v1', (route) => {
    asked += 1;
    return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 500, message: 'Internal Server Error' }) });
  });
  const before = sendEvents().length;
  const chooser = env.page.waitForEvent('filechooser');
  await attach(env.page, 'Gallery');
  await (await chooser).setFiles(picture);
  await overlayToast(env.page, 'Upload failed. Please try again.').waitFor({ timeout: 15000 });
  await overlaysGone(env.page);
  expect(asked).toBe(1);
  await env.page.waitForTimeout(500);
  expect(sendEvents().length).toBe(before);
  // The conversation takes input again.
  await conversation(env.page).getByTestId('chatInput').fill('still here');
  // Clears the draft, so the following tests start with an empty input.
  await conversation(env.page).getByTestId('chatInput').fill('');
});

it('sends a place picked on the map with its coordinates as texts', async () => {
  const before = sendEvents().length;
  await attach(env.page, 'Location');
  await env.page.getByTestId('googleMapScreen').waitFor();
  await env.page.locator('[data-testid^="mapMarker-"]').first().waitFor();
  await env.page.getByTestId('googleMapSearch').click();
  await env.page.getByTestId('placeSearchInput').fill('Gateway');
  await env.page.getByTestId('placePrediction-place-gateway-of-india').click();
  // Choosing a search result must replace the earlier markers, not add to them.
  await until(async () => (await env.page.locator('[data-testid^="mapMarker-"]').count()) === 1, 'the searched marker alone');
  await env.page.getByTestId('googleMapSend').click();

  await until(() => sendEvents().length > before, 'the place sent');
  const sent = sends().at(-1)!;
  // The coordinates have to be strings, and the full comparison also fails on an additional field
  // with a value.
  expect(sent).toEqual({ message: 'Gateway of India - Mumbai', chatId: RAVI_CHAT, type: 'location', latitude: '18.922', longitude: '72.8347' });
  const message = await stored(sent);
  // The stored message has further fields such as its _id, so only these three are compared.
  expect(message).toMatchObject({ type: 'location', latitude: '18.922', longitude: '72.8347' });
  await conversation(ravi).getByTestId(`chatBubble-${message._id}`).getByTestId('locationAddress').filter({ hasText: 'Gateway of India - Mumbai' }).waitFor({ timeout: 10000 });
});

it('records a voice note from the microphone, previews it to its end and sends it; Ravi plays it', async () => {
  const demo = env.page;
  const before = { uploads: uploads().length, sends: sendEvents().length };
  await conversation(demo).getByTestId('chatMicrophone').click();
  await demo.getByTestId('recordSheet').waitFor({ timeout: 5000 });
  await demo.getByTestId('timerDialogStartStop').click();
  await systemToast(demo, 'Start Recording...').waitFor({ timeout: 10000 });
  // The texts can be compared as strings because every part has two digits: "00:00:03" sorts after
  // "00:00:02".
  await until(async () => (await demo.getByTestId('timerDialogElapsed').innerText()) >= '00:00:02', 'two seconds recorded', 8000);
  await demo.getByTestId('timerDialogStartStop').click();

  // The preview plays the note; at its end it offers play again.
  const playPause = demo.getByTestId('recordingPreviewPlayPause');
  await playPause.waitFor({ timeout: 10000 });
  await playPause.click();
  await until(async () => (await playPause.getAttribute('aria-label')) === 'Pause', 'the preview playing');
  // No second tap is made, so a return to "Play" means that the preview reached its end by itself.
  await until(async () => (await playPause.getAttribute('aria-label')) === 'Play', 'the preview at its end', 15000);
  // Recording and listening must stay local; the upload may begin only with the send button.
  expect(uploads().length).toBe(before.uploads);
  await demo.getByTestId('recordingPreviewSend').click();

  await until(() => sendEvents().length > before.sends, 'the voice note sent', 20000);
  expect(uploads().slice(before.uploads).map((request) => request.path)).toEqual(['/api/new/chat/send/audio/v1']);
  const sent = sends().at(-1)!;
  expect(sent).toEqual({ message: expect.stringMatching(/\/static\/chat\/[0-9a-f]{24}\.webm$/), chatId: RAVI_CHAT, type: 'audio' });
  const message = await stored(sent);

  const play = conversation(ravi).getByTestId(`chatBubble-${message._id}`).getByTestId('voicePlay');
  await play.waitFor({ timeout: 10000 });
  await play.click();
  await until(async () => (await play.getAttribute('aria-label')) === 'Pause', 'the note playing on Ravi’s side');
  // The label alone could change without sound, so an audio element on Ravi's page must be running
  // and past 0.2 s.
  await until(
    () => ravi.evaluate(() => Array.from(document.querySelectorAll('audio')).some((audio) => !audio.paused && audio.currentTime > 0.2)),
    'the note moving on',
  );
});

it('previews a GIF sent from the sheet as "GIF" in both chat lists', async () => {
  const before = sendEvents().length;
  await attach(env.page, 'GIF');
  await env.page.locator('[data-testid^="gif-"]').first().click();
  await until(() => sendEvents().length > before, 'the GIF sent');
  // Waits for storage before leaving the conversation, so the lists are read when the GIF is
  // already the newest message.
  await stored(sends().at(-1)!);
  await conversation(env.page).getByTestId('chatBack').click();
  // The anchored pattern accepts the word alone; a preview showing the GIF's address, or any text
  // around the word, fails.
  await row(env.page, 'Ravi Kumar').getByTestId('chatRowPreview').filter({ hasText: /^GIF$/ }).waitFor({ timeout: 10000 });
  await conversation(ravi).getByTestId('chatBack').click();
  await row(ravi, 'Demo User').getByTestId('chatRowPreview').filter({ hasText: /^GIF$/ }).waitFor({ timeout: 10000 });
});
