/*
 * Runs the chat screen and the picture viewer inside a real navigator, against a test backend with
 * seeded conversations and a live app socket. Before each test the user id is stored and the
 * socket connected; a conversation test then renders the screen and waits for its first page.
 * Taps, double taps and swipes are played into the gesture handlers by test id, and results are
 * read from the rendered tree, the fakes, the link list or the events the backend recorded.
 * Answers arrive asynchronously, so the tests poll through until() rather than expecting them at
 * once.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { chatPartners, demoChatIds, everyKindChat } from '../../../../backend/src/store/seedChats';
import { navigatorKey, settleResults } from '@/core/navigation/navigation';
import { StoreKeys } from '@/core/store/keys';
import { OverlayHost } from '@/core/ui/overlay';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { FakeClipboard } from '@/platform/clipboard/fake';
import { connectSocket, disconnectSocket } from '@/core/socket/appSocket';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach } from '@/testing/screens';
import { waitUntil } from '@/testing/waiting';

import { TouchImageView } from '../TouchImageView/TouchImageView';
import { UserChatScreen } from './UserChatScreen';

const env = setUpAppTest({
  signedInAs: 'QV100001',
  // Both fakes are reached later through env.fakes: the player lets a test raise a duration event
  // by hand, and the clipboard keeps a list of what was written.
  fakes: () => ({ audioPlayer: new FakeAudioPlayerService(), clipboard: new FakeClipboard() }),
});
const backend = env.backend;
/**
 * The same id is stored as the signed-in user, used for the socket record and presence, and
 * compared in isOwnUser, so these have to agree.
 */
const DEMO = '6650a1b2c3d4e5f601000001';
const k = everyKindChat;
/**
 * The route parameters the conversation opens with. The id comes from the seed data, and the empty
 * imageUrl makes the app bar draw its icon instead of loading a picture.
 */
const nisha = { id: chatPartners.nisha._id, imageUrl: '', name: 'Nisha Menon', uniqueID: 'QV400001', popularity: 58 };

clearOverlaysAfterEach();

let linksOpened: string[] = [];

beforeEach(async () => {
  linksOpened = [];
  await env.prefs.saveUserSId(DEMO);
  const socket = await connectSocket({ recordId: DEMO, presenceId: () => DEMO, isOwnUser: (id) => id === DEMO });
  // A connected client is not enough: the wait also covers the backend having recorded the 'setup'
  // event, so no test starts before the server has heard from this user.
  await waitUntil(() => socket?.connected === true && backend.socketEvents('setup').length > 0, 'the app socket');
});

// The order matters: the screen is unmounted while the socket is still up, so its cleanup can
// still use it, and only then is the socket closed. The short pause lets callbacks that are
// already queued run out before the next test starts.
afterEach(async () => {
  try {
    screen.unmount();
  } catch {
    // already unmounted
  }
  disconnectSocket();
  await new Promise((resolve) => setTimeout(resolve, 30));
});

const Stack = createNativeStackNavigator();

/**
 * Takes the place of a target screen and prints its route parameters as JSON, which the params
 * helper parses back. A parameter whose value is undefined disappears on the way.
 */
function Named({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * The comma expression records the address and then answers true, so the screen believes the link
 * was opened. The connection check is answered the same way, without touching the network.
 */
const deps = { openLink: async (url: string) => (linksOpened.push(url), true), checkConnection: async () => true };

/**
 * Declared once at module level so that its identity is stable; a component created inline would
 * be a new type on each render, and the navigator would remount the screen.
 */
function Conversation(props: { route: { params: typeof nisha } }) {
  return <UserChatScreen {...props} deps={deps} />;
}

/**
 * The overlay host sits beside the navigator, not inside it, so toasts and other overlays are
 * drawn above whichever screen is showing. Animations are off, so a screen is not kept in the tree
 * by a transition.
 */
function renderConversation() {
  return render(
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={navigatorKey} onStateChange={settleResults}>
          <Stack.Navigator initialRouteName="UserChatScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="UserChatScreen" component={Conversation as never} initialParams={nisha} />
            <Stack.Screen name="TouchImageView" component={TouchImageView as never} />
            <Stack.Screen name="VideoScreen" component={Named} />
            <Stack.Screen name="GoogleMapScreen" component={Named} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/** Lets socket answers and timers land inside act(). */
async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 400 rounds of 10 ms, so at least 4 seconds pass before it gives up. The check comes
  // before the wait, so a condition that already holds returns at once.
  for (let round = 0; round < 400; round += 1) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

const bubble = (id: string) => screen.getByTestId(`chatBubble-${id}`);
const params = (name: string) => JSON.parse(screen.getByTestId(`screen-${name}`).props.children as string) as unknown;

/**
 * One known bubble stands for the whole first page; a test that needs a message from further back
 * has to load it itself.
 */
async function opened(): Promise<void> {
  renderConversation();
  await until(() => screen.queryByTestId(`chatBubble-${k.voiceB}`) !== null, 'the first page');
}

/**
 * The three states are the path of a completed tap; the handler is found by its gesture test id,
 * not by the bubble's view.
 */
async function tap(id: string): Promise<void> {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`bubbleTap-${id}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
  });
}

describe('the bubbles of a conversation', () => {
  it('marks own messages by their read state, and the partner’s not at all', async () => {
    await opened();
    // Counts dots inside one bubble only, so marks on neighbouring messages cannot affect the
    // result.
    const marks = (id: string) => ({
      white: within(bubble(id)).queryAllByTestId('readDotWhite').length,
      gradient: within(bubble(id)).queryAllByTestId('readDotGradient').length,
    });
    // The steps differ by number first and colour second: one white dot, then two white for
    // delivered, then two gradient for seen. The last message is the partner's and has none.
    expect(marks(k.voiceB)).toEqual({ white: 1, gradient: 0 });
    expect(marks(k.deliveredId)).toEqual({ white: 2, gradient: 0 });
    expect(marks(k.seenId)).toEqual({ white: 0, gradient: 2 });
    expect(marks(k.voiceA)).toEqual({ white: 0, gradient: 0 });
    expect(within(bubble(k.seenId)).getByTestId('bubbleTime')).toHaveTextContent('27 May 04:18 PM');
    // Notes that have not played show no times yet.
    expect(within(bubble(k.voiceA)).getByTestId('voicePosition')).toHaveTextContent('00:00');
    expect(within(bubble(k.voiceA)).getByTestId('voiceDuration')).toHaveTextContent('00:00');
    expect(within(bubble(k.answerId)).getByTestId('bubbleQuote')).toHaveTextContent('Shall we try the cafe on Church Street?');
    expect(within(bubble(k.placeId)).getByTestId('locationAddress')).toHaveTextContent(k.place.address);
  });

  it('opens pictures, videos and places, and hands link texts whole to the link opener', async () => {
    await opened();
    await tap(k.pictureId);
    await until(() => screen.queryByTestId('touchImageView') !== null, 'the picture viewer');
    // The rendered image carries its source as an array even for a single picture, hence the list
    // around the expected object.
    expect(screen.getByTestId('imageViewerImage').props.source).toEqual([expect.objectContaining({ uri: `${backend.url}/static/media/picture3.jpg` })]);
    fireEvent.press(screen.getByTestId('imageViewerClose'));
    await until(() => screen.queryByTestId('touchImageView') === null, 'the viewer closed');

    await tap(k.videoId);
    await until(() => screen.queryByTestId('screen-VideoScreen') !== null, 'the video screen');
    expect(params('VideoScreen')).toEqual({ url: `${backend.url}/static/media/chatclip.mp4`, type: '', postId: '' });
    act(() => navigatorKey.goBack());

    // The keys are filled with 'old' first, so the empty strings found afterwards prove that the
    // tap on the place cleared them, and not merely that they were never set.
    for (const key of [StoreKeys.selectSendLat, StoreKeys.selectSendLong, StoreKeys.selectSendAddress]) await env.prefs.store.setString(key, 'old');
    await tap(k.placeId);
    await until(() => screen.queryByTestId('screen-GoogleMapScreen') !== null, 'the map');
    expect(params('GoogleMapScreen')).toEqual({ latitude: k.place.latitude, longitude: k.place.longitude });
    for (const key of [StoreKeys.selectSendLat, StoreKeys.selectSendLong, StoreKeys.selectSendAddress]) {
      expect(await env.prefs.store.getString(key)).toBe('');
    }
    act(() => navigatorKey.goBack());

    // Three taps but two expected links: the last message is plain text and must open nothing.
    // Comparing the whole list also checks the order and that each address arrived uncut.
    await tap(k.webLinkId);
    await tap(k.fakeLinkId);
    await tap(k.seenId);
    expect(linksOpened).toEqual([k.webLink, k.fakeLink]);
  });

  it('copies a text on a double tap and says "Copied"', async () => {
    await opened();
    await act(async () => {
      fireGestureHandler(getByGestureTestId(`bubbleDoubleTap-${k.seenId}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    });
    await until(() => screen.queryByText('Copied') !== null, 'the toast');
    // Comparing the whole list also shows that the double tap wrote exactly once.
    expect(env.fakes.clipboard.writes).toEqual(['Remember this place?']);
  });

  it('answers a message after a swipe in its direction, shows the preview in the reply bar, and closes it', async () => {
    await opened();
    // translationX counts from the start of the gesture, so the second active event is one more
    // step of the same size: a changeX of 20 sends 20 and then 40, while 5 sends 5 and then 10.
    const swipe = async (id: string, changeX: number) => {
      await act(async () => {
        fireGestureHandler(getByGestureTestId(`bubbleSwipe-${id}`), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: changeX },
          { state: State.ACTIVE, translationX: changeX * 2 },
          { state: State.END, translationX: changeX * 2 },
        ]);
      });
    };
    // A step of 5 points is not a swipe.
    await swipe(k.videoId, 5);
    await swipe(k.videoId, 20);
    await until(() => screen.queryByTestId('chatReplyBar') !== null, 'the reply bar');
    // The search is limited to the reply bar, so a thumbnail in the conversation itself cannot
    // satisfy it.
    expect(within(screen.getByTestId('chatReplyBar')).getByTestId('replyVideo')).toBeTruthy();
    expect(within(screen.getByTestId('chatReplyBar')).getByTestId('videoThumbImage').props.source).toEqual([
      expect.objectContaining({ uri: `${backend.url}/static/media/chatclip.jpg` }),
    ]);
    fireEvent.press(screen.getByTestId('chatReplyClose'));
    expect(screen.queryByTestId('chatReplyBar')).toBeNull();
  });

  it('loads the pages back to the quoted message from a tap on the quote', async () => {
    await opened();
    // Lists the pages requested for this conversation, in order; requests for other chats are
    // filtered out. The skip value counts pages from 1 and is not a message offset.
    const skips = () =>
      backend
        .socketEvents('getMessage')
        .filter((event) => (event.payload as { id: string }).id === demoChatIds.nisha)
        .map((event) => (event.payload as { skip: number }).skip);
    fireEvent.press(within(bubble(k.answerId)).getByTestId('bubbleQuote'));
    await until(() => skips().length === 3 && screen.queryByTestId('chatLoadingMore') === null, 'the pages back');
    // Waiting for three requests would not notice a fourth, so this pause gives an unwanted one
    // time to show up before the exact comparison: page 1 from opening, then 2 and 3 from the tap.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(skips()).toEqual([1, 2, 3]);
  });

  it('switches the play button between two notes', async () => {
    await opened();
    // Looks the button up afresh on each call, since its label changes between 'Play' and 'Pause'
    // as the notes start and stop.
    const play = (id: string) => within(bubble(id)).getByTestId('voicePlay');
    fireEvent.press(play(k.voiceA));
    await until(() => play(k.voiceA).props.accessibilityLabel === 'Pause', 'note A playing');
    // The duration is given in milliseconds: 3000 becomes 00:03 in the bubble.
    act(() => env.fakes.audioPlayer.players[0]!.emitDuration(3000));
    expect(within(bubble(k.voiceA)).getByTestId('voiceDuration')).toHaveTextContent('00:03');
    fireEvent.press(play(k.voiceB));
    await until(() => play(k.voiceB).props.accessibilityLabel === 'Pause', 'note B playing');
    // Starting B must put A's button back to 'Play', and the single player in the list shows that
    // both notes share one player instead of each making its own.
    expect(play(k.voiceA).props.accessibilityLabel).toBe('Play');
    expect(env.fakes.audioPlayer.players).toHaveLength(1);
  });
});

describe('the picture viewer', () => {
  // A plain screen lies under the viewer, because the cross needs a page to go back to; the
  // conversation is not rendered here.
  function renderViewer() {
    return render(
      <SafeAreaProvider>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="Before" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Before" component={Named} />
            <Stack.Screen name="TouchImageView" component={TouchImageView as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
  }

  // Each row gives the words for the test title, the event to fire on the image and the test id
  // that must then be present.
  it.each([
    ['a picture that loads', 'load', 'imageViewerImage'],
    ['a picture that fails', 'error', 'imageViewerBroken'],
  ])('shows the spinner until %s, then what came, and the cross closes the page', async (_case, outcome, shown) => {
    renderViewer();
    act(() => navigatorKey.navigate('TouchImageView', { url: 'https://unreachable.test/p.jpg' }));
    await until(() => screen.queryByTestId('imageViewerSpinner') !== null, 'the spinner');
    // The test fires the outcome itself, so it does not depend on the address answering. One
    // payload serves both rows, as it carries an error as well as a source.
    fireEvent(screen.getByTestId('imageViewerImage'), outcome, { nativeEvent: { error: 'unreachable', source: {} } });
    expect(screen.queryByTestId('imageViewerSpinner')).toBeNull();
    expect(screen.getByTestId(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('imageViewerClose'));
    await until(() => screen.queryByTestId('touchImageView') === null, 'the page closed');
    expect(screen.getByTestId('screen-Before')).toBeTruthy();
  });
});
