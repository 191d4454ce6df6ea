/*
 * Mounts the post screens in a real navigator, or on their own when they need no route, and drives
 * them by presses and scroll events against the test backend. A test usually prepares the
 * backend's records first, then opens the page, then checks both what is on screen and what the
 * backend stored or received. Several tests edit stored posts in place, so they count on each test
 * starting from fresh data.
 */
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';

import { demoAccounts } from '../../../../backend/src/store/seed';
import { demoPostId, findPost, postAuthors } from '../../../../backend/src/store/seedPosts';
import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { useScrollController } from '@/core/ui/ScrollController';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';
import { FakeNetworkStatus } from '@/platform/network/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { waitUntil } from '@/testing/waiting';

import { parsePostListModel, type PostList } from '../../records/PostListModel';
import { GetListUserPost } from '../GetListUserPost/GetListUserPost';
import { HashTagPostList } from '../HashTagPostList/HashTagPostList';
import { MyBookMarkScreen } from '../MyBookMarkScreen/MyBookMarkScreen';
import { SearchPostsList } from '../SearchPostsList/SearchPostsList';
import { SinglePostScreen } from '../SinglePostScreen/SinglePostScreen';
import { UserLikeList } from '../UserLikeList/UserLikeList';

/**
 * The signed-in account is the same demo user whose ids the tests look for in likes, bookmarks and
 * hidden lists.
 */
const env = setUpAppTest({
  freshEachTest: true,
  signedInAs: 'demo@quorvane.test',
  fakes: () => ({ network: new FakeNetworkStatus(), audioPlayer: new FakeAudioPlayerService() }),
});
const { backend } = env;
clearOverlaysAfterEach();
const { demo } = demoAccounts;
const Stack = createNativeStackNavigator();

/**
 * Destination that only shows which route was reached: its testID carries the route name, so
 * finding "opened-Home" proves that navigation ended there. Params are printed as JSON, or null
 * when there are none.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Keys are route names, which need not match the component: UserLikeList is opened as
 * PostUserLikeList. The casts let screens with different props share one record.
 */
const PAGES: Record<string, ComponentType<any>> = {
  SinglePostScreen: SinglePostScreen as never,
  MyBookMarkScreen: MyBookMarkScreen as never,
  HashTagPostList: HashTagPostList as never,
  PostUserLikeList: UserLikeList as never,
};

/** Opens one page over a first screen, so that closing it has somewhere to go. */
async function openPage(name: keyof typeof PAGES, params?: object) {
  // The names are registered before rendering, so they are known by the time a page is opened or
  // navigates on.
  registerRouteNames(['Home', ...Object.keys(PAGES), 'MyProfileScreen', 'CreatePostScreen']);
  renderWithOverlays(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Opened} />
        {Object.entries(PAGES).map(([route, component]) => (
          <Stack.Screen key={route} name={route} component={component} />
        ))}
        <Stack.Screen name="MyProfileScreen" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Dispatched only after the render, because the container fills navigatorKey when it mounts.
  // Home stays below the opened page in the stack.
  await act(async () => {
    navigatorKey.dispatch(CommonActions.navigate(name, params));
  });
}

/**
 * Someone else's post, looked up at each call so that it comes from the current tables. The seed
 * must hold at least one of type "message".
 */
const otherPost = () => backend.store.tables.posts.posts.find((post) => post.createdBy !== demo._id && post.type === 'message')!;

describe('SinglePostScreen', () => {
  it('shows the post; hiding it from its sheet closes the page and says so', async () => {
    const post = otherPost();
    await openPage('SinglePostScreen', { id: post._id });
    await screen.findByTestId(`customPost-${post._id}`, {}, { timeout: 4000 });
    expect(screen.getByText('Post')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Post options'));
    fireEvent.press(await screen.findByText('Hide Post'));
    expect(await screen.findByText('Confirm Hide Post')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to Hide this Post?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirmHideYes'));

    // Home is rendered again only once the post page has closed, and the toast checked next has to
    // outlive that page.
    await screen.findByTestId('opened-Home', {}, { timeout: 4000 });
    expect(await screen.findByText('Successfully hide post!')).toBeTruthy();
    // Checks the stored record too: a post removed only on the device would pass the checks above.
    expect(findPost(backend.store, post._id)!.hiddenBy).toContain(demo._id);
  });

  it('for a post that is gone, shows the server\'s words in an alert, and "OK" goes back', async () => {
    // Marked as deleted before the page opens, so its first request already finds the post gone.
    findPost(backend.store, demoPostId(5))!.deleted = true;
    await openPage('SinglePostScreen', { id: demoPostId(5) });
    const alert = await screen.findByTestId('alertDialog', {}, { timeout: 4000 });
    expect(within(alert).getByText('Post not found')).toBeTruthy();
    // The page behind the alert shows its own empty text while the alert is still open.
    expect(screen.getByText('No Post Found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alertDialogOk'));
    await screen.findByTestId('opened-Home');
  });
});

describe('the paged post pages', () => {
  it('"BookMark" lists the bookmarked posts as cards', async () => {
    // Relies on the seed holding a post bookmarked by the demo user.
    const first = backend.store.tables.posts.posts.find((post) => post.bookmarkedBy.includes(demo._id))!;
    await openPage('MyBookMarkScreen');
    await screen.findByTestId(`customPost-${first._id}`, {}, { timeout: 4000 });
    expect(screen.getByText('BookMark')).toBeTruthy();
    expect(screen.queryByText('No Any Post')).toBeNull();
  });

  it('a tag\'s page is titled with the tag, says so when the answer does not fit, and "Try again" loads it', async () => {
    // The status is 200 but the body has a string where the list of posts belongs, so the failure
    // comes from reading the answer, not from the status.
    backend.failNext('GET', '/api/post/hash/tags/post/list/travel', 200, { status: 200, data: { result: { response: 'none' } } });
    await openPage('HashTagPostList', { tag: 'travel' });
    expect(screen.getByText('#travel')).toBeTruthy();
    expect(await screen.findByText('Posts could not be loaded.', {}, { timeout: 4000 })).toBeTruthy();
    // A failure is not an empty list.
    expect(screen.queryByText('No Any Post')).toBeNull();
    // Exactly one request: a failed load is not repeated until the user asks.
    expect(backend.received('GET', '/api/post/hash/tags/post/list/travel')).toHaveLength(1);
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
    fireEvent.press(screen.getByTestId('hashTagPostListRetry'));
    await waitFor(() => expect(screen.queryByText('Posts could not be loaded.')).toBeNull(), { timeout: 4000 });
    expect(await screen.findAllByTestId(/^customPost-/, {}, { timeout: 4000 })).not.toHaveLength(0);
    // Two requests in all, the one that failed and the retry. The prepared answer was used up by
    // the first, so the second gets the real posts.
    expect(backend.received('GET', '/api/post/hash/tags/post/list/travel')).toHaveLength(2);
  });

  it('"Like Users" lists each liker with the public id, and the own row opens the own profile', async () => {
    const post = findPost(backend.store, demoPostId(1))!;
    // Guards the precondition: without the demo user's like there would be no own row to press
    // below.
    expect(post.likes.map((like) => like.userId)).toContain(demo._id);
    await openPage('PostUserLikeList', { postId: post._id });
    // Two ids are in play: a like stores the account's _id, while the row is labelled with the
    // public userId.
    const row = await screen.findByTestId(`liker-${demo.userId}`, {}, { timeout: 4000 });
    expect(within(row).getByText(demo.name)).toBeTruthy();
    expect(within(row).getByText(demo.userId)).toBeTruthy();
    fireEvent.press(row);
    await screen.findByTestId('opened-MyProfileScreen');
  });
});

describe('GetListUserPost in a profile\'s scroll view', () => {
  // The list gets the host's controller, so scrolling the host is what tells the list that its end
  // was reached.
  function ProfileHost({ userId }: { userId: string }) {
    const scrollController = useScrollController();
    return (
      <ScrollView onScroll={scrollController.onScroll} testID="profileHost">
        <Text>Profile header</Text>
        <GetListUserPost userId={userId} scrollController={scrollController} />
      </ScrollView>
    );
  }

  it('shows the user\'s posts, and the next page with a spinner under the list when the view reaches its end', async () => {
    const author = postAuthors.meera._id;
    const path = `/api/post/list/user/${author}`;
    // Taken before the copies are added, so mine.length counts only the author's seeded posts.
    const mine = backend.store.tables.posts.posts.filter((post) => post.createdBy === author);
    const template = mine[0]!;
    // Ten copies go in front to fill page 1 and push the seeded posts to page 2. Each needs its
    // own id, since a repeated id would be dropped when pages are merged: i = 9 ends in
    // "d0000009", giving 24 characters. The fresh arrays keep the copies from sharing likes or
    // views with the template.
    backend.store.tables.posts.posts.unshift(
      ...Array.from({ length: 10 }, (_, i) => ({ ...template, _id: `6650a1b2c3d4e5f6d${i.toString(16).padStart(7, '0')}`, likes: [], bookmarkedBy: [], hiddenBy: [], viewedBy: [] })),
    );
    renderWithOverlays(<ProfileHost userId={author} />);
    // Checked right after the render, before any answer can have arrived.
    expect(screen.getByTestId('userPostsWaiting')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId(/^customPost-/)).toHaveLength(10), { timeout: 4000 });

    // Holds page 2 back for 300 ms so that the spinner stays long enough to be seen.
    backend.delayNext('GET', path, 300);
    // Offset 4000 plus the visible 800 equals the content height of 4800, so the view stands
    // exactly at its end.
    const scrolled = { contentOffset: { x: 0, y: 4000 }, contentSize: { width: 412, height: 4800 }, layoutMeasurement: { width: 412, height: 800 } };
    fireEvent.scroll(screen.getByTestId('profileHost'), { nativeEvent: scrolled });
    expect(await screen.findByTestId('userPostsLoadingMore')).toBeTruthy();
    // Polled plainly: inside waitFor's act() the second page's answer was held back until the time ran out.
    await waitUntil(() => screen.queryAllByTestId(/^customPost-/).length === 10 + mine.length, 'page 2', 10000);
    expect(screen.queryByTestId('userPostsLoadingMore')).toBeNull();
    // skip is the page number, not a count of records: 1, then 2. Comparing the whole list also
    // proves that the one scroll event did not ask for page 2 twice.
    expect(backend.received('GET', path).map((request) => request.url)).toEqual([`${path}?skip=1`, `${path}?skip=2`]);
  });

  it('shows "No Any Post" for a user without posts', async () => {
    renderWithOverlays(<ProfileHost userId="6650a1b2c3d4e5f6ffffffff" />);
    expect(await screen.findByText('No Any Post', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('SearchPostsList', () => {
  // Fetches posts from the backend and reads them with the app's own parser, so the cards get
  // records shaped as in use. Returns at most three, fewer if the answer has fewer messages.
  async function searchResult(): Promise<PostList[]> {
    const response = await fetch(`${backend.url}/api/post/list/v3?skip=1&size=25}`, { headers: { Authorization: env.session!.token } });
    return parsePostListModel(await response.json()).data!.result!.response!.filter((post) => post.type === 'message').slice(0, 3);
  }

  it('hands each card\'s callback the post, and the menu the row too', async () => {
    const posts = await searchResult();
    // The presses below use the second and third posts, so a short answer should fail here.
    expect(posts).toHaveLength(3);
    const onOpenMenu = jest.fn();
    const onLike = jest.fn();
    const onProfileTap = jest.fn();
    const noop = () => undefined;
    renderWithOverlays(
      <SearchPostsList
        posts={posts}
        onPopularityTap={noop}
        onProfileTap={onProfileTap}
        onLike={onLike}
        onDislike={noop}
        onAddBookmark={noop}
        onRemoveBookmark={noop}
        onShare={noop}
        onOpenMenu={onOpenMenu}
      />,
    );
    const third = within(screen.getByTestId(`customPost-${posts[2]!._id}`));
    fireEvent.press(third.getByLabelText('Post options'));
    // The row is the zero-based index, 2 for the third card. The profile callback below is checked
    // with the post alone.
    expect(onOpenMenu).toHaveBeenCalledWith(posts[2], 2);
    fireEvent.press(within(screen.getByTestId(`customPost-${posts[1]!._id}`)).getByLabelText('Author picture'));
    expect(onProfileTap).toHaveBeenCalledWith(posts[1]);
  });

  // Each row gives a case name, the author's popularity and the expected pill text, where null
  // means no pill. 1500 has to stay "1500", without shortening or a separator.
  it.each([
    ['an author without popularity shows no pill', null, null],
    ['a popularity of 1500 shows the plain number', 1500, '1500'],
    ['a popularity of 57 shows 57', 57, '57'],
  ])('%s', async (_case, popularity, shown) => {
    const [post] = await searchResult();
    // Only the popularity is replaced, on a copy, so the cases differ in nothing else.
    const author = { ...post!.createdByUserDetails!, popularity };
    const noop = () => undefined;
    renderWithOverlays(
      <SearchPostsList
        posts={[{ ...post!, createdByUserDetails: author }]}
        onPopularityTap={noop}
        onProfileTap={noop}
        onLike={noop}
        onDislike={noop}
        onAddBookmark={noop}
        onRemoveBookmark={noop}
        onShare={noop}
        onOpenMenu={noop}
      />,
    );
    if (shown === null) expect(screen.queryByLabelText('Popularity')).toBeNull();
    else {
      // The pill's text after its icon.
      const texts = ([] as unknown[]).concat(screen.getByLabelText('Popularity').props.children);
      // The children may be a single value or a list mixing the icon element with text; concat
      // makes a list of either. Dropping the non-strings, joining and trimming turns an icon, " "
      // and "57" into "57".
      expect(texts.filter((child) => typeof child === 'string').join('').trim()).toBe(shown);
    }
  });
});
