/*
 * Runs the page's FFmpeg and FFprobe commands in a real browser and judges their results with the
 * FFmpeg and ffprobe installed on the test machine. Clips are made on the machine, carried into
 * the page as blob: addresses, and worked on by commands whose outputs go to addresses under
 * /app-files. Those outputs are then fetched on the page, brought back as bytes and probed from
 * the temporary folder. One browser page serves all the tests in order, so what one run leaves
 * behind is there for the next. The last test goes through the app's own screens instead and
 * checks the post that reaches the backend.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ffprobeJson, startE2E, until, type E2E } from './harness';

let env: E2E;
/**
 * Temporary folder for made clips and fetched results. The helpers read it when called, so they
 * can't be used before beforeAll has set it.
 */
let work: string;
jest.setTimeout(180000);

const DEMO = 'demo@quorvane.test';

/** A 3 s H.264/AAC clip with a key frame every 5 frames, so a copying cut lands close to its start. */
function makeClip(name: string, withSound: boolean): Buffer {
  // Both clips and probed results land in the same folder and an existing name is overwritten, so
  // names should differ within a test if a file is still needed.
  const file = join(work, name);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x568:rate=25:duration=3',
    ...(withSound ? ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=3'] : []),
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '5',
    ...(withSound ? ['-c:a', 'aac', '-shortest'] : []),
    file,
  ]);
  // At 25 frames a second, a key frame every 5 frames means one every 0.2 s: 0, 0.2, 0.4, 0.6 and
  // so on.
  return readFileSync(file);
}

type Probe = {
  format: { duration: string };
  streams: { codec_type: string; codec_name: string; duration?: string }[];
};

/**
 * ffprobe is given a file, so the bytes are written out first. The durations it reports are
 * strings, hence the Number() around them in the tests.
 */
function probe(bytes: Buffer, name: string): Probe {
  const file = join(work, name);
  writeFileSync(file, bytes);
  return ffprobeJson<Probe>(file);
}

type Run = { returnCode: number; output: string; lines: string[]; ms: number };

/**
 * Runs plain browser JavaScript (a function's source, given `arg` as JSON) on the page: written as
 * text, so the test's own compiler leaves its async code alone.
 */
function onPage<T>(source: string, arg: unknown): Promise<T> {
  // The parentheses turn the source into a function expression that can be called on the spot, and
  // a promise it returns is awaited by evaluate. The argument travels as JSON, so raw bytes or
  // functions can't be passed; binary data has to be encoded first.
  return env.page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<T>;
}

/** Runs one FFmpeg (or FFprobe) command with the browser adapter on the page. */
function run(tool: 'ffmpeg' | 'ffprobe', args: string[]): Promise<Run> {
  // A failing command is expected to come back as a non-zero returnCode, not as a rejection. The
  // time is taken on the page, so it leaves out the round trip from the test. For ffprobe no log
  // callback is given, so lines stays empty.
  return onPage<Run>(
    `async (input) => {
      const commands = globalThis.__quorvaneMediaCommands;
      const lines = [];
      const started = performance.now();
      const result = input.tool === 'ffmpeg'
        ? await commands.ffmpeg(input.args, { onLog: (line) => lines.push(line) })
        : await commands.ffprobe(input.args);
      return { returnCode: result.returnCode, output: result.output, lines, ms: performance.now() - started };
    }`,
    { tool, args },
  );
}

/** A blob: address on the page holding `bytes`, as the picker or the camera hands one over. */
function blobOnPage(bytes: Buffer, type: string): Promise<string> {
  // Base64 carries the bytes through JSON; atob gives one character per byte, which charCodeAt
  // turns back into numbers. The address isn't revoked here, so several commands can read the same
  // blob while the page stays loaded.
  return onPage<string>(
    `(input) => {
      const raw = Uint8Array.from(atob(input.data), (char) => char.charCodeAt(0));
      return URL.createObjectURL(new Blob([raw], { type: input.type }));
    }`,
    { data: bytes.toString('base64'), type },
  );
}

/** What the page reads at an address (the app's folder is answered by its service worker). */
async function readOnPage(address: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  // The body is turned into text in slices of 0x8000 (32768) bytes because spreading a large array
  // into one call can exceed the engine's argument limit. A body of 100000 bytes takes four
  // slices. btoa then makes it fit for the trip back, and Buffer.from undoes it.
  const answer = await onPage<{ status: number; type: string; data: string }>(
    `async (url) => {
      const response = await fetch(url);
      const body = new Uint8Array(await response.arrayBuffer());
      let text = '';
      for (let i = 0; i < body.length; i += 0x8000) text += String.fromCharCode(...body.subarray(i, i + 0x8000));
      return { status: response.status, type: response.headers.get('Content-Type') || '', data: btoa(text) };
    }`,
    address,
  );
  return { status: answer.status, type: answer.type, bytes: Buffer.from(answer.data, 'base64') };
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'capture-chain-media-'));
  env = await startE2E();
  await env.signInAs(DEMO);
  // Each command reads this global, so no test may start before the page has set it.
  await until(
    () => env.page.evaluate(() => '__quorvaneMediaCommands' in globalThis),
    'the media commands on the page',
    30000,
  );
});
afterAll(async () => {
  // If startE2E failed, env is still undefined; the optional call lets the folder be removed all
  // the same.
  await env?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the browser media commands (FFmpeg WebAssembly)', () => {
  it('cuts a 3 s clip and takes its sound out, from the same arguments as the device', async () => {
    const clip = await blobOnPage(makeClip('clip.mp4', true), 'video/mp4');
    const folder = env.url('/app-files');
    const trimmed = `${folder}/Trimmed/1-trim.mp4`;
    const sound = `${folder}/Audio/1-output.mp3`;

    // With -ss ahead of -i and streams copied, the cut has to begin at a key frame. 0.5 s lies
    // between those at 0.4 and 0.6, so the video starts at about 0.4 and runs slightly over the 2
    // s asked for. The question mark in 0:a? makes the sound optional, so the mapping also suits a
    // silent clip.
    const cut = await run('ffmpeg', [
      '-ss',
      '0.500',
      '-i',
      clip,
      '-t',
      '2.000',
      '-map',
      '0:v',
      '-map',
      '0:a?',
      '-c',
      'copy',
      '-avoid_negative_ts',
      'make_zero',
      trimmed,
    ]);
    expect(cut.returnCode).toBe(0);
    console.log(`[figures] first command in the browser (FFmpeg loaded with it): ${Math.round(cut.ms)} ms`);

    // The app's own file is an input as it is; the progress lines carry "time=".
    const extracted = await run('ffmpeg', ['-i', trimmed, '-vn', '-acodec', 'libmp3lame', '-y', sound]);
    expect(extracted.returnCode).toBe(0);
    expect(extracted.lines.some((line) => /time=\d\d:\d\d:\d\d\.\d+/.test(line))).toBe(true);

    const video = await readOnPage(trimmed);
    expect(video.status).toBe(200);
    expect(video.type).toBe('video/mp4');
    const videoFacts = probe(video.bytes, 'trimmed.mp4');
    expect(videoFacts.streams.map((stream) => `${stream.codec_type}:${stream.codec_name}`)).toEqual([
      'video:h264',
      'audio:aac',
    ]);
    // The window of 1.7 to 2.3 s allows for the shift to a key frame, yet still rules out the
    // uncut 3 s.
    expect(Number(videoFacts.format.duration)).toBeGreaterThan(1.7);
    expect(Number(videoFacts.format.duration)).toBeLessThan(2.3);

    const audio = await readOnPage(sound);
    expect(audio.type).toBe('audio/mpeg');
    const audioFacts = probe(audio.bytes, 'sound.mp3');
    expect(audioFacts.streams.map((stream) => `${stream.codec_type}:${stream.codec_name}`)).toEqual([
      'audio:mp3',
    ]);
    // The sound was taken from the cut and not from the clip, so it must match the shorter length;
    // 0.2 s leaves room for whole audio frames.
    expect(Math.abs(Number(audioFacts.format.duration) - Number(videoFacts.format.duration))).toBeLessThan(
      0.2,
    );

    // FFprobe reads the cut as the app's probe asks for it.
    const probed = await run('ffprobe', [
      '-v',
      'error',
      '-hide_banner',
      '-print_format',
      'json',
      '-show_format',
      '-show_streams',
      '-show_chapters',
      '-i',
      trimmed,
    ]);
    expect(probed.returnCode).toBe(0);
    // Keeps the text from the first brace to the last, so any log text around the JSON doesn't
    // break the parse.
    const json = JSON.parse(
      probed.output.slice(probed.output.indexOf('{'), probed.output.lastIndexOf('}') + 1),
    ) as Probe;
    expect(json.streams.map((stream) => stream.codec_type)).toEqual(['video', 'audio']);
    // One decimal in toBeCloseTo means a difference under 0.05 s. The first stream is the video in
    // both readings, as the order checks above establish.
    expect(Number(json.streams[0]!.duration)).toBeCloseTo(Number(videoFacts.streams[0]!.duration), 1);

    // A video element plays the cut from its address.
    const played = await onPage<number>(
      `(src) => new Promise((resolve, reject) => {
        const element = document.createElement('video');
        element.muted = true;
        element.onloadedmetadata = () => resolve(element.duration);
        element.onerror = () => reject(new Error(element.error ? element.error.message : 'video error'));
        element.src = src;
      })`,
      trimmed,
    );
    expect(played).toBeGreaterThan(1.7);
    expect(env.pageErrors).toEqual([]);
  });

  it('answers a clean failure, and keeps no file, for a clip without sound or a corrupt file', async () => {
    const folder = env.url('/app-files');
    const silent = await blobOnPage(makeClip('silent.mp4', false), 'video/mp4');
    const noSound = await run('ffmpeg', [
      '-i',
      silent,
      '-vn',
      '-acodec',
      'libmp3lame',
      '-y',
      `${folder}/Audio/2-output.mp3`,
    ]);
    // With -vn dropping the video of a clip that has no sound, nothing is left to write, so FFmpeg
    // has to fail.
    expect(noSound.returnCode).not.toBe(0);
    expect(noSound.output).toMatch(/does not contain any stream|Output file .* does not contain/i);
    // The 404 shows that a failed run leaves nothing at its output address.
    expect((await readOnPage(`${folder}/Audio/2-output.mp3`)).status).toBe(404);

    // 3800 bytes of plain text labelled video/mp4: the type is only a label, so the failure has to
    // come from reading the content.
    const corrupt = await blobOnPage(Buffer.from('not a video at all '.repeat(200)), 'video/mp4');
    const broken = await run('ffmpeg', [
      '-i',
      corrupt,
      '-vf',
      'hue=s=0',
      `${folder}/CameraFilters/Filtered/3-output.mp4`,
    ]);
    expect(broken.returnCode).not.toBe(0);
    const unreadable = await run('ffprobe', [
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_streams',
      '-i',
      corrupt,
    ]);
    expect(unreadable.returnCode).not.toBe(0);
    expect(unreadable.output).toContain('Invalid data found when processing input');
    expect(broken.output).toMatch(/Invalid data found when processing input/);
    expect((await readOnPage(`${folder}/CameraFilters/Filtered/3-output.mp4`)).status).toBe(404);

    // A missing file of the app's own is refused before FFmpeg runs; the next run still works.
    const missing = await run('ffmpeg', [
      '-i',
      `${folder}/Trimmed/none.mp4`,
      `${folder}/Trimmed/none-copy.mp4`,
    ]);
    expect(missing.returnCode).not.toBe(0);
    expect(missing.output).toContain('No such file');
    // The silent clip is probed again because it is known to be readable; success here shows that
    // the failed runs above haven't left the tool unusable.
    const again = await run('ffprobe', [
      '-v',
      'error',
      '-print_format',
      'json',
      '-show_streams',
      '-i',
      silent,
    ]);
    expect(again.returnCode).toBe(0);
    expect(env.pageErrors).toEqual([]);
  });

  it('saves a voice recording from the microphone as an MP3 and posts it', async () => {
    const { page, backend } = env;
    const byId = (id: string) => page.getByTestId(id);
    await env.signInAs(DEMO);
    await byId('bottomBarItem-0').click();
    await byId('homeCreatePost').click();
    await byId('createPostScreen').waitFor({ timeout: 20000 });
    await byId('createPostTile-Record Audio').click();
    await byId('recordAudio').waitFor({ timeout: 10000 });
    await byId('recordAudioMic').click();
    await byId('recordAudioSave').waitFor();
    // Two seconds of recording give the check for more than 1 s at the end some margin for a slow
    // start.
    await page.waitForTimeout(2000);
    await byId('recordAudioSave').click();
    await page
      .getByTestId('systemToast')
      .filter({ hasText: 'Recording saved successfully!' })
      .first()
      .waitFor({ timeout: 30000 });
    await byId('createPostScreen').waitFor();
    await byId('createPostAppbar-action').click();
    const posts = backend.store.tables.posts.posts;
    // The new post is looked for at index 0, and the poll waits for that entry to be an audio
    // post.
    await until(() => posts[0]?.type === 'audio', 'the audio post', 30000);
    const src = (posts[0] as { src: string }).src;
    expect(src).toMatch(/\.mp3$/);
    // The stored address may be absolute or a path; a path is resolved against the test server.
    const answer = await fetch(src.startsWith('http') ? src : env.url(src));
    expect(answer.status).toBe(200);
    const facts = probe(Buffer.from(await answer.arrayBuffer()), 'voice.mp3');
    expect(facts.streams.map((stream) => `${stream.codec_type}:${stream.codec_name}`)).toEqual(['audio:mp3']);
    expect(Number(facts.format.duration)).toBeGreaterThan(1);
    expect(env.pageErrors).toEqual([]);
  });
});
