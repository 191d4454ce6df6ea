/*
 * Walks the trimmer, preview and publishing screens in one stack navigator, with files in a
 * temporary folder and clips made by ffmpeg. The video and audio players are fakes, so a test has
 * to call ready before a screen sees its clip as open. The clip is made once for all tests, while
 * the services are set anew before each. The first test follows the whole chain, and the second
 * opens the publishing screen directly with a failing category request.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { setServices } from '@/core/services';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { createNodeFilesService } from '@/platform/files/node';
import { createNodeMediaCommands } from '@/platform/mediaCommands/node';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { createCopyTrimmer } from '@/platform/trimmer/copyTrimmer';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { CREATE_REEL_TEXTS } from './CreateReelScreen/CreateReelScreenState';
import { CreateReelScreen } from './CreateReelScreen/CreateReelScreen';
import { TrimmerView } from './TrimmerView/TrimmerView';
import { VideoPage } from './VideoPage/VideoPage';

/**
 * Created here and not in beforeEach, because beforeAll runs earlier and already needs it to make
 * the clip.
 */
const commands = createNodeMediaCommands();
let dir: string;
let clip: string;
let players: FakeMediaPlayerService;

const env = setUpAppTest({ signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

beforeAll(async () => {
  // The folder name has blanks and an apostrophe, so a command that quotes its paths badly fails
  // here.
  dir = mkdtempSync(join(tmpdir(), "reel chain's files-"));
  clip = join(dir, '1718000000000-output.mp4');
  // Two seconds of test picture at 15 frames a second, 30 frames in all, with a tone as sound.
  // Both sides, 160 and 284, are even, as yuv420p with libx264 requires.
  const made = await commands.ffmpeg([
    '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x284:rate=15:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip,
  ]);
  // Stops with ffmpeg's own output, which tells more than the missing clip would in a later step.
  if (made.returnCode !== 0) throw new Error(made.output);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  const files = createNodeFilesService(dir);
  players = new FakeMediaPlayerService();
  // The trimmer gets the same commands and files service as the screens, so its output lands in
  // the folder the tests look into.
  setServices({ files, mediaCommands: commands, trimmer: createCopyTrimmer(commands, files), mediaPlayer: players, audioPlayer: new FakeAudioPlayerService() });
});

const Stack = createNativeStackNavigator();
function Opened({ route }: { route: { name: string } }) {
  return <Text testID={`opened-${route.name}`}>{route.name}</Text>;
}

/**
 * Opens the named screen on top of Home, so the stack has a page beneath it as in the app. The
 * route names are registered before anything navigates.
 */
async function openAt(name: 'TrimmerView' | 'CreateReelScreen', params: object) {
  registerRouteNames(['TrimmerView', 'VideoPage', 'CreateReelScreen', 'MyProfileScreen']);
  renderWithOverlays(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Opened} />
        <Stack.Screen name="TrimmerView" component={TrimmerView as never} />
        <Stack.Screen name="VideoPage" component={VideoPage as never} />
        <Stack.Screen name="CreateReelScreen" component={CreateReelScreen as never} />
        <Stack.Screen name="MyProfileScreen" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    navigatorKey.dispatch(CommonActions.navigate(name, params));
  });
}

const routeNames = () => navigatorKey.getRootState()!.routes.map((route) => route.name);
/**
 * A folder that does not exist yet counts as empty, so waitFor can poll this before the first
 * thumbnail is written.
 */
const thumbnails = () => (existsSync(join(dir, 'Thumbail')) ? readdirSync(join(dir, 'Thumbail')) : []);

it('trims a real clip, loops the preview and opens "Publish Short" with the size and a thumbnail', async () => {
  await openAt('TrimmerView', { path: clip });
  expect(screen.getByText('Video Trimmer')).toBeTruthy();
  // The fake does not read the file, so the length is given by hand: 2000 ms makes the end label
  // 00:02.
  await act(async () => players.playerFor(clip)!.ready({ duration: 2000 }));
  expect(screen.getByTestId('trimStart')).toHaveTextContent('00:00');
  expect(screen.getByTestId('trimEnd')).toHaveTextContent('00:02');

  fireEvent.press(screen.getByText('SAVE'));
  // Saving runs a real trim before the preview opens, hence more time than the default wait.
  expect(await screen.findByText('Preview', {}, { timeout: 5000 })).toBeTruthy();
  // The newest live player is the preview's; the trimmer's page is still in the stack below.
  const preview = players.live.at(-1)!;
  expect(preview.source?.uri).toMatch(/\/Trimmed\/\d+-trim\.mp4$/);
  expect(existsSync(preview.source!.uri)).toBe(true);
  expect(preview.options.loop).toBe(true);
  // The tap target is drawn only once the player is ready, so this has to precede the presses.
  await act(async () => preview.ready());
  expect(preview.isPlaying).toBe(true);
  fireEvent.press(screen.getByTestId('videoPageTap'));
  expect(screen.getByTestId('videoPagePlayBadge')).toBeTruthy();
  fireEvent.press(screen.getByTestId('videoPageTap'));
  expect(screen.queryByTestId('videoPagePlayBadge')).toBeNull();

  fireEvent.press(screen.getByTestId('videoPageCheck'));
  await screen.findByTestId('createReelScreen');
  // VideoPage is missing because the check replaces it, so going back leads to the trimmer.
  expect(routeNames()).toEqual(['Home', 'TrimmerView', 'CreateReelScreen']);
  expect(screen.getAllByText('Publish Short').length).toBeGreaterThan(0);
  // The encoder decides the exact size, so only the form is checked: two decimals, below 1 Mb.
  await waitFor(() => expect(screen.getByTestId('createReelSize')).toHaveTextContent(/^0\.\d\d Mb$/));
  await waitFor(() => expect(thumbnails()).toEqual([expect.stringMatching(/^\d+-thumb\.jpg$/)]), { timeout: 5000 });
  await waitFor(() => expect(screen.getByTestId('createReelPublish')).toBeTruthy());
  expect(screen.queryByTestId('createReelProgress')).toBeNull();
  // This name arrives with the loaded list; when the list fails, as in the next test, "Adventures"
  // stands there.
  await waitFor(() => expect(screen.getByTestId('categoryName')).toHaveTextContent('Dance'));

  // Tags: the input comes with "Add Tags", a chip with the check, and goes with its cross.
  fireEvent.press(screen.getByText('Add Tags'));
  fireEvent.changeText(screen.getByTestId('tagInput'), 'Summer Trip');
  fireEvent.press(screen.getByTestId('tagInputCheck'));
  expect(screen.getByText('#summertrip')).toBeTruthy();
  expect(screen.queryByTestId('tagInput')).toBeNull();
  fireEvent.press(screen.getByTestId('tagChipRemove-summertrip'));
  expect(screen.queryByText('#summertrip')).toBeNull();

  // The preview starts only when asked.
  const own = players.live.at(-1)!;
  // Loading alone must not start it; the press on the play button below does.
  expect(own.calls).not.toContain('play');
  await act(async () => own.ready());
  fireEvent.press(screen.getByTestId('createReelPreviewPlay'));
  expect(own.isPlaying).toBe(true);
});

it('leaves no wait dialog when the categories cannot be loaded', async () => {
  // Set before the screen opens, because the failure has to be waiting when the list is requested.
  env.backend.failNext('GET', '/api/reel/category/list', 500, { message: 'down' });
  await openAt('CreateReelScreen', { clip, name: 'clip.mp4' });
  expect(await screen.findByText(CREATE_REEL_TEXTS.categoriesFailed, {}, { timeout: 4000 })).toBeTruthy();
  expect(screen.queryByTestId('loadingDialog')).toBeNull();
  expect(screen.getByTestId('categoryName')).toHaveTextContent('Adventures');
  fireEvent.press(screen.getByTestId('categoryDropDown'));
  // With no categories loaded, a press on the drop-down opens no options.
  expect(screen.queryByTestId('categoryOptions')).toBeNull();
  await waitFor(() => expect(screen.getByTestId('createReelPublish')).toBeTruthy(), { timeout: 5000 });
  // "Adventures" is only shown and not chosen, so publishing is refused with the request to select
  // a category.
  fireEvent.press(screen.getByTestId('createReelPublish'));
  expect(await screen.findByText(CREATE_REEL_TEXTS.selectCategory)).toBeTruthy();
});
