/*
 * Drives the chat list and the conversation screen end to end: real navigation, a real socket
 * connection and a test backend whose seeded chats supply the names and texts expected here.
 * Before each test the socket is connected for the signed-in user, and afterwards the screens are
 * unmounted before it closes. The tests then act through presses and typed text, and wait for the
 * answers to change the screen. Expected rows and counts depend on the seed data and on each test
 * starting with a fresh backend.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { chatPartners, demoChatIds } from '../../../backend/src/store/seedChats';
import { navigatorKey, pop, settleResults } from '@/core/navigation/navigation';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { OverlayHost } from '@/core/ui/overlay';
import { connectSocket, disconnectSocket } from '@/core/socket/appSocket';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach } from '@/testing/screens';
import { waitUntil } from '@/testing/waiting';

import { ChatUserScreen } from './ChatUserScreen/ChatUserScreen';
import { UserChatScreen } from './UserChatScreen/UserChatScreen';

const env = setUpAppTest({ signedInAs: 'QV100001', freshEachTest: true });
const backend = env.backend;
const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';

clearOverlaysAfterEach();

// The order matters: the user id is stored and the socket is up before a test renders, because a
// chat screen only uses the app-wide socket and never opens one itself.
beforeEach(async () => {
  await env.prefs.saveUserSId(DEMO);
  // This stream is shared by the whole module, so a count left by an earlier test would otherwise
  // carry over.
  StreamUtil.messageCount.next(0);
  const socket = await connectSocket({
    recordId: DEMO,
    presenceId: () => DEMO,
    isOwnUser: (id) => id === DEMO,
  });
  // Being connected is not enough: the backend must also have recorded the "setup" event, or a
  // test could start before the server has handled it.
  await waitUntil(
    () => socket?.connected === true && backend.socketEvents('setup').length > 0,
    'the app socket',
  );
});

afterEach(async () => {
  // Unmounting here, before the socket closes, lets the screens say goodbye over it.
  try {
    screen.unmount();
  } catch {
    // already unmounted
  }
  disconnectSocket();
  // The closing screens' last emits reach the server a moment later.
  await new Promise((resolve) => setTimeout(resolve, 30));
});

const Stack = createNativeStackNavigator();

/**
 * Stands in for a destination screen and prints its route params as JSON, so a test can parse them
 * back and compare what was passed.
 */
function Named({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Mounts the app's navigator ref and result settling as well as the overlay host, because the
 * screens navigate through that shared ref and their dialogs and notices are drawn outside the
 * stack. Animations are off so that a transition does not delay a screen change.
 */
function renderApp(initial: { name: 'Inbox' } | { name: 'UserChatScreen'; params: object }) {
  return render(
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={navigatorKey} onStateChange={settleResults}>
          <Stack.Navigator
            initialRouteName={initial.name}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="Inbox" component={ChatUserScreen} />
            <Stack.Screen
              name="UserChatScreen"
              component={UserChatScreen as never}
              initialParams={initial.name === 'UserChatScreen' ? initial.params : undefined}
            />
            <Stack.Screen name="SendGiftScreen" component={Named} />
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/**
 * Waits for what socket answers change on screen. Each wait lets time pass inside act(), so the
 * updates those answers make are applied as React expects.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  // 400 rounds of at least 10 ms give about 4 seconds, in line with the limit used for waitFor.
  // The check runs before the first pause, so a condition that already holds costs no time.
  for (let round = 0; round < 400; round += 1) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Socket and HTTP round trips under the test renderer take longer than waitFor's default second. */
const patiently = { timeout: 4000 };

/**
 * The two ids differ in use: `id` is the record id that names the conversation, while `uniqueID`
 * is what the gift screen receives as userId.
 */
const ravi = { id: RAVI, imageUrl: '', name: 'Ravi Kumar', uniqueID: 'QV100002', popularity: 12 };

describe('the conversation', () => {
  it('shows the history, sends what is typed and opens the gift catalogue for the partner', async () => {
    renderApp({ name: 'UserChatScreen', params: ravi });
    expect(screen.getByTestId('chatLoading')).toBeTruthy();
    expect(await screen.findByText('Hi! Up for a game later?', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByTestId('chatPartnerPresence')).toHaveTextContent('Offline');

    fireEvent.changeText(screen.getByTestId('chatInput'), 'Hello from the test');
    fireEvent.press(screen.getByTestId('chatSend'));
    // On its way in the outbox, then in the list once the server has it.
    expect(within(screen.getByTestId('chatOutgoingSending')).getByText('Hello from the test')).toBeTruthy();
    // The field empties at once, while the message is still in the outbox, so the user can type on
    // without waiting for the server.
    expect(screen.getByTestId('chatInput').props.value).toBe('');
    await waitFor(
      () => expect(within(screen.getByTestId('chatMessage-0')).getByText('Hello from the test')).toBeTruthy(),
      patiently,
    );
    // The message must have moved, not been copied: once it is in the list, the outbox is gone.
    expect(screen.queryByTestId('chatOutbox')).toBeNull();
    // Which mark shows depends on how far delivery has come by now, so all three are accepted; a
    // missing mark still fails.
    expect(
      within(screen.getByTestId('chatMessage-0')).getByTestId('chatReadMark').props.accessibilityLabel,
    ).toMatch(/^(Sent|Delivered|Seen)$/);

    fireEvent.press(screen.getByTestId('chatGift'));
    await waitFor(() => expect(screen.getByTestId('screen-SendGiftScreen')).toBeTruthy(), patiently);
    expect(JSON.parse(screen.getByTestId('screen-SendGiftScreen').props.children as string)).toEqual({
      name: 'Ravi Kumar',
      userId: 'QV100002',
      _id: RAVI,
      profilePic: '',
    });
  });

  // Only the id selects the conversation on the server; the other params are Ravi's, with the name
  // replaced for the header.
  it.each([
    [
      'a chat its partner blocked',
      { ...ravi, id: chatPartners.kunal._id, name: 'Kunal Rao' },
      'You can not reply to this conversation anymore.',
    ],
    [
      'a conversation without history',
      { ...ravi, id: '6650a1b2c3d4e5f601000003', name: 'Neha Sharma' },
      'No Messages Yet',
    ],
  ])('shows %s', async (_case, params, text) => {
    renderApp({ name: 'UserChatScreen', params });
    expect(await screen.findByText(text, {}, { timeout: 4000 })).toBeTruthy();
    // The loading sign must also end when there are no messages to show, or these chats would seem
    // to load forever.
    expect(screen.queryByTestId('chatLoading')).toBeNull();
  });

  it('keeps the refused text in the outbox with its notice until it is let go', async () => {
    renderApp({ name: 'UserChatScreen', params: { ...ravi, id: chatPartners.kunal._id } });
    await screen.findByTestId('chatBlocked', {}, { timeout: 4000 });
    // The partner unblocks meanwhile, so the bar is back, but the server still holds the block.
    act(() => void backend.io.emit('chat blockedunblocked', { chatId: demoChatIds.kunal, block: false }));
    // The input is absent while the chat is blocked, so it has to be awaited until the unblock
    // event has brought the bar back.
    fireEvent.changeText(await screen.findByTestId('chatInput'), 'Are you there?');
    fireEvent.press(screen.getByTestId('chatSend'));
    const failed = await screen.findByTestId('chatOutgoingFailed', {}, patiently);
    expect(within(failed).getByText('Are you there?')).toBeTruthy();
    expect(within(failed).getByText('Message not sent. Please try again.')).toBeTruthy();
    // Let go, it is gone; nothing else was lost on the way.
    fireEvent.press(within(failed).getByTestId('chatOutgoingDiscard'));
    expect(screen.queryByTestId('chatOutbox')).toBeNull();
  });
});

describe('the chat list', () => {
  it('lists the chats, opens one, and shows no unread messages on its row afterwards', async () => {
    renderApp({ name: 'Inbox' });
    const first = await screen.findByTestId('chatRow-0', {}, { timeout: 4000 });
    expect(within(first).getByTestId('chatRowName')).toHaveTextContent('Ravi Kumar');
    // The badge has to be there first, otherwise its absence at the end would prove nothing.
    expect(within(first).getByTestId('chatRowUnread')).toHaveTextContent('1');
    expect(within(first).getByTestId('chatRowTime')).toHaveTextContent('06/01/24');

    fireEvent.press(first);
    expect(await screen.findByText('Hi! Up for a game later?', {}, { timeout: 4000 })).toBeTruthy();
    act(() => pop());
    // The list stays mounted under the conversation, so the same row can be read after going back.
    // The check looks the row up with getByTestId, which throws if the row is missing, so an
    // emptied list cannot pass as a cleared badge.
    await until(
      () => within(screen.getByTestId('chatRow-0')).queryByTestId('chatRowUnread') === null,
      'the row without its badge',
    );
  });

  it('searches, and deletes the chats of the chosen filter after confirmation', async () => {
    renderApp({ name: 'Inbox' });
    await screen.findByTestId('chatRow-0', {}, { timeout: 4000 });
    fireEvent.press(screen.getByTestId('chatSearchToggle'));
    fireEvent.changeText(screen.getByPlaceholderText('Search here'), 'zoya');
    // Row 1 disappearing means at most one result is left; the next line checks that it is the
    // right one.
    await until(() => screen.queryByTestId('chatRow-1') === null, 'the search results');
    expect(within(screen.getByTestId('chatRow-0')).getByTestId('chatRowName')).toHaveTextContent('Zoya Ali');
    fireEvent.changeText(screen.getByPlaceholderText('Search here'), '');
    // Row 9 is the tenth, so its return shows that the empty search brought back far more than the
    // single match.
    await until(() => screen.queryByTestId('chatRow-9') !== null, 'the whole list again');

    fireEvent.press(screen.getByText('Delete'));
    // Pressed with nothing chosen, the button must only ask for a choice; the request check at the
    // end confirms that nothing was sent here.
    fireEvent.press(screen.getByTestId('chatDeleteButton'));
    expect(await screen.findByText('please select delete option.')).toBeTruthy();
    fireEvent.press(screen.getByText('Female'));
    expect(within(screen.getByTestId('chatRow-1')).getByTestId('chatRowSelected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chatDeleteButton'));
    expect(screen.getByText('Are you sure you want to Delete Chat User?')).toBeTruthy();
    fireEvent.press(screen.getByText('YES'));
    expect(await screen.findByText('User Deleted Successfully')).toBeTruthy();
    // Both conditions are needed: the name alone would also be missing from a list that is empty
    // while it reloads.
    await until(
      () => screen.queryByTestId('chatRow-0') !== null && screen.queryByText('Priya Nair') === null,
      'the reload',
    );
    expect(screen.getByText('Delete')).toBeTruthy();
    // Exactly one request is expected. The filter travels as a flag, and `chats` stays empty
    // although rows were shown as selected, so the server decides which chats the filter covers.
    expect(backend.received('POST', '/api/new/chat/delete/chats/v2').map((request) => request.body)).toEqual([
      { chats: [], all: false, male: false, female: true, select: false },
    ]);
  });

  it('deletes one chat from the long-press dialog', async () => {
    renderApp({ name: 'Inbox' });
    const first = await screen.findByTestId('chatRow-0', {}, { timeout: 4000 });
    fireEvent(first, 'longPress');
    expect(screen.getByText('Are you sure you want to Delete this User?')).toBeTruthy();
    fireEvent.press(screen.getByText('NO'));
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    // NO must leave the row usable, so the same element is long-pressed again before the deletion
    // is confirmed.
    fireEvent(first, 'longPress');
    fireEvent.press(screen.getByText('YES'));
    await until(() => screen.queryByText('Ravi Kumar') === null, 'the removal');
  });
});
