/*
 * Mounts single post cards over posts fetched from a test backend, presses their parts, and checks
 * three things: what the card shows, which requests reach the backend, and which callbacks or
 * screens it calls. Posts are picked from the demo user's feed by their properties, so each test
 * depends on the seeded feed holding a fitting row. Cards are drawn through one helper that
 * supplies mock callbacks and a mock navigator; later groups redraw the same mounted card with
 * another post, or with a record changed in place, to check what state is kept and what starts
 * over. The record objects are shared between test and card, so a test saves a number beforehand
 * when the card may write to the record.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { demoPostId, postAuthors } from '../../../backend/src/store/seedPosts';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/core/ui/overlay';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { flush } from '@/testing/waiting';

import { PostAudioManager } from '../audio/AudioManager';
import { parsePostListModel, parsePostList, type PostList } from '../records/PostListModel';
import { feedPagePath } from '../screens/PostListScreen/feedRows';
import { CustomPost, type CustomPostProps } from './CustomPost';

const env = setUpAppTest({
  freshEachTest: true,
  signedInAs: 'demo@quorvane.test',
  fakes: () => ({ audioPlayer: new FakeAudioPlayerService() }),
});
// The unfollow dialog and the gift sheet are drawn by the overlay host, outside the card. The last
// test ends with its sheet still open, so leftovers have to go before another test searches the
// screen.
clearOverlaysAfterEach();

/** The feed's first pages as the demo user gets them. */
async function feedPosts(): Promise<PostList[]> {
  // Both pages are requested at once, but Promise.all keeps the order of its input, so the
  // flattened list is page 1 followed by page 2 whichever answer arrives first. Each call parses
  // new answers, so records changed by one test are not handed to another.
  const pages = await Promise.all(
    [1, 2].map(async (page) => {
      const response = await fetch(`${env.backend.url}${feedPagePath(page)}`, {
        headers: { Authorization: env.session!.token },
      });
      // The assertions carry no fallback: an answer without data, result or response throws here
      // instead of passing for an empty feed.
      return parsePostListModel(await response.json()).data!.result!.response!;
    }),
  );
  return pages.flat();
}

/**
 * Returns the first match in feed order. When nothing matches it throws, so a change in the seeded
 * posts shows up as a clear message and not as an undefined record deep inside a render.
 */
async function postWhere(test: (post: PostList) => boolean): Promise<PostList> {
  const found = (await feedPosts()).find(test);
  if (!found) throw new Error('no such post in the demo feed');
  return found;
}

/**
 * The literal tuple gives the mock record in renderCard its keys, so a misspelt callback name in a
 * test fails type checking.
 */
const callbackNames = [
  'onProfileTap',
  'onAddBookmark',
  'onOpenMenu',
  'onRemoveBookmark',
  'onLike',
  'onDislike',
  'onShare',
  'onPopularityTap',
] as const;

/**
 * Draws one card with a mock for each callback and returns the handles a test needs. Overrides are
 * spread last and replace whole props: a test that passes its own deps loses the default navigate,
 * audio and ipAddress, because the two objects are not merged.
 */
function renderCard(post: PostList, overrides: Partial<CustomPostProps> = {}) {
  const order: string[] = [];
  const callbacks = Object.fromEntries(
    callbackNames.map((name) => [
      name,
      jest.fn(() => {
        // The flag is read from the record at the moment of the call, not from the card's own
        // state, so the log shows whether the record had already been changed when the callback
        // ran.
        order.push(`${name} flag=${post.bookmarkPost}`);
      }),
    ]),
  ) as unknown as Record<(typeof callbackNames)[number], jest.Mock>;
  const navigate = jest.fn();
  const audio = new PostAudioManager();
  const props: CustomPostProps = {
    post,
    creator: post.createdByUserDetails,
    popularityLabel: '1.5 K',
    commentsCountText: '4',
    ownUserId: env.session!.userId,
    deps: { navigate, audio, ipAddress: async () => '10.1.2.3' },
    ...callbacks,
    ...overrides,
  };
  const view = renderWithOverlays(<CustomPost {...props} />);
  // The same tree again, so the card stays mounted and keeps its state.
  const setVisible = (visible: boolean) =>
    view.rerender(
      <SafeAreaProvider>
        <CustomPost {...props} visible={visible} />
        <OverlayHost />
      </SafeAreaProvider>,
    );
  return { ...view, props, callbacks, navigate, order, setVisible };
}

const likeCount = (id: string) => screen.getByTestId(`postLikeCount-${id}`);
/** The number a count shows beside its icon (the count's own text, not the icon's glyph). */
const countIn = (testID: string) =>
  ([] as unknown[])
    .concat(screen.getByTestId(testID).props.children)
    .filter((child): child is string => typeof child === 'string')
    .join('')
    .trim();

describe('an image post of another user', () => {
  it('shows the author, follow button, badge and gift button, and likes and unlikes with the count', async () => {
    // The conditions matter: likePost 0 makes the first press a like rather than an unlike, and
    // another user's post is needed because an own post has neither the follow button nor the time
    // badge.
    const post = await postWhere(
      (row) =>
        row.type === 'image' && row.likePost === 0 && row.createdByUserDetails!._id === postAuthors.meera._id,
    );
    const id = post._id!;
    const count = post.likeCounts!;
    const { callbacks } = renderCard(post);
    await act(flush);

    expect(screen.getByText('Meera Iyer')).toBeTruthy();
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(screen.getByText(/ago$|^Just now$/)).toBeTruthy();
    expect(screen.getByTestId(`postGift-${id}`)).toBeTruthy();
    expect(screen.getByText('4 Comments')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`postLike-${id}`));
    // There is no wait between the press and this check, so the card has to switch its flag and
    // count at once, without waiting for the page or the backend.
    expect(screen.getByTestId(`postLike-${id}`).props.accessibilityState).toMatchObject({ selected: true });
    // The count's children are the icon element and a string such as " 13"; countIn keeps the
    // strings and trims them to "13". Comparing with plain digits works only while the seeded
    // count is small enough not to be shortened, as 4321 is to "4.3 K" further down.
    expect(countIn(`postLikeCount-${id}`)).toBe(String(count + 1));
    expect(callbacks.onLike).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId(`postLike-${id}`));
    expect(countIn(`postLikeCount-${id}`)).toBe(String(count));
    expect(callbacks.onDislike).toHaveBeenCalledTimes(1);
  });

  it('likes on a double tap with the heart, and opens the picture on a single tap', async () => {
    const post = await postWhere((row) => row.type === 'image' && row.likePost === 0);
    const id = post._id!;
    const { callbacks, navigate } = renderCard(post);
    await act(flush);
    const media = screen.getByTestId(`postMedia-${id}`);

    // The two presses follow each other directly, well inside the 280 ms window. The first starts
    // the timer that would open the picture; the second clears that timer and toggles the like
    // instead.
    fireEvent.press(media);
    fireEvent.press(media);
    expect(callbacks.onLike).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('postHeart')).toBeTruthy();
    // The double tap did not open the picture.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The 400 ms wait outlasts the 280 ms timer, so a single tap that had survived the double tap
    // would have navigated by now.
    expect(navigate).not.toHaveBeenCalled();

    // The double tap set the last tap time back to 0, so this third press counts as a new first
    // tap. It navigates only after its 280 ms have passed, hence the waitFor.
    fireEvent.press(media);
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('TouchImageView', { url: post.src }));
    // The heart pops and fades out on its own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(screen.queryByTestId('postHeart')).toBeNull();
  });

  it('takes the like back on a double tap on a liked post, without a heart', async () => {
    // A double tap toggles, it does not only like. Starting from likePost 1 it must call
    // onDislike, lower the count by one and leave the heart undrawn.
    const post = await postWhere((row) => row.type === 'image' && row.likePost === 1);
    const id = post._id!;
    const { callbacks } = renderCard(post);
    await act(flush);
    fireEvent.press(screen.getByTestId(`postMedia-${id}`));
    fireEvent.press(screen.getByTestId(`postMedia-${id}`));
    expect(callbacks.onDislike).toHaveBeenCalledTimes(1);
    expect(callbacks.onLike).not.toHaveBeenCalled();
    expect(screen.queryByTestId('postHeart')).toBeNull();
    expect(countIn(`postLikeCount-${id}`)).toBe(String(post.likeCounts! - 1));
  });

  it('follows at once, asks before unfollowing, and "No" sends nothing', async () => {
    // The row is chosen by author alone, so the test relies on the demo user not following this
    // author in the seed; otherwise the button would read "Following" from the start.
    const post = await postWhere((row) => row.createdByUserDetails!._id === postAuthors.vikram._id);
    const path = `/api/users/follow/${postAuthors.vikram._id}`;
    renderCard(post);
    await act(flush);

    fireEvent.press(screen.getByText('Follow'));
    expect(await screen.findByText('Following')).toBeTruthy();
    // Following and unfollowing use the same GET path, which makes the number of requests the
    // measure: 1 after the follow, still 1 after "No", 2 after "Yes".
    expect(env.backend.received('GET', path)).toHaveLength(1);
    const followers = env.backend.user(postAuthors.vikram._id).profile.followers as { _id: string }[];
    // Followers are stored by the user's record id, which is a different field from the public
    // userId used to recognise own posts.
    expect(followers.map((entry) => entry._id)).toContain(env.session!.recordId);

    fireEvent.press(screen.getByText('Following'));
    expect(screen.getByText('Are you sure you want to unfollow this account?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByTestId('unfollowDialog')).toBeNull();
    expect(env.backend.received('GET', path)).toHaveLength(1);

    fireEvent.press(screen.getByText('Following'));
    fireEvent.press(screen.getByText('Yes'));
    // A string query matches the whole text, so neither "Following" on the button nor "Unfollow"
    // in the dialog title can satisfy it.
    expect(await screen.findByText('Follow')).toBeTruthy();
    expect(env.backend.received('GET', path)).toHaveLength(2);
    expect(screen.queryByTestId('unfollowDialog')).toBeNull();
  });

  it('leaves the follow button as it was when the toggle fails', async () => {
    const post = await postWhere((row) => row.createdByUserDetails!._id === postAuthors.sana._id);
    // The failure has to be queued before the press, since it applies to the next matching
    // request.
    env.backend.failNext('GET', `/api/users/follow/${postAuthors.sana._id}`, 500);
    renderCard(post);
    await act(flush);
    fireEvent.press(screen.getByText('Follow'));
    await act(flush);
    expect(screen.getByText('Follow')).toBeTruthy();
  });
});

describe('the view count', () => {
  const viewPath = (id: string) => `/api/post/plus/views/${id}`;

  it('sends one view with the IP while the image comes and goes, and shows the count answered', async () => {
    const post = await postWhere((row) => row.type === 'image');
    const id = post._id!;
    // Saved now because the card writes the answered count back into this same record; reading
    // post.views after the request would compare the new value with itself plus one.
    const before = post.views!;
    const { setVisible } = renderCard(post, { visible: false });
    await act(flush);
    expect(env.backend.received('PUT', viewPath(id))).toHaveLength(0);

    // Three appearances with two gaps. Flushing after each step lets the effect and its request
    // finish, so a card that counted per appearance would send three requests here.
    for (const visible of [true, false, true, false, true]) {
      setVisible(visible);
      await act(flush);
    }
    const sent = env.backend.received('PUT', viewPath(id));
    // Comparing the whole list of bodies checks the content and also that exactly one request was
    // sent.
    expect(sent.map((request) => request.body)).toEqual([{ ipAddress: '10.1.2.3' }]);
    await waitFor(() => expect(countIn(`postViewCount-${id}`)).toBe(String(before + 1)));
    expect(post.views).toBe(before + 1);
  });

  it('sends again at the next appearance after a failed request', async () => {
    const post = await postWhere((row) => row.type === 'image');
    const id = post._id!;
    // Queued before rendering, because a card mounted as visible sends its view straight away.
    env.backend.failNext('PUT', viewPath(id), 500);
    const { setVisible } = renderCard(post, { visible: true });
    await act(flush);
    expect(env.backend.received('PUT', viewPath(id))).toHaveLength(1);
    // The counting effect depends on `visible`, so the card has to go out of sight and come back
    // before it tries again. After the failure that gives a second request; after the success the
    // same round trip adds none.
    setVisible(false);
    setVisible(true);
    await act(flush);
    expect(env.backend.received('PUT', viewPath(id))).toHaveLength(2);
    setVisible(false);
    setVisible(true);
    await act(flush);
    expect(env.backend.received('PUT', viewPath(id))).toHaveLength(2);
  });

  it.each<[string, (post: PostList) => boolean]>([
    ['a video post (the viewer counts it)', (post) => post.type === 'video'],
    ['a location post', (post) => post.type === 'location'],
  ])('is not sent by the card for %s', async (_case, test) => {
    // The card is visible from the start, so its visibility effect does run; the kind of post
    // alone must hold the request back.
    const post = await postWhere(test);
    renderCard(post, { visible: true });
    await act(flush);
    expect(env.backend.received('PUT', viewPath(post._id!))).toHaveLength(0);
  });

  it('counts an audio post at its first play', async () => {
    const post = await postWhere((row) => row.type === 'audio');
    const id = post._id!;
    renderCard(post, { visible: true });
    await act(flush);
    // Being visible is not enough for audio. The view is tied to the player's onPlay, which its
    // state object reports at most once, however often playback is paused and resumed.
    expect(env.backend.received('PUT', viewPath(id))).toHaveLength(0);
    fireEvent.press(screen.getByTestId(`audioPlayerPost-${id}-toggle`));
    await waitFor(() => expect(env.backend.received('PUT', viewPath(id))).toHaveLength(1));
    // The fake service keeps the players it created. One card is drawn in this test and the
    // environment is fresh, so index 0 is this card's player.
    const players = (env.fakes.audioPlayer as FakeAudioPlayerService).players;
    expect(players[0]!.src).toBe(post.src);
    expect(players[0]!.status.state).toBe('playing');
  });
});

describe('kinds and ownership', () => {
  it('draws a text post without media, badge, gift or heart, with the date and a caption view count', async () => {
    // Badge and gift button are drawn inside the media block, which a text post lacks, so they
    // vanish together. The date is shown for text posts whoever wrote them.
    const post = await postWhere((row) => row.type === 'message');
    renderCard(post, { visible: true });
    await act(flush);
    expect(screen.queryByTestId(`postMedia-${post._id}`)).toBeNull();
    expect(screen.queryByTestId(`postGift-${post._id}`)).toBeNull();
    expect(screen.getByText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2} (AM|PM)$/)).toBeTruthy();
    expect(env.backend.received('PUT', `/api/post/plus/views/${post._id}`)).toHaveLength(1);
  });

  it('gives an own post no follow button and no badge, but the date and the gift button', async () => {
    const post = await postWhere(
      (row) => row.createdByUserDetails!.userId === env.session!.userId && row.type === 'image',
    );
    renderCard(post);
    await act(flush);
    expect(screen.queryByTestId('postFollowButton')).toBeNull();
    expect(screen.queryByText(/ago$/)).toBeNull();
    expect(screen.getByText(/^\d{2}-\d{2}-\d{4} /)).toBeTruthy();
    expect(screen.getByTestId(`postGift-${post._id}`)).toBeTruthy();
  });

  it('opens the map for a place, and shows neither caption nor tags for an empty title', async () => {
    const opened: string[] = [];
    const place = await postWhere((row) => row.type === 'location');
    // push returns the new length, 1 here, so the opener records the link and also answers true,
    // as a successful opening would.
    renderCard(place, { deps: { openUrl: async (url) => Boolean(opened.push(url)) } });
    fireEvent.press(screen.getByTestId(`postAddress-${place._id}`));
    await act(flush);
    // %2C is the encoded comma between the two coordinates. The pattern allows no minus sign and
    // requires decimals, so it fits only places with positive, fractional coordinates.
    expect(opened).toEqual([expect.stringMatching(/\/maps\/search\/\?api=1&query=\d+\.\d+%2C\d+\.\d+$/)]);
    screen.unmount();

    // A copy through JSON leaves the first record untouched. The tags are drawn by the caption, so
    // an empty title hides them too, even though this record still carries one.
    const untitled = parsePostList({ ...JSON.parse(JSON.stringify(place)), title: '', tags: ['hidden'] });
    renderCard(untitled);
    expect(screen.queryByTestId('descriptionText')).toBeNull();
    expect(screen.queryByText('#hidden')).toBeNull();
  });
});

describe('the screens and callbacks of a card', () => {
  it('calls the bookmark callback before the flag changes, both ways', async () => {
    const post = await postWhere((row) => row.bookmarkPost === 0);
    const { order, callbacks } = renderCard(post);
    fireEvent.press(screen.getByTestId(`postBookmark-${post._id}`));
    expect(screen.getByTestId(`postBookmark-${post._id}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId(`postBookmark-${post._id}`));
    expect(callbacks.onAddBookmark).toHaveBeenCalledTimes(1);
    expect(callbacks.onRemoveBookmark).toHaveBeenCalledTimes(1);
    // The second entry also says flag=0: the card switched its own bookmark state on the first
    // press but left the record alone, which is the page's to change.
    expect(order).toEqual(['onAddBookmark flag=0', 'onRemoveBookmark flag=0']);
  });

  it('opens the tag list, the likers, the comments and the two gift screens with their arguments', async () => {
    const post = await postWhere((row) => row._id === demoPostId(1));
    const author = post.createdByUserDetails!;
    const { navigate, callbacks } = renderCard(post);
    await act(flush);

    fireEvent.press(screen.getByText(`#${post.tags[1]}`));
    // The caption shows the tag with a leading #, but the screen receives the bare tag.
    expect(navigate).toHaveBeenLastCalledWith('HashTagPostList', { tag: post.tags[1] });
    fireEvent.press(likeCount(post._id!));
    expect(navigate).toHaveBeenLastCalledWith('PostUserLikeList', { postId: post._id });
    fireEvent.press(screen.getByTestId(`postComment-${post._id}`));
    await waitFor(() =>
      expect(navigate).toHaveBeenLastCalledWith('CommentScreen', { postId: post._id, isMyPost: false }),
    );

    fireEvent.press(screen.getByTestId(`postGift-${post._id}`));
    fireEvent.press(await screen.findByText('Send Popularity'));
    expect(navigate).toHaveBeenLastCalledWith('SendGiftScreen', {
      name: author.name,
      userId: author.userId,
      _id: author._id,
      profilePic: author.profilePic,
    });
    // Each entry closes the sheet before navigating, so it has to be opened again. The arguments
    // differ in `_id`: the first screen gets the author's, the second gets the post's together
    // with the type "Post".
    fireEvent.press(screen.getByTestId(`postGift-${post._id}`));
    fireEvent.press(await screen.findByText('Send Quorvane Points'));
    expect(navigate).toHaveBeenLastCalledWith('SendQuibsScreen', {
      name: author.name,
      userId: author.userId,
      profilePic: author.profilePic,
      type: 'Post',
      _id: post._id,
    });

    fireEvent.press(screen.getByLabelText('Popularity'));
    fireEvent.press(screen.getByLabelText('Post options'));
    fireEvent.press(screen.getByText(author.name!));
    expect(callbacks.onPopularityTap).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenMenu).toHaveBeenCalledTimes(1);
    expect(callbacks.onProfileTap).toHaveBeenCalledTimes(1);
  });
});

describe('a card the list recycles for another post', () => {
  it("shows the new post's author, follow, like, bookmark and view count, never the old post's", async () => {
    const first = await postWhere(
      (row) =>
        row.type === 'image' &&
        row.likePost === 0 &&
        row.bookmarkPost === 0 &&
        row.createdByUserDetails!._id === postAuthors.meera._id,
    );
    // Chosen to differ from the first post wherever stale state could show. The gap in views must
    // exceed 1 because the check below accepts the count or one more: a first post with 10 views
    // shows 11 after its own, and a second post with 11 would hide a count left over from it.
    const second = await postWhere(
      (row) =>
        row.type === 'image' &&
        row.likePost === 1 &&
        row.createdByUserDetails!._id !== postAuthors.meera._id &&
        row.createdByUserDetails!.isFollwed !== 1 &&
        row.createdByUserDetails!.userId !== env.session!.userId &&
        Math.abs(row.views! - first.views!) > 1,
    );
    const { props, rerender } = renderCard(first, { visible: true });
    await act(flush);
    // The follow, like, bookmark and view all change the first card's state, so that anything
    // carried over to the second post becomes visible.
    fireEvent.press(screen.getByText('Follow'));
    expect(await screen.findByText('Following')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`postLike-${first._id}`));
    fireEvent.press(screen.getByTestId(`postBookmark-${first._id}`));
    await waitFor(() =>
      expect(env.backend.received('PUT', `/api/post/plus/views/${first._id}`)).toHaveLength(1),
    );

    // The same tree, no key: the card is kept and handed the other post.
    rerender(
      <SafeAreaProvider>
        <CustomPost {...props} post={second} creator={second.createdByUserDetails} visible />
        <OverlayHost />
      </SafeAreaProvider>,
    );
    await act(flush);

    const id = second._id!;
    expect(screen.queryByTestId(`customPost-${first._id}`)).toBeNull();
    expect(screen.getByText(second.createdByUserDetails!.name!)).toBeTruthy();
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(screen.getByTestId(`postLike-${id}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(countIn(`postLikeCount-${id}`)).toBe(String(second.likeCounts));
    expect(screen.getByTestId(`postBookmark-${id}`).props.accessibilityState).toMatchObject({
      selected: second.bookmarkPost === 1,
    });
    // The new post counts its own view, once, and shows its own count (one more if the view was new).
    await waitFor(() => expect(env.backend.received('PUT', `/api/post/plus/views/${id}`)).toHaveLength(1));
    await act(flush);
    expect([String(second.views), String(second.views! + 1)]).toContain(countIn(`postViewCount-${id}`));

    // Its follow button follows the new author.
    fireEvent.press(screen.getByText('Follow'));
    expect(await screen.findByText('Following')).toBeTruthy();
    expect(env.backend.received('GET', `/api/users/follow/${second.createdByUserDetails!._id}`)).toHaveLength(
      1,
    );
  });

  it("drops a single tap still pending on the old post's picture", async () => {
    const [first, second] = (await feedPosts()).filter((row) => row.type === 'image');
    const { props, rerender, navigate } = renderCard(first!);
    await act(flush);
    // Starts the 280 ms timer, and the redraw comes before it ends. Both posts are pictures, so
    // the media block stays mounted; the timer is dropped by the effect cleanup that runs when the
    // card's state object changes.
    fireEvent.press(screen.getByTestId(`postMedia-${first!._id}`));
    rerender(
      <SafeAreaProvider>
        <CustomPost {...props} post={second!} creator={second!.createdByUserDetails} />
        <OverlayHost />
      </SafeAreaProvider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('a record the page changed in place', () => {
  it('shows the new like, bookmark, Quorvane Points and comment counts once the revision moves', async () => {
    const post = await postWhere(
      (row) => row.type === 'image' && row.likePost === 0 && row.bookmarkPost === 0,
    );
    // The record stays the same object throughout, so a memoised card cannot notice changed fields
    // by itself; a new revision is what makes it draw and read the record again.
    const { props, rerender } = renderCard(post, { visible: true, revision: 'a' });
    await act(flush);
    const id = post._id!;

    // What the post actions do to the list's record: the same object, its values changed.
    post.likePost = 1;
    post.likeCounts = (post.likeCounts ?? 0) + 7;
    post.bookmarkPost = 1;
    post.totalQuibs = 4321;
    rerender(
      <SafeAreaProvider>
        <CustomPost {...props} commentsCountText="38" revision="b" />
        <OverlayHost />
      </SafeAreaProvider>,
    );
    await act(flush);

    expect(screen.getByTestId(`postLike-${id}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(countIn(`postLikeCount-${id}`)).toBe(String(post.likeCounts));
    expect(screen.getByTestId(`postBookmark-${id}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText(/ 4\.3 K$/)).toBeTruthy();
    expect(screen.getByText('38 Comments')).toBeTruthy();
  });
});

describe('a like made on the card, then the page changes the bookmark in the record', () => {
  it('keeps the like: only what changed in the record is drawn again', async () => {
    const post = await postWhere(
      (row) => row.type === 'image' && row.likePost === 0 && row.bookmarkPost === 0,
    );
    const id = post._id!;
    const { props, rerender } = renderCard(post, { revision: 0 });
    await act(flush);
    fireEvent.press(screen.getByTestId(`postLike-${id}`));
    // The count including the like made on the card. Both later redraws must show exactly this
    // text.
    const liked = countIn(`postLikeCount-${id}`);

    // The options sheet's bookmark: the page sets the record's flag and draws the card again, while
    // the like's answer has not yet reached the record (the post pages write it there only then).
    post.bookmarkPost = 1;
    rerender(
      <SafeAreaProvider>
        <CustomPost {...props} revision={1} />
        <OverlayHost />
      </SafeAreaProvider>,
    );
    await act(flush);
    // At this point the record still has likePost 0 while the card shows 1. Taking every value
    // from the record at each redraw would undo the like; only the bookmark changed there, so only
    // it may move.
    expect(screen.getByTestId(`postLike-${id}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(countIn(`postLikeCount-${id}`)).toBe(liked);
    expect(screen.getByTestId(`postBookmark-${id}`).props.accessibilityState).toMatchObject({
      selected: true,
    });

    // The like's answer is written into the record, and any later redraw still shows it.
    post.likePost = 1;
    post.likeCounts = (post.likeCounts ?? 0) + 1;
    rerender(
      <SafeAreaProvider>
        <CustomPost {...props} revision={2} />
        <OverlayHost />
      </SafeAreaProvider>,
    );
    await act(flush);
    expect(screen.getByTestId(`postLike-${id}`).props.accessibilityState).toMatchObject({ selected: true });
    // The record has now caught up with the card. With 12 likes at first, the card showed 13 and
    // the record becomes 13; adding the card's own like on top would give 14.
    expect(countIn(`postLikeCount-${id}`)).toBe(liked);
  });
});

describe('the gift sheet', () => {
  it('opens on its panel with both entries', async () => {
    const post = await postWhere((row) => row.type === 'image');
    renderCard(post);
    await act(flush);
    fireEvent.press(screen.getByTestId(`postGift-${post._id}`));
    const sheet = await screen.findByTestId('postGiftSheet');
    expect(within(sheet).getByText('Send Popularity')).toBeTruthy();
    expect(within(sheet).getByText('Send Quorvane Points')).toBeTruthy();
    // Some view between the entries and the sheet's own frame draws the panel.
    let node = within(sheet).getByText('Send Popularity').parent;
    let background: unknown;
    // Climbs from the entry's text towards the sheet and stops at the first background colour. The
    // sheet's own frame is excluded, and if no view in between has a colour the value stays
    // undefined and the check fails.
    while (node && node !== sheet && !background) {
      background = (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)
        ?.backgroundColor;
      node = node.parent;
    }
    expect(background).toBe('#FFFFFF');
  });
});
