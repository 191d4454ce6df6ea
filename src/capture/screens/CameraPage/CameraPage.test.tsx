import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as navigation from '@/core/navigation/navigation';
import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { setServices } from '@/core/services';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { FakeCamera } from '@/platform/camera/fake';
import { FakeFilesService } from '@/platform/files/fake';
import { createNodeFilesService } from '@/platform/files/node';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { FakeMediaCommands } from '@/platform/mediaCommands/fake';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';
import { type MediaCommands } from '@/platform/mediaCommands/types';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { CameraPage } from './CameraPage';
import {
  CameraPageState,
  limitChoices,
  SONG_FAILED_TEXT,
  speedChoiceLabel,
  songUrlAllowed,
} from './CameraPageState';
import { LOOKS } from './looks';

/**
 * Shared by the clip builder, the probe and the recording wrapper. Only runs that go through the
 * wrapper are counted, so building the test clips never shows up in ffmpegRuns.
 */
const real = createNodeMediaCommands();
let dir: string;
/** 2 s, with its own stereo sound (the seeded songs are mono, so the merged sound shows its origin). */
let withSound: string;
/** 3 s, no sound: what the camera records with the microphone off. */
let silent: string;
let camera: FakeCamera;
let audio: FakeAudioPlayerService;
let picker: FakeImagePicker;
let ffmpegRuns: string[][];

const env = setUpAppTest({ signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

/**
 * Encodes one test clip. FFmpeg applies options to the next file named, so the inputs must come
 * first, then the encoder options, then the target. A failed run throws here, which stops the
 * suite at the setup instead of leaving later tests with a missing clip.
 */
async function make(target: string, args: string[]) {
  const run = await real.ffmpeg([
    '-y',
    ...args,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    target,
  ]);
  if (run.returnCode !== 0) throw new Error(run.output);
}

beforeAll(async () => {
  // The folder name contains a space, so every path built under it also checks that arguments
  // reach FFmpeg unsplit.
  dir = mkdtempSync(join(tmpdir(), 'camera page-'));
  withSound = join(dir, 'rec-sound.mp4');
  silent = join(dir, 'rec-silent.mp4');
  await make(withSound, [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=160x284:rate=15:duration=2',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=2',
    '-ac',
    '2',
    '-c:a',
    'aac',
    '-shortest',
  ]);
  // The lengths fit the speeds used later: 3 s at 3X and 2 s at 2X both end near 1 s, so both
  // tests can use the same bounds of 0.8 and 1.3 s.
  await make(silent, ['-f', 'lavfi', '-i', 'testsrc=size=160x284:rate=15:duration=3']);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The real FFmpeg, with the arguments of every run kept. */
function recordingCommands(): MediaCommands {
  return {
    ffmpeg: (args, hooks) => {
      // Noted before the run starts, so a failing run is counted too. The variable is read at call
      // time and therefore means the current test's list.
      ffmpegRuns.push(args);
      return real.ffmpeg(args, hooks);
    },
    ffprobe: (args) => real.ffprobe(args),
    setLogListener: (listener) => real.setLogListener(listener),
  };
}

// Every test gets new fakes and an empty run list, because the assertions read whole call lists
// and index the first player or controller. Tests that need other media commands or files set
// those two again and go on using the camera and picker from here.
beforeEach(() => {
  ffmpegRuns = [];
  camera = new FakeCamera();
  audio = new FakeAudioPlayerService();
  picker = new FakeImagePicker();
  setServices({
    camera,
    audioPlayer: audio,
    imagePicker: picker,
    files: createNodeFilesService(dir),
    mediaCommands: recordingCommands(),
  });
});

async function probe(path: string) {
  const run = await real.ffprobe([
    '-v',
    'error',
    '-show_entries',
    'format=duration:stream=codec_type,channels',
    '-of',
    'json',
    path,
  ]);
  const info = JSON.parse(run.output) as {
    format: { duration: string };
    streams: { codec_type: string; channels?: number }[];
  };
  // The audio list has one entry per sound stream, holding its channel count: [2] is the
  // recording's own stereo sound, [1] is a mono song and [] is a silent file. FFprobe writes the
  // duration as text, hence the conversion.
  return {
    duration: Number(info.format.duration),
    audio: info.streams.filter((stream) => stream.codec_type === 'audio').map((stream) => stream.channels),
  };
}

const Stack = createNativeStackNavigator();
const opened: Record<string, unknown>[] = [];
const Home = () => null;
function Trimmer({ route }: { route: { params: Record<string, unknown> } }) {
  opened.push(route.params);
  return <Text testID="opened-TrimmerView">TrimmerView</Text>;
}

async function openCamera(params: object) {
  opened.length = 0;
  registerRouteNames(['CameraPage', 'TrimmerView']);
  renderWithOverlays(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="CameraPage" component={CameraPage as never} />
        <Stack.Screen name="TrimmerView" component={Trimmer as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The page is opened from Home by a navigation action instead of being the first route, so the
  // close control has a screen to return to.
  await act(async () => {
    navigatorKey.dispatch(CommonActions.navigate('CameraPage', params));
  });
  // Returns only once the record button is there; pressing it earlier would fail to find it.
  await screen.findByTestId('cameraRecord');
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const song = (name = 'sound1.mp3') => `${env.backend.url}/static/media/${name}`;
/**
 * Only its identity matters: the test checks that the very same object arrives at the trimmer.
 */
const feedPlayer = { id: 'reel feed player' };

describe('the recording chain to the trimmer, with the real FFmpeg', () => {
  it('lays the song under a "B & W" 2X recording: half as long, the song\'s sound, the feed player handed on', async () => {
    camera.nextClip = withSound;
    await openCamera({ mode: 'song', songUrl: song(), player: feedPlayer });
    fireEvent.press(screen.getByText('B & W'));
    press('cameraSpeedDial');
    press('cameraSpeed2');
    expect(screen.getByTestId('cameraSpeedDial')).toHaveTextContent('2X');

    await act(async () => press('cameraRecord'));
    const songPlayer = audio.players[0]!;
    // The song is loaded and started by the record press, and the stop press pauses it, so the
    // user hears it just while recording.
    expect(songPlayer.calls).toEqual([`load ${song()}`, 'play']);
    expect(screen.getByTestId('cameraElapsed')).toHaveTextContent('00');
    expect(screen.queryByText('B & W')).toBeNull();

    await act(async () => press('cameraRecord'));
    expect(songPlayer.calls.at(-1)).toBe('pause');
    // Three real FFmpeg runs can outlast the default wait, so this wait and the whole test have
    // longer limits.
    await screen.findByTestId('opened-TrimmerView', {}, { timeout: 15000 });

    const args = opened[0]!;
    expect(args.player).toBe(feedPlayer);
    expect(args.type).toBeUndefined();
    expect(args.path).toMatch(/\/CameraFilters\/Filtered\/\d+_1-output\.mp4$/);
    const result = await probe(args.path as string);
    // The 2 s clip at 2X should last about 1 s; an unchanged speed would give 2 s and fail the
    // upper bound. One mono stream proves that the song replaced the recording's stereo sound.
    expect(result.duration).toBeGreaterThan(0.8);
    expect(result.duration).toBeLessThan(1.3);
    expect(result.audio).toEqual([1]);
    // merge, look, speed: the song was downloaded into the temporary folder under a stamp name.
    expect(ffmpegRuns).toHaveLength(3);
    // The search starts at index 3 to pass over an earlier "-i", and the argument after the one
    // found is the downloaded song.
    expect(ffmpegRuns[0]![ffmpegRuns[0]!.indexOf('-i', 3) + 1]).toMatch(/\/cache\/\d+\.mp3$/);
    // This filter sets the saturation to 0, which is the "B & W" look.
    expect(ffmpegRuns[1]).toContain('hue=s=0');
  }, 30000);

  it('records without sound after the microphone is switched off, and 3X makes it a third as long', async () => {
    camera.nextClip = silent;
    await openCamera({ mode: 'normal' });
    await act(async () => press('cameraMicrophone'));
    await screen.findByTestId('cameraRecord');
    // Sound is fixed when a camera is opened, so switching the microphone opens a second one
    // without audio and disposes the first.
    expect(camera.options.map((options) => options.audio)).toEqual([true, false]);
    expect(camera.controllers[0]!.disposed).toBe(true);
    press('cameraSpeedDial');
    press('cameraSpeed3');

    await act(async () => press('cameraRecord'));
    await act(async () => press('cameraRecord'));
    await screen.findByTestId('opened-TrimmerView', {}, { timeout: 15000 });
    const result = await probe(opened[0]!.path as string);
    expect(result.duration).toBeGreaterThan(0.8);
    expect(result.duration).toBeLessThan(1.3);
    expect(result.audio).toEqual([]);
  }, 30000);

  // The addresses are functions so that the backend's address is read when the case runs, not
  // while the table is being built.
  it.each([
    ['a song that is not there', () => song('missing.mp3')],
    ['a song from a plain-http host that is not the API', () => 'http://songs.example/one.mp3'],
  ])('stops at %s with the toast and no FFmpeg run, the camera back', async (_, url) => {
    camera.nextClip = withSound;
    await openCamera({ mode: 'song', songUrl: url() });
    fireEvent.press(screen.getByText('Spacia'));
    await act(async () => press('cameraRecord'));
    await act(async () => press('cameraRecord'));
    expect(await screen.findByText(SONG_FAILED_TEXT)).toBeTruthy();
    // The choices are as they were.
    expect(screen.getByTestId('cameraLook-spacia').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // A look was chosen, which would need a run, so an empty list shows that the song is fetched
    // before any processing starts.
    expect(ffmpegRuns).toEqual([]);
    expect(screen.queryByTestId('cameraProgress')).toBeNull();
    expect(screen.getByTestId('cameraRecord')).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it('opens the trimmer on a copy of a picked video, as it is, in normal mode', async () => {
    picker.nextVideo = { status: 'picked', uri: withSound, mimeType: 'video/mp4' };
    await openCamera({ mode: 'normal' });
    await act(async () => press('cameraGallery'));
    await screen.findByTestId('opened-TrimmerView');
    // The picker is asked for at most 45 s. With no song to merge, the video goes to the trimmer
    // without a single FFmpeg run.
    expect(picker.videoRequests).toEqual([{ maxDurationSec: 45 }]);
    expect(opened[0]!.path).toMatch(/\/picked\/VID_\d+\.mp4$/);
    expect(ffmpegRuns).toEqual([]);
  });

  it('merges a picked video with the song without look or speed', async () => {
    picker.nextVideo = { status: 'picked', uri: withSound, mimeType: 'video/mp4' };
    await openCamera({ mode: 'song', songUrl: song() });
    fireEvent.press(screen.getByText('Inverted'));
    await act(async () => press('cameraGallery'));
    await screen.findByTestId('opened-TrimmerView', {}, { timeout: 15000 });
    expect(opened[0]!.path).toMatch(/-merge\.mp4$/);
    // "Inverted" is selected, yet the merge is the only run: looks apply to recordings, not to
    // picked videos. The song player exists but was never asked to load anything.
    expect(ffmpegRuns).toHaveLength(1);
    expect((await probe(opened[0]!.path as string)).audio).toEqual([1]);
    expect(audio.players[0]!.calls).toEqual([]);
    // Closing the page gives back the camera and the song player.
    screen.unmount();
    expect(camera.controllers.every((controller) => controller.disposed)).toBe(true);
    expect(audio.players[0]!.released).toBe(true);
  }, 30000);
});

describe('while a clip is processed', () => {
  /** FFmpeg runs that wait until the test lets them end. */
  function heldCommands() {
    const held: (() => void)[] = [];
    const commands = new FakeMediaCommands();
    // Probes answer at once with a 2 s video, so the chain can move on to FFmpeg, whose runs stay
    // pending with their finish functions stored in the list.
    commands.answerFor = (tool) =>
      tool === 'ffprobe'
        ? {
            returnCode: 0,
            output: JSON.stringify({
              streams: [{ codec_type: 'video', duration: '2.0' }],
              format: { duration: '2.0' },
            }),
          }
        : new Promise((resolve) => held.push(() => resolve({ returnCode: 0, output: '' })));
    // splice empties the list before finishing anything, so a run started as a result is held in
    // turn and needs another release. The array itself stays the same, which lets tests watch its
    // length.
    return { commands, release: () => held.splice(0).forEach((finish) => finish()), held };
  }

  it('is busy from the stop until the trimmer opens: no second recording or gallery pick', async () => {
    const { commands, release, held } = heldCommands();
    // The clip path names no real file, so the file service has to be a fake as well.
    setServices({ mediaCommands: commands, files: new FakeFilesService() });
    camera.nextClip = '/data/rec-1.mp4';
    picker.nextVideo = { status: 'picked', uri: withSound, mimeType: 'video/mp4' };
    await openCamera({ mode: 'normal' });
    await act(async () => press('cameraRecord'));
    await act(async () => press('cameraRecord'));
    await waitFor(() => expect(held).toHaveLength(1));
    // The wait view covers the camera: the record and gallery buttons are gone, and the state refuses them too.
    expect(screen.getByTestId('cameraProgress')).toBeTruthy();
    expect(screen.queryByTestId('cameraRecord')).toBeNull();
    expect(screen.queryByTestId('cameraGallery')).toBeNull();
    const controller = camera.controllers[0]!;
    expect(controller.recording).toBe(false);

    // One release is enough: a second held run would keep the trimmer from opening.
    await act(async () => release());
    await screen.findByTestId('opened-TrimmerView');
    expect(opened).toHaveLength(1);
    expect(picker.videoRequests).toEqual([]);
  });

  it('refuses a second recording or pick in the state itself while the chain runs', async () => {
    const { commands, release, held } = heldCommands();
    setServices({ mediaCommands: commands, files: new FakeFilesService() });
    camera.nextClip = '/data/rec-2.mp4';
    // No navigator is rendered here, so the push is replaced and its arguments are checked
    // instead.
    const pushed = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    const state = new CameraPageState({ mode: 'normal' });
    state.start();
    // The state is busy until the camera has opened, and a record press has to wait for that.
    await waitFor(() => expect(state.busy$.value).toBe(false));
    state.pressRecord();
    await waitFor(() => expect(state.recording$.value).toBe(true));
    // Not awaited yet, because it ends only after the held run is released. The processing flag is
    // already up when the call returns, leaving no gap for another press.
    const stopping = state.stopRecording();
    expect(state.processing$.value).toBe(true);
    await waitFor(() => expect(held).toHaveLength(1));
    state.pressRecord();
    await state.pickFromGallery();
    expect(state.recording$.value).toBe(false);
    expect(picker.videoRequests).toEqual([]);
    release();
    await stopping;
    expect(state.processing$.value).toBe(false);
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveBeenCalledWith(
      'TrimmerView',
      expect.objectContaining({ path: expect.stringMatching(/-output\.mp4$/) }),
    );
    pushed.mockRestore();
    state.dispose();
  });
});

describe('leaving the camera', () => {
  it('the close control goes back to the screen below', async () => {
    await openCamera({ mode: 'normal' });
    await act(async () => press('cameraClose'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Home'));
    expect(camera.controllers.every((controller) => controller.disposed)).toBe(true);
  });
});

describe('the dials', () => {
  // The chosen length gives up its place to 45: at 15 the pair 15, 30 becomes 45, 30, and at 30 it
  // becomes 15, 45. At 45 the pair is unchanged.
  it.each([
    [45, [15, 30]],
    [15, [45, 30]],
    [30, [15, 45]],
  ] as const)('the length dial at %s offers %j', (limit, choices) => {
    expect(limitChoices(limit)).toEqual(choices);
  });

  // Choosing the active speed again switches it off. Its entry reads "1X" while active, since that
  // is what pressing it will give, and the other entry keeps its own label.
  it('speed: "2X" twice goes back to 1 and the dial shows "1X"', async () => {
    await openCamera({ mode: 'normal' });
    press('cameraSpeedDial');
    press('cameraSpeed2');
    press('cameraSpeedDial');
    expect(screen.getByTestId('cameraSpeed2')).toHaveTextContent('1X');
    expect(screen.getByTestId('cameraSpeed3')).toHaveTextContent('3X');
    press('cameraSpeed2');
    expect(screen.getByTestId('cameraSpeedDial')).toHaveTextContent('1X');
    expect(speedChoiceLabel(4, 4)).toBe('1X');
  });

  it('keeps the stored matrix on "Normal" and filters the preview only with a look', async () => {
    await openCamera({ mode: 'normal' });
    expect(screen.getByTestId('cameraPreview').props.accessibilityHint).toBe('unfiltered');
    fireEvent.press(screen.getByText('Spacia'));
    expect(screen.getByTestId('cameraPreview').props.accessibilityHint).toBe('filtered');
    fireEvent.press(screen.getByText('Normal'));
    expect(screen.getByTestId('cameraPreview').props.accessibilityHint).toBe('unfiltered');
    // Pins the order of the looks as well as their names.
    expect(LOOKS.map((look) => look.label)).toEqual(['Normal', 'B & W', 'Spacia', 'Inverted', 'Vinted']);
  });

  it('opens a camera that cannot tell its side (a webcam) and releases it when the lens flips', async () => {
    camera.lenses = [{ id: 'webcam', facing: 'external' }];
    await openCamera({ mode: 'normal' });
    await act(async () => press('cameraFlip'));
    await screen.findByTestId('cameraRecord');
    // The only lens is neither front nor back, so flipping opens the same one again. Two
    // controllers exist by then, and the first must have been released.
    expect(camera.controllers.map((controller) => [controller.lens.id, controller.disposed])).toEqual([
      ['webcam', true],
      ['webcam', false],
    ]);
  });

  it('shows "Could not open the camera" with a close button when the camera refuses', async () => {
    // Set before the page opens, since permission matters at that moment. openCamera waits for a
    // record button, so this test navigates by hand and waits for the error text.
    camera.permission = false;
    registerRouteNames(['CameraPage', 'TrimmerView']);
    renderWithOverlays(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="CameraPage" component={CameraPage as never} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => navigatorKey.dispatch(CommonActions.navigate('CameraPage', { mode: 'normal' })));
    expect(await screen.findByText('Could not open the camera')).toBeTruthy();
    await act(async () => press('cameraClose'));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('Home'));
  });

  // Another host needs https. Text that is no address at all gives false instead of throwing.
  it.each([
    ['https://cdn.example/song.mp3', true],
    ['http://cdn.example/song.mp3', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('allows the song address %s: %s', (url, allowed) => {
    expect(songUrlAllowed(url)).toBe(allowed);
  });
});

describe('countdown and length limit (fake timers)', () => {
  let commands: FakeMediaCommands;
  beforeEach(() => {
    // Fake timers must be in place before a state starts, or its countdown and length limit would
    // run on the real clock.
    jest.useFakeTimers();
    commands = new FakeMediaCommands();
    // FFmpeg fails at once here; these tests are about timing and only need to see that the chain
    // was started.
    commands.next = { returnCode: 1, output: 'no FFmpeg here' };
    camera.nextClip = '/data/rec.mp4';
    setServices({ camera, mediaCommands: commands, files: new FakeFilesService() });
  });
  afterEach(() => jest.useRealTimers());

  async function opened3(): Promise<CameraPageState> {
    const state = new CameraPageState({ mode: 'normal' });
    state.start();
    await act(async () => {
      // Advancing by 0 ms lets pending promises and due timers finish, which is enough for the
      // fake camera to open.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(state.busy$.value).toBe(false);
    return state;
  }
  const tick = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

  it('counts 3, 2, 1, records 4 s after the press, ignores presses meanwhile, and is used up', async () => {
    const state = await opened3();
    state.chooseCountdown(3);
    state.pressRecord();
    const seen: number[] = [state.countdown$.value];
    for (let i = 0; i < 3; i++) {
      await tick(1000);
      seen.push(state.countdown$.value);
      state.pressRecord();
    }
    // The press shows 3, and the next three seconds show 2, 1 and 0. Reaching 0 does not start the
    // recording; that takes one more second, 4 s in all. The press after each tick must neither
    // restart nor cancel the count.
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(state.recording$.value).toBe(false);
    await tick(1000);
    expect(state.recording$.value).toBe(true);
    expect(state.countdown$.value).toBe(0);
    // With the recording running, the same button now stops it.
    state.pressRecord();
    await tick(0);
    expect(state.recording$.value).toBe(false);
    // The next press records at once.
    state.pressRecord();
    await tick(0);
    expect(state.recording$.value).toBe(true);
    state.dispose();
  });

  it('stops by itself at the 15 s limit and goes through the same steps as the stop button', async () => {
    const state = await opened3();
    state.chooseLimit(15);
    state.pressRecord();
    await tick(0);
    await tick(14000);
    expect(state.elapsed$.value).toBe('14');
    expect(state.recording$.value).toBe(true);
    // At 14 s the recording still runs, and the fifteenth second ends it without a press. The
    // elapsed text returns to "00" and the last torch command is off, as after a manual stop.
    await tick(1000);
    expect(state.recording$.value).toBe(false);
    expect(state.elapsed$.value).toBe('00');
    expect(camera.controllers[0]!.torch.at(-1)).toBe(false);
    // The look command ran (and failed here): the chain started from the recording.
    await tick(10000);
    expect(commands.calls.some((call) => call.tool === 'ffmpeg' && call.args.includes('/data/rec.mp4'))).toBe(
      true,
    );
    // The failed run must not leave a half-filled progress value behind.
    expect(state.progress$.value).toBe(0);
    state.dispose();
  });
});
