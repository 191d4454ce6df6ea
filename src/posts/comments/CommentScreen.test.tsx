import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { demoAccounts } from '../../../backend/src/store';
import { DEMO_COMMENTED_POST, DEMO_COMMENTED_REEL } from '../../../backend/src/store/seedComments';
import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { prefs as storedPrefs } from '@/core/store/SharedPreferenceHelper';
import { FakeMediaPlayer } from '@/platform/mediaPlayer/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { CommentScreen, ReelCommentScreen, likeLabel } from './CommentScreen';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
clearOverlaysAfterEach();

const POST = DEMO_COMMENTED_POST._id;
const REEL = DEMO_COMMENTED_REEL._id;
const { demo, ravi } = demoAccounts;
const Stack = createNativeStackNavigator();

/**
 * Prints the route's name in the test id and its parameters as JSON, so a test can assert both the
 * destination and what was passed.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * The container takes the shared `navigatorKey`, through which the tests navigate. Both comment
 * screens are registered with the same parameters; only the one navigated to is opened.
 */
function renderThread(params: object) {
  registerRouteNames(['CommentScreen', 'ReelCommentScreen', 'MyProfileScreen', 'OtherUserProfile']);
  return renderWithOverlays(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Opened} />
        <Stack.Screen name="CommentScreen" component={CommentScreen as never} initialParams={params} />
        <Stack.Screen name="ReelCommentScreen" component={ReelCommentScreen as never} initialParams={params} />
        <Stack.Screen name="MyProfileScreen" component={Opened} />
        <Stack.Screen name="OtherUserProfile" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Opens the thread over a first screen, so the back arrow has somewhere to go. */
async function openThread(initial: 'CommentScreen' | 'ReelCommentScreen', params: object) {
  renderThread(params);
  // Navigation changes state outside a render or an event, so it is wrapped in `act` to have the
  // new screen rendered before the queries run.
  await act(async () => {
    navigatorKey.dispatch(CommonActions.navigate(initial, params));
  });
  // The first page and the own profile; the send button is enabled only once the profile is in.
  await screen.findByText('Love this!', {}, { timeout: 4000 });
  // The text can appear while the cover is still up, so its absence is awaited separately.
  await waitFor(() => expect(screen.queryByTestId('commentLoading')).toBeNull());
}

/**
 * One table holds the comments of posts and reels, so both the kind and the target id must match.
 * It is read at each call, because the ids belong to the current store.
 */
const firstCommentId = () => backend.store.tables.comments.comments.find((comment) => comment.kind === 'post' && comment.targetId === POST)!._id;
/**
 * Waits for the button to be enabled, as a typed text alone is not enough before the profile is
 * in. It returns right after the press, so callers wait for the outcome themselves.
 */
const typeAndSend = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('commentInput'), text);
  await waitFor(() => expect(screen.getByTestId('commentSend')).toBeEnabled());
  fireEvent.press(screen.getByTestId('commentSend'));
};

// Zero and null both give no label, and the word stays "Like" for 2.
describe('likeLabel', () => {
  it.each([
    [0, ''],
    [null, ''],
    [1, '1 Like'],
    [2, '2 Like'],
  ])('shows %p as %p', (count, label) => {
    expect(likeLabel(count)).toBe(label);
  });
});

describe('CommentScreen', () => {
  it('shows the thread, opens replies, likes at once and answers a comment with a reply', async () => {
    await openThread('CommentScreen', { postId: POST, isMyPost: false });
    expect(screen.getByText('Comments')).toBeTruthy();
    const top = firstCommentId();
    // The row labels its author with the public `userId`, not the record id that opens the
    // profile.
    expect(within(screen.getByTestId(`commentRow-${top}`)).getByText(ravi.userId)).toBeTruthy();

    // The 2 in the label is the number of replies the seeded comment has.
    fireEvent.press(screen.getByText('--view (2) more reply'));
    expect(screen.getByText('Thank you!')).toBeTruthy();
    expect(screen.getByText('--Hide reply')).toBeTruthy();

    // The seed: Asha and Kabir like the top comment.
    expect(within(screen.getByTestId(`commentRow-${top}`)).getByTestId(`commentRow-${top}-likes`)).toHaveTextContent('2 Like');
    // Nothing is awaited between the press and the next check, so the count must rise from 2 to 3
    // before the server answers.
    fireEvent.press(screen.getByTestId(`commentRow-${top}-like`));
    expect(within(screen.getByTestId(`commentRow-${top}`)).getByTestId(`commentRow-${top}-likes`)).toHaveTextContent('3 Like');

    fireEvent.press(screen.getByTestId(`commentRow-${top}-reply`));
    // The placeholder is what shows that a reply target is picked; it names the author of the
    // comment being answered.
    expect(screen.getByTestId('commentInput').props.placeholder).toBe(`${ravi.userId} Type replay`);
    await typeAndSend('Count me in');
    await screen.findByText('Count me in', {}, { timeout: 4000 });
    expect(screen.getByText('Successfully')).toBeTruthy();
    // After a successful send both the target and the text are cleared, so the next text would be
    // a new comment rather than another reply.
    expect(screen.getByTestId('commentInput').props.placeholder).toBe('Type a comment!');
    expect(screen.getByTestId('commentInput').props.value).toBe('');
    await waitFor(() => expect(screen.queryByTestId('commentLoading')).toBeNull());

    // The viewer's own row opens the own profile.
    const mine = backend.store.tables.comments.comments.find((comment) => comment._id === top)!.replies.at(-1)!;
    // The new reply is the last one stored under the top comment, and it mentions the user it
    // answers.
    expect(within(screen.getByTestId(`replyRow-${mine._id}`)).getByTestId(`replyRow-${mine._id}-mention`)).toHaveTextContent(ravi.userId);
    fireEvent.press(screen.getByTestId(`replyRow-${mine._id}-avatar`));
    expect(await screen.findByTestId('opened-MyProfileScreen')).toBeTruthy();
  });

  it('keeps send off for a blank text and limits the field to 100 characters', async () => {
    await openThread('CommentScreen', { postId: POST, isMyPost: false });
    expect(screen.getByTestId('commentSend')).toBeDisabled();
    // Four spaces are a text that is not empty, so this tells a blank check from a length check.
    fireEvent.changeText(screen.getByTestId('commentInput'), '    ');
    expect(screen.getByTestId('commentSend')).toBeDisabled();
    // `changeText` calls the handler directly and does not enforce a limit, so the property itself
    // is read.
    expect(screen.getByTestId('commentInput').props.maxLength).toBe(100);
  });

  it('offers delete only where the viewer may, and deletes the own comment after confirmation', async () => {
    await openThread('CommentScreen', { postId: POST, isMyPost: false });
    // This comment is by another user and the post is not the viewer's, so a long press must open
    // no dialog.
    fireEvent(screen.getByTestId(`commentRow-${firstCommentId()}`), 'longPress');
    expect(screen.queryByText('Confirm Delete')).toBeNull();

    await typeAndSend('Mine to remove');
    await screen.findByText('Mine to remove', {}, { timeout: 4000 });
    await waitFor(() => expect(screen.queryByTestId('commentLoading')).toBeNull());
    // The server assigns the id, so the new comment is looked up by its text to find its row.
    const mine = backend.store.tables.comments.comments.find((comment) => comment.comment === 'Mine to remove')!;
    fireEvent(screen.getByTestId(`commentRow-${mine._id}`), 'longPress');
    expect(screen.getByText('Are you sure you want to Delete this comment?')).toBeTruthy();
    // Declining first matters for the request count below: exactly one DELETE shows that NO sent
    // nothing.
    fireEvent.press(screen.getByText('NO'));
    expect(screen.queryByText('Confirm Delete')).toBeNull();

    fireEvent(screen.getByTestId(`commentRow-${mine._id}`), 'longPress');
    fireEvent.press(screen.getByText('YES'));
    await screen.findByText('Successfully Deleted', {}, { timeout: 4000 });
    await waitFor(() => expect(screen.queryByText('Mine to remove')).toBeNull());
    expect(backend.received('DELETE', `/api/post/delete/comment/${mine._id}`)).toHaveLength(1);
    // A list load may still be running after the row is gone; the test lets it finish before it
    // ends.
    await waitFor(() => expect(screen.queryByTestId('commentLoading')).toBeNull());
  });

  it('offers another try after the list answers 500, and loads on it', async () => {
    // Set before the screen opens, so that its first load is the one that fails.
    backend.failNext('GET', `/api/post/comment/list/${POST}`, 500);
    // `openThread` cannot be used here: it waits for a comment that does not appear until the
    // retry.
    renderThread({});
    await act(async () => navigatorKey.dispatch(CommonActions.navigate('CommentScreen', { postId: POST, isMyPost: false })));
    const retry = await screen.findByText('Try again', {}, { timeout: 4000 });
    // The cover is gone and the screen takes taps.
    expect(screen.queryByTestId('commentLoading')).toBeNull();
    fireEvent.press(retry);
    expect(await screen.findByText('Love this!', {}, { timeout: 4000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('commentLoading')).toBeNull());
  });

  it('sends with the stored name and picture when the own profile answers 500', async () => {
    // Uses the route pattern rather than a concrete id, so the next profile request fails
    // whichever account it asks for.
    backend.failNext('GET', '/api/users/:id', 500);
    await openThread('CommentScreen', { postId: POST, isMyPost: false });
    await typeAndSend('Still here');
    // Reaching the backend is the proof: the button would have stayed disabled without a name and
    // picture to send with.
    await waitFor(() => expect(backend.received('POST', '/api/post/create/comment')).toHaveLength(1));
    expect(screen.queryByTestId('commentProfileFailed')).toBeNull();
  });

  it('says the profile could not be loaded when nobody is stored, and Send works after the retry', async () => {
    const prefs = storedPrefs();
    // The stored id is removed after sign-in but before the screen opens, which leaves it no
    // account to load or fall back on.
    await prefs.store.remove('_ID');
    renderThread({});
    await act(async () => navigatorKey.dispatch(CommonActions.navigate('CommentScreen', { postId: POST, isMyPost: false })));
    expect(await screen.findByText('Your profile could not be loaded.', {}, { timeout: 4000 })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('commentInput'), 'hello');
    // The text is not blank, so only the missing profile can be holding Send back.
    expect(screen.getByTestId('commentSend')).toBeDisabled();
    // Stored before the press, because the retry needs the id to succeed.
    await prefs.save_ID(demo._id);
    fireEvent.press(screen.getByTestId('commentProfileRetry'));
    await waitFor(() => expect(screen.queryByTestId('commentProfileFailed')).toBeNull());
    // The text typed before the retry is still there, so Send becomes enabled without typing
    // again.
    await waitFor(() => expect(screen.getByTestId('commentSend')).toBeEnabled());
  });

  it('opens another user\'s profile by their account id', async () => {
    await openThread('CommentScreen', { postId: POST, isMyPost: false });
    fireEvent.press(screen.getByTestId(`commentRow-${firstCommentId()}-avatar`));
    // The parameter is the account's `_id`, although the row shows the public `userId`.
    expect(await screen.findByTestId('opened-OtherUserProfile')).toHaveTextContent(JSON.stringify({ id: ravi._id }));
  });
});

describe('ReelCommentScreen', () => {
  it('holds the reel while open, pauses it when the field takes the focus, and plays it on the way back', async () => {
    const player = new FakeMediaPlayer();
    player.load({ uri: `${backend.url}/static/media/reel1.mp4` });
    player.ready();
    // Playing before the screen opens, so the paused state checked next must come from opening it.
    player.play();
    await openThread('ReelCommentScreen', { reelId: REEL, isMyReel: true, videoController: player });
    expect(player.status.state).toBe('paused');
    fireEvent(screen.getByTestId('commentInput'), 'focus');
    expect(player.calls.at(-1)).toBe('pause');

    // The viewer owns the reel: another user's comment may go.
    const top = backend.store.tables.comments.comments.find((comment) => comment.kind === 'reel' && comment.targetId === REEL)!;
    // Makes sure the viewer is not the author; the dialog that follows is then owed to `isMyReel`
    // alone.
    expect(top.authorId).not.toBe(demo._id);
    fireEvent(screen.getByTestId(`commentRow-${top._id}`), 'longPress');
    expect(screen.getByText('Confirm Delete')).toBeTruthy();
    // The dialog is closed before the back arrow is pressed.
    fireEvent.press(screen.getByText('NO'));

    fireEvent.press(screen.getByTestId('commentBack'));
    await screen.findByTestId('opened-Home');
    // Only a screen that resumes the reel on leaving can bring this about, as the test itself does
    // not call `play` again.
    await waitFor(() => expect(player.status.state).toBe('playing'));
  });
});
