/*
 * Takes the camera through three flows in the browser: a recording that ends at its limit, a
 * gallery video brought as far as the publish screen, and a recording made to a reel's song. The
 * tests share one environment, and each signs in before it opens the camera. Two of them enter
 * from Home through a common helper, while the third enters from a reel. Results are read from
 * visible text, from the preview's pixels and from the state of the page's media players.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { demoReelId } from '../backend/src/store/seedReels';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(150000);

const DEMO = 'demo@quorvane.test';
const FAILED = 'Could not process the video. Please try again.';

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

const byId = (id: string) => env.page.getByTestId(id);
const text = async (id: string) => (await byId(id).innerText()).trim();

/**
 * Ends only when the record button shows, not just the page around it, so callers can use the
 * controls at once.
 */
async function openCameraFromHome() {
  const { page } = env;
  await env.signInAs(DEMO);
  await page.getByTestId('bottomBarItem-0').click();
  await page.getByTestId('homeCreatePost').waitFor({ timeout: 20000 });
  await page.getByTestId('homeCreateMenu').click();
  await page.getByTestId('homeCreateMenu-Reel').click();
  await byId('cameraPage').waitFor();
  await byId('cameraRecord').waitFor({ timeout: 15000 });
}

const preview = () => env.page.locator('[data-testid="cameraPreview-video"]');

/** The preview's pixels as the page shows them (filters included): mean |R-G| + |G-B| per pixel. */
async function colourSpread(): Promise<number> {
  const png = await preview().screenshot();
  // Needs ffmpeg on the path. It reads the PNG from stdin and writes headerless RGB, three bytes
  // per pixel, which the loop below relies on.
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', 'pipe:0', '-vf', 'scale=64:-1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    {
      input: png,
    },
  );
  let spread = 0;
  // A grey pixel has equal channels and adds 0; one of (200, 120, 40) adds 80 + 80 = 160.
  for (let i = 0; i + 2 < raw.length; i += 3)
    spread += Math.abs(raw[i]! - raw[i + 1]!) + Math.abs(raw[i + 1]! - raw[i + 2]!);
  return spread / (raw.length / 3);
}

it('records from the create menu: looks, dials, countdown, and the limit that stops by itself', async () => {
  const { page } = env;
  await openCameraFromHome();
  await until(
    () =>
      preview().evaluate(
        (video: HTMLVideoElement) => !video.paused && video.readyState >= 2 && video.videoWidth > 0,
      ),
    'the live preview',
  );
  // The fake camera's picture is colourful; "B & W" makes it grey.
  expect(await colourSpread()).toBeGreaterThan(10);
  await page.getByText('B & W', { exact: true }).click();
  // Polls until the look is drawn, and accepts anything under 3 so that slight differences between
  // channels still pass as grey.
  await until(async () => (await colourSpread()) < 3, 'a grey preview');

  // The length dial offers the two other values.
  await byId('cameraLimitDial').click();
  expect([await text('cameraLimitChoice1'), await text('cameraLimitChoice2')]).toEqual(['15', '30']);
  await byId('cameraLimitChoice1').click();
  expect(await text('cameraLimitDial')).toBe('15');

  // "2X" twice: back to 1X.
  await byId('cameraSpeedDial').click();
  await byId('cameraSpeed2').click();
  expect(await text('cameraSpeedDial')).toBe('2X');
  await byId('cameraSpeedDial').click();
  // The slot keeps its testID but now holds the value that the dial gave up, so tapping the same
  // id again goes back to 1X.
  expect(await text('cameraSpeed2')).toBe('1X');
  await byId('cameraSpeed2').click();
  expect(await text('cameraSpeedDial')).toBe('1X');

  // Countdown 3: 3, 2, 1, then the recording.
  await page.clock.install();
  await byId('cameraCountdownDial').click();
  await byId('cameraCountdown3').click();
  expect(await text('cameraCountdown')).toBe('3');
  await byId('cameraRecord').click();
  const seen: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(1000);
    // Counts first, because innerText would wait for an element that has gone; the empty string
    // records that the countdown has left the screen.
    seen.push((await byId('cameraCountdown').count()) ? await text('cameraCountdown') : '');
  }
  expect(seen).toEqual(['2', '1', '']);
  // The countdown disappears one step before the elapsed time shows, so the recording needs a
  // fourth second to begin.
  expect(await byId('cameraElapsed').count()).toBe(0);
  await page.clock.runFor(1000);
  await byId('cameraElapsed').waitFor();
  expect(await page.getByText('B & W', { exact: true }).count()).toBe(0);

  // The 15 s limit stops it; the look command runs and the trimmer opens on its output. The page's
  // clock runs ahead: the recorder gets a moment of real time for some frames.
  await page.waitForTimeout(1500);
  // Fifteen steps of 1000 ms cover the 15 s limit chosen on the dial above.
  for (let i = 0; i < 15; i++) await page.clock.runFor(1000);
  await byId('cameraElapsed').waitFor({ state: 'detached' });
  await page.getByText('Video Trimmer').waitFor({ timeout: 60000 });
  expect(await page.getByText(FAILED).count()).toBe(0);
  expect(env.pageErrors).toEqual([]);
});

it('takes a gallery video through the trimmer and the preview to "Publish Short"', async () => {
  const { page } = env;
  await openCameraFromHome();
  // Starts listening before the click and is awaited after it; a chooser that opened before the
  // listener was in place would be missed.
  const chooser = page.waitForEvent('filechooser');
  await byId('cameraGallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    buffer: readFileSync(join(__dirname, '../backend/assets/media/video1.mp4')),
  });
  await page.getByText('Video Trimmer').waitFor({ timeout: 15000 });
  // Saving waits until the trimmer shows an end other than 00:00, which means that the clip's
  // length has been read.
  await until(async () => (await byId('trimEnd').innerText()) !== '00:00', 'the clip length', 15000);
  await page.getByText('SAVE', { exact: true }).click();
  await page.getByText('Preview', { exact: true }).waitFor({ timeout: 15000 });

  // The preview loops: its time comes back round.
  type Live = { src: string; paused: boolean; currentTime: number; attached: boolean };
  const times: number[] = [];
  // A time lower than the sample before it proves the loop: 0.4, 2.9, 0.2 passes at the third
  // sample, while times that only rise keep the poll going.
  await until(
    async () => {
      const live = await page.evaluate(
        () => (globalThis as { __quorvaneMedia?: { live: () => Live[] } }).__quorvaneMedia?.live() ?? [],
      );
      // Several players can be live at once, so only one that is attached and running is sampled,
      // the last in the list if there are more.
      const playing = live.filter((player) => player.attached && !player.paused).at(-1);
      if (playing) times.push(playing.currentTime);
      return times.some((time, i) => i > 0 && time < times[i - 1]!);
    },
    'the preview to loop',
    15000,
  );

  await byId('videoPageCheck').click();
  await byId('createReelScreen').waitFor({ timeout: 10000 });
  expect(await page.getByText('Publish Short').count()).toBeGreaterThan(0);
  expect(env.pageErrors).toEqual([]);
});

it('"Use Audio" opens song mode, whose song plays while recording and stops at stop', async () => {
  const { page, backend } = env;
  const start = demoReelId(4);
  await env.signInAs(DEMO, { path: `/short/?=${start}` });
  await page.getByTestId(`currentReel-${start}`).waitFor({ timeout: 20000 });
  // Narrowed to this reel's own page, as the song's testID alone could match other reels in the
  // feed.
  await page
    .locator(`[data-testid="reelsPageAdFree"] [data-testid="reelPage-${start}"] [data-testid="reelSong"]`)
    .first()
    .click();
  await page.getByTestId('getSongReelList').waitFor();
  await page.getByTestId('songUseAudio').click();
  await byId('cameraRecord').waitFor({ timeout: 15000 });

  // Takes the expected song from the backend's tables and not from the page, so playing a
  // different song would fail the test.
  const songId = backend.store.tables.reels.reels.find((reel) => reel._id === start)!.songId;
  const songUrl = env.url(backend.store.tables.reels.songs.find((song) => song._id === songId)!.url);
  // Gives the positions of this song's running audio elements; an empty list means that it is
  // paused or not on the page.
  const playing = () =>
    page.evaluate(
      (src) =>
        [...document.querySelectorAll('audio')]
          .filter((element) => element.getAttribute('data-src') === src && !element.paused)
          .map((element) => element.currentTime),
      songUrl,
    );

  await byId('cameraRecord').click();
  await byId('cameraElapsed').waitFor();
  // A position past 0.5 s shows that playback is really advancing, not merely that the element is
  // unpaused.
  await until(async () => ((await playing())[0] ?? 0) > 0.5, 'the song to play');
  await byId('cameraRecord').click();
  await until(async () => (await playing()).length === 0, 'the song to stop');
  expect(env.pageErrors).toEqual([]);
});
