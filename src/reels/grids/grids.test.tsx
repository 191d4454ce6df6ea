/*
 * Drives the reel grids through rendered screens, the test backend and a real navigation stack.
 * `openStack` puts a grid on top of a home screen, the tests press and scroll it, and `until`
 * waits for what should appear. Screens outside the grids are replaced by `Opened`, which prints
 * its route parameters so a test can read what it was handed. The last group leaves navigation out
 * and puts a user's grid inside a scroll view, joined by a scroll controller.
 */
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { demoCategoryId, demoSongId } from '../../../backend/src/store/seedReels';
import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { ScrollController } from '@/core/ui/ScrollController';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { FakeNetworkStatus } from '@/platform/network/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { flush, waitUntil } from '@/testing/waiting';

import { GetListUserReel } from './GetListUserReel/GetListUserReel';
import { GetSongReelList } from './GetSongReelList/GetSongReelList';
import { HashTagandCatagoryReelList } from './HashTagandCatagoryReelList/HashTagandCatagoryReelList';
import { ReelsCategories } from './ReelsCategories/ReelsCategories';

const env = setUpAppTest({
  signedInAs: 'demo@quorvane.test',
  freshEachTest: true,
  // A function rather than a ready object, so each call builds new fakes and carries no state
  // over.
  fakes: () => ({ network: new FakeNetworkStatus(), audioPlayer: new FakeAudioPlayerService() }),
});
const { backend } = env;
clearOverlaysAfterEach();

/**
 * The user whose grid the last test opens: page 1 brings six reels and page 2 none.
 */
const RAVI = '6650a1b2c3d4e5f601000002';
const Stack = createNativeStackNavigator();

/**
 * Writes its parameters as JSON text, or `null` when the route has none; `openedParams` parses
 * that text back.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The grids in a stack over a home screen, with the pager and the recorder as stand-ins. */
async function openStack(name: string, params?: object) {
  registerRouteNames(['Home', 'HashTagandCatagoryReelList', 'ReelsCategories', 'GetSongReelList', 'ReelsPageAdFree', 'CameraPage']);
  renderWithOverlays(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Opened} />
        <Stack.Screen name="HashTagandCatagoryReelList" component={HashTagandCatagoryReelList as never} />
        <Stack.Screen name="ReelsCategories" component={ReelsCategories} />
        <Stack.Screen name="GetSongReelList" component={GetSongReelList as never} />
        <Stack.Screen name="ReelsPageAdFree" component={Opened} />
        <Stack.Screen name="CameraPage" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The screen is reached from Home rather than being the initial route, so one that closes itself
  // has a screen to fall back on. The dispatch runs inside `act` so the renders it causes are
  // applied before the test goes on.
  await act(async () => navigatorKey.dispatch(CommonActions.navigate(name, params)));
}

/**
 * Waiting happens inside `act`, because the answers that arrive meanwhile update React state.
 */
const until = (check: () => boolean, what: string) => act(() => waitUntil(check, what));
/**
 * The parameters have been through JSON, so a key whose value was undefined is missing here.
 */
const openedParams = (name: string) => JSON.parse(screen.getByTestId(`opened-${name}`).props.children as string);

describe('the reel grids', () => {
  it('goes from the categories to a category\'s reels, and from a cell to the pager at that reel', async () => {
    // `find` takes the first reel of the category, the one expected in the first cell. Its views
    // are topped up to 1500 with copies of its first view, so it needs at least one to begin with.
    // This happens before the screen opens, so the count is in the first answer.
    const views = backend.store.tables.reels.reels.find((reel) => reel.category === demoCategoryId(2))!.views;
    // 1500 views read as "1.5 K" on the cell.
    views.push(...Array.from({ length: 1500 - views.length }, () => ({ ...views[0]! })));
    await openStack('ReelsCategories');
    expect(screen.getByText('Categories')).toBeTruthy();
    await until(() => screen.queryByTestId(`category-${demoCategoryId(2)}`) !== null, 'the tiles');
    expect(screen.getAllByTestId(/^category-/)).toHaveLength(6);

    fireEvent.press(screen.getByTestId(`category-${demoCategoryId(2)}`));
    await until(() => screen.queryAllByTestId(/^reelGridCell-/).length > 0, 'the category\'s reels');
    expect(screen.getByTestId('reelGridTitle').props.children).toBe('Comedy');
    const cells = screen.getAllByTestId(/^reelGridCell-/);
    expect(within(cells[0]!).getByTestId('reelGridViews').props.children).toBe('1.5 K');

    // The reel's id is taken from the cell's test id before the press, to be compared with the
    // store at the end.
    const tapped = cells[2]!.props.testID.replace('reelGridCell-', '');
    fireEvent.press(cells[2]!);
    await until(() => screen.queryByTestId('opened-ReelsPageAdFree') !== null, 'the pager');
    // The third cell gives `startIndex` 2, since positions count from 0, while pages count from 1.
    expect(openedParams('ReelsPageAdFree')).toEqual({ type: 'catagory', categoryId: demoCategoryId(2), startIndex: 2, page: 1 });
    // Ties that position to the backend's own order: the third reel stored for the category must
    // be the one that was tapped.
    expect(backend.store.tables.reels.reels.filter((reel) => reel.category === demoCategoryId(2))[2]!._id).toBe(tapped);
  });

  it('waits on a tag, then says it has no shorts, and explores the categories', async () => {
    // The delay of 300 ms holds the answer back long enough for the waiting card to be seen.
    backend.delayNext('GET', '/api/reel/hash/tags/reel/list/:tag', 300);
    await openStack('HashTagandCatagoryReelList', { type: 'hash', tag: 'nothinghere' });
    expect(screen.getByTestId('reelGridTitle').props.children).toBe('#nothinghere');
    await until(() => screen.queryByTestId('reelGridWaiting') !== null, 'the waiting card');
    // Still waiting must not look like nothing found, so the empty text may not appear before the
    // answer does.
    expect(screen.queryByText('No Any Short')).toBeNull();
    await until(() => screen.queryByText('No Any Short') !== null, 'the empty text');
    expect(screen.queryByTestId('reelGridWaiting')).toBeNull();
    // An empty first page also ends the list, yet the end-of-list line belongs under reels and
    // stays away here.
    expect(screen.queryByTestId('reelGridNoMore')).toBeNull();

    fireEvent.press(screen.getByTestId('reelGridExplore'));
    await until(() => screen.queryAllByTestId(/^category-/).length === 6, 'the categories');
  });

  it('says when a tag grid has no more reels after an empty later page', async () => {
    await openStack('HashTagandCatagoryReelList', { type: 'hash', tag: 'food' });
    await until(() => screen.queryAllByTestId(/^reelGridCell-/).length === 6, 'the reels');
    // Six reels have arrived but no empty page yet, so the grid cannot know that the list has
    // ended.
    expect(screen.queryByTestId('reelGridNoMore')).toBeNull();
    // An offset of 400 plus a visible height of 600 equals the content height of 1000, which is
    // exactly the end. That asks for page 2, and its empty answer ends the list.
    fireEvent.scroll(screen.getByTestId('reelGrid'), {
      nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 1000, width: 400 }, layoutMeasurement: { height: 600, width: 400 } },
    });
    await until(() => screen.queryByText('No more reels to load') !== null, 'the end of the list');
    // The empty page must leave the reels already shown in place.
    expect(screen.getAllByTestId(/^reelGridCell-/)).toHaveLength(6);
  });

  it('leaves a song that failed to load, but not when another screen is on top', async () => {
    backend.failNext('GET', '/api/reel/song/reel/list/:id', 500);
    await openStack('GetSongReelList', { songId: demoSongId(1) });
    await until(() => screen.queryByTestId('getSongReelList') === null, 'the song screen to close');
    expect(screen.getByTestId('opened-Home')).toBeTruthy();

    // The recorder goes on top before the song's answer is in.
    backend.failNext('GET', '/api/reel/song/reel/list/:id', 500);
    // Both moves are dispatched in one `act`, so the recorder is on top while the song's request
    // is still open.
    await act(async () => {
      navigatorKey.dispatch(CommonActions.navigate('GetSongReelList', { songId: demoSongId(2) }));
      navigatorKey.dispatch(CommonActions.navigate('CameraPage', { mode: 'normal' }));
    });
    // The count is 2 because the first half of this test already made one request to the same
    // route.
    await until(() => backend.received('GET', '/api/reel/song/reel/list/:id').length === 2, 'the second song request');
    // Nothing visible marks a screen that correctly stays put, so the test gives the failed answer
    // 200 ms to be handled before it looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(navigatorKey.getCurrentRoute()?.name).toBe('CameraPage');
    // The song screen must still lie under the recorder: a late failure may close neither the
    // screen on top nor the one beneath it.
    expect(navigatorKey.getRootState()!.routes.map((route) => route.name)).toEqual(['Home', 'GetSongReelList', 'CameraPage']);
  });

  it('shows a song with its reels, plays it, and takes it to the recorder', async () => {
    await openStack('GetSongReelList', { songId: demoSongId(3) });
    await until(() => screen.queryByTestId('songPlay') !== null, 'the song');
    expect(screen.getByTestId('songName').props.children).toBe('Original Audio\nCity Lights--');
    fireEvent.press(screen.getByTestId('songPlay'));
    await until(() => screen.queryByTestId('songPause') !== null, 'the preview to play');
    fireEvent.press(screen.getByTestId('songUseAudio'));
    await until(() => screen.queryByTestId('opened-CameraPage') !== null, 'the recorder');
    // The recorder receives the full address of the sound on the backend, not a path.
    expect(openedParams('CameraPage')).toEqual({ mode: 'song', songUrl: `${backend.url}/static/media/sound3.mp3` });
  });
});

describe('a user\'s reel grid in a scroll view', () => {
  it('loads the next page when the scroll view that holds it reaches its end', async () => {
    // The controller is shared: the scroll view reports to it and the grid listens to it, since
    // the grid itself is not what scrolls here.
    const controller = new ScrollController();
    renderWithOverlays(
      <ScrollView testID="profileScroll" onScroll={controller.onScroll}>
        <GetListUserReel userId={RAVI} scrollController={controller} />
      </ScrollView>,
    );
    await until(() => screen.queryAllByTestId(/^reelGridCell-/).length === 6, 'the reels');
    // With 1200 of content and 700 visible, the furthest offset is 500, so this event stands at
    // the end.
    fireEvent.scroll(screen.getByTestId('profileScroll'), {
      nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 1200, width: 400 }, layoutMeasurement: { height: 700, width: 400 } },
    });
    await until(() => screen.queryByText('No more reels to load') !== null, 'the empty page 2');
    // The `skip` parameter carries the page number. Exactly two requests are expected: one on
    // opening and one for reaching the end.
    expect(backend.received('GET', '/api/reel/list/by/user/:id/v1').map((request) => request.url)).toEqual([
      `/api/reel/list/by/user/${RAVI}/v1?skip=1`,
      `/api/reel/list/by/user/${RAVI}/v1?skip=2`,
    ]);
    // Lets pending updates settle inside `act` before the tree is taken down.
    await act(flush);
    screen.unmount();
  });
});
