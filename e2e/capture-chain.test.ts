/*
 * Walks a reel through the app from camera or gallery to the feed, then checks the stored files
 * with the machine's ffprobe. Both tests open the camera screen first, get a clip from a recording
 * or a picked file, and hand over to the same trimming and publishing steps. These return the new
 * reel's id, which leads to the backend's reel and song entries and then to the profile's Shorts
 * grid. The browser page and backend are shared, so each test uses its own description to
 * recognise its upload.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ffprobeJson, startE2E, until, type E2E } from './harness';

let env: E2E;
let work: string;
jest.setTimeout(240000);

const DEMO = 'demo@quorvane.test';
/**
 * The first test checks that this message isn't on the page once its chain has ended.
 */
const FAILED = 'Could not process the video. Please try again.';

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'capture-chain-'));
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Looks up env.page at each call, so it can be defined before beforeAll has set env.
 */
const byId = (id: string) => env.page.getByTestId(id);

type Stream = { codec_type: string; codec_name: string; width?: number; duration?: string };
type Facts = { duration: number; streams: Stream[] };

/** ffprobe's readings of a file the backend keeps, fetched as any client would. */
async function probeStored(path: string, name: string): Promise<Facts> {
  // A plain fetch from the test process, outside the browser, so the file has to be served by the
  // backend itself.
  const response = await fetch(env.url(path));
  expect(response.status).toBe(200);
  const file = join(work, name);
  writeFileSync(file, Buffer.from(await response.arrayBuffer()));
  const json = ffprobeJson<{ format: { duration: string }; streams: Stream[] }>(file);
  return { duration: Number(json.format.duration), streams: json.streams };
}

/**
 * Gives entries such as "video:h264" in stream order, so comparing with a list also fixes the
 * number of streams.
 */
const kinds = (facts: Facts) => facts.streams.map((stream) => `${stream.codec_type}:${stream.codec_name}`);

async function openCamera() {
  const { page } = env;
  await env.signInAs(DEMO);
  await byId('bottomBarItem-0').click();
  await byId('homeCreatePost').waitFor({ timeout: 20000 });
  await byId('homeCreateMenu').click();
  await byId('homeCreateMenu-Reel').click();
  await byId('cameraPage').waitFor();
  await byId('cameraRecord').waitFor({ timeout: 15000 });
  // A visible video element isn't enough: it must be playing, have data for the current frame
  // (readyState 2 or more) and know its width. Recording before that could start without a
  // picture.
  await until(
    () =>
      page
        .locator('[data-testid="cameraPreview-video"]')
        .evaluate(
          (video: HTMLVideoElement) => !video.paused && video.readyState >= 2 && video.videoWidth > 0,
        ),
    'the live preview',
  );
}

/** The trimmer's length once the clip is read, in seconds ("00:03" → 3). */
async function trimmerLength(): Promise<number> {
  // "00:00" is taken as not read yet, so the poll ends at the first other value. The text is then
  // split at the colon: "01:05" gives 1 * 60 + 5 = 65.
  await until(async () => (await byId('trimEnd').innerText()) !== '00:00', 'the clip length', 20000);
  const [minutes, seconds] = (await byId('trimEnd').innerText()).trim().split(':').map(Number);
  return minutes! * 60 + seconds!;
}

/** Drags a trim handle by `dx` pixels, as a finger (or the mouse) would. */
async function dragHandle(side: 'start' | 'end', dx: number) {
  // Measured afresh on each call, since the handle moves with every drag. A handle that isn't
  // visible has no box, and the next steps would then throw.
  const box = (await byId(`trimHandle-${side}`).boundingBox())!;
  const { mouse } = env.page;
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  // Moves in five equal steps while the button is down, so the page sees a drag and not one jump.
  // With dx = -100 the offsets are -20, -40, -60, -80 and -100.
  for (let step = 1; step <= 5; step++)
    await mouse.move(box.x + box.width / 2 + (dx * step) / 5, box.y + box.height / 2);
  await mouse.up();
}

/** Trims, previews and fills the form; answers the new reel's id once it heads the Reels feed. */
async function trimAndPublish(description: string, tag: string): Promise<string> {
  const { page, backend } = env;
  await page.getByText('Video Trimmer').waitFor({ timeout: 30000 });
  const length = await trimmerLength();
  // The label shows whole seconds, so a 3 s recording that comes out slightly short may read
  // "00:02".
  expect(length).toBeGreaterThanOrEqual(2);
  // The strip's pictures come from one FFmpeg run.
  await until(
    async () => (await page.locator('[data-testid="trimBar"] img').count()) > 0,
    'the strip pictures',
    20000,
  );
  // The end moves in: a copying cut keeps the start's key frame, and a clip made in the app has one
  // at its very start only.
  const bar = (await byId('trimBar').boundingBox())!;
  // The old label is read before the drag; the wait below compares against it, so saving can't
  // begin until the trimmer has taken the new end.
  const before = (await byId('trimEnd').innerText()).trim();
  // Where the bar spans the whole clip, 40% of it is 1.2 s of 3 s, which leaves about 1.8 s. The
  // duration windows in the tests depend on this share.
  await dragHandle('end', -bar.width * 0.4);
  await until(async () => (await byId('trimEnd').innerText()).trim() !== before, 'the new end');

  await byId('trimmerSave').click();
  await page.getByText('Preview', { exact: true }).waitFor({ timeout: 20000 });
  await byId('videoPageCheck').click();
  const form = byId('createReelScreen');
  await form.waitFor({ timeout: 15000 });

  await byId('createReelDescription').fill(description);
  await form.getByText('Add Tags').click();
  await byId('tagInput').fill(tag);
  await byId('tagInputCheck').click();
  await form.getByTestId(`tagChip-${tag}`).waitFor();
  await byId('categoryDropDown').click();
  const options = byId('categoryOptions').locator('[data-testid^="categoryOption-"]');
  await options.first().waitFor();
  // Takes the second option, so a form that just kept the first one would fail the category check
  // below. The id is read from the test id: "categoryOption-abc" gives "abc".
  const chosen = options.nth(1);
  const categoryId = (await chosen.getAttribute('data-testid'))!.replace('categoryOption-', '');
  await chosen.click();

  await byId('createReelPublish').click();
  const reels = backend.store.tables.reels.reels;
  // The new reel is expected at index 0, and its description tells it from the one that was there
  // before. Tags and category are compared only after this wait.
  await until(() => reels[0]?.description === description, 'the reel upload', 60000);
  const reel = reels[0]!;
  expect(reel.tags).toContain(tag);
  expect(reel.category).toBe(categoryId);
  await byId(`currentReel-${reel._id}`).waitFor({ timeout: 30000 });
  return reel._id;
}

/** The stored reel and its sound, as ffprobe reads them. */
async function storedFiles(reelId: string) {
  const { backend } = env;
  const reel = backend.store.tables.reels.reels.find((entry) => entry._id === reelId)!;
  // The reel points to its sound through songId; the sound must belong to the same user as the
  // reel.
  const song = backend.store.tables.reels.songs.find((entry) => entry._id === reel.songId)!;
  expect(song.createdBy).toBe(reel.createdBy);
  expect(reel.isOriginal).toBe(false);
  return {
    video: await probeStored(reel.url, `${reelId}.mp4`),
    sound: await probeStored(song.url, `${reelId}.mp3`),
    reel,
  };
}

/** The user's own Shorts start with the reel. */
async function headsOwnShorts(reelId: string) {
  const { page } = env;
  // Loads the app anew, so the grid is built from what the backend holds and not from what the
  // page still had in memory.
  await page.goto(env.url('/'));
  await byId('bottomBarItem-0').waitFor({ timeout: 20000 });
  // The optional call does nothing if the hook isn't there; the click on the Shorts tab would then
  // time out.
  await page.evaluate(() =>
    (globalThis as { __quorvaneOpenFeedScreen?: (name: string) => void }).__quorvaneOpenFeedScreen?.(
      'MyProfileScreen',
    ),
  );
  await byId('profileTab-Shorts').click();
  await until(
    async () => (await page.locator('[data-testid^="reelGridCell-"]').count()) > 0,
    'the Shorts grid',
  );
  expect(await page.locator('[data-testid^="reelGridCell-"]').first().getAttribute('data-testid')).toBe(
    `reelGridCell-${reelId}`,
  );
}

describe('the reel chain in the browser', () => {
  it('records 3 s with a look, trims, publishes with its own sound; the reel heads the feed and the Shorts', async () => {
    const { page } = env;
    await openCamera();
    await page.getByText('B & W', { exact: true }).click();

    const started = Date.now();
    await byId('cameraRecord').click();
    // Waits for the running clock first, so the three seconds are counted from a recording that
    // has begun.
    await byId('cameraElapsed').waitFor();
    await page.waitForTimeout(3000);
    await byId('cameraRecord').click();
    // The chain's time starts when the recording stops and includes the test's own trimming and
    // form steps, all within the 20 s limit below.
    const stopped = Date.now();
    const reelId = await trimAndPublish('Three seconds in grey #browser', 'wasmchain');
    const chain = (Date.now() - stopped) / 1000;
    console.log(
      `[figures] 3 s recording in the browser: look, trim, thumbnail, sound and upload until the reel heads the feed ${chain.toFixed(1)} s (${((Date.now() - started) / 1000).toFixed(1)} s with the recording)`,
    );
    expect(chain).toBeLessThan(20);
    expect(await page.getByText(FAILED).count()).toBe(0);

    const { video, sound, reel } = await storedFiles(reelId);
    expect(kinds(video)).toEqual(['video:h264', 'audio:aac']);
    // About 1.8 s is expected after the trim; the upper limit of 2.6 s lies below the 3 s
    // recorded, so an untrimmed upload fails.
    expect(video.duration).toBeGreaterThan(1);
    expect(video.duration).toBeLessThan(2.6);
    expect(kinds(sound)).toEqual(['audio:mp3']);
    // The sound is the reel's own: as long as its sound track.
    const track = Number(video.streams.find((stream) => stream.codec_type === 'audio')!.duration);
    // Compared with the audio stream and not the whole file, since the two tracks of a recording
    // can differ in length. MP3 is made of whole frames, so an exact match can't be asked for.
    expect(Math.abs(sound.duration - track)).toBeLessThan(0.15);
    expect(reel.thumbnail).not.toBe('');
    await headsOwnShorts(reelId);
    expect(env.pageErrors).toEqual([]);
  });

  it('takes a picked H.264 clip through the same chain', async () => {
    const { page } = env;
    const clip = join(work, 'picked.mp4');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x568:rate=25:duration=3',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=660:duration=3',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-g',
      '5',
      '-c:a',
      'aac',
      '-shortest',
      clip,
    ]);
    await openCamera();
    // The wait is set up before the click, or the chooser could open before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await byId('cameraGallery').click();
    await (await chooser).setFiles({ name: 'picked.mp4', mimeType: 'video/mp4', buffer: readFileSync(clip) });
    const reelId = await trimAndPublish('A picked clip #browser', 'pickedclip');

    const { video, sound } = await storedFiles(reelId);
    expect(kinds(video)).toEqual(['video:h264', 'audio:aac']);
    // The made clip is 320 pixels wide, so the chain must have kept its width.
    expect(video.streams[0]!.width).toBe(320);
    expect(video.duration).toBeGreaterThan(1.2);
    expect(video.duration).toBeLessThan(2.4);
    expect(kinds(sound)).toEqual(['audio:mp3']);
    await headsOwnShorts(reelId);
    expect(env.pageErrors).toEqual([]);
  });
});
