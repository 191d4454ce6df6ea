/*
 * Describes, as a list of rows, how one request per screen is made to fail and how the app must
 * recover from it. In a row, `prepare` brings the app to the point before the request, `trigger`
 * causes it, `says` gives the words expected for a fault, and `retry` is judged by `loaded`. Some
 * rows add `back`, which leaves the failed screen and returns to it, or `kept`, which checks that
 * typed input survived the failure. Requests and the functions that open their screens are
 * constants shared by a row and its `back`, so both concern the same method, path and arguments.
 * Ids and tags come from the backend's seed data and must exist there.
 */
import { DEMO_COMMENTED_POST } from '../backend/src/store/seedComments';
import { demoPostId, findPost, postAuthors } from '../backend/src/store/seedPosts';
import { demoCategoryId, demoReelId, demoSongId } from '../backend/src/store/seedReels';
import { FORCED, REFUSAL, type Fault, type Lane, type SweepRow } from './sweepRows';

/**
 * The sweep's rows of the posts, reels and capture screens. Screens deep inside the app open through
 * the feed's test hook (`__quorvaneOpenFeedScreen`), not through taps.
 */

/** The app's own time limits of the requests below. */
const CLIENT_LIMIT_MS = 30_000;
/**
 * Only the reel publish row waits this long, two minutes against the half minute of the other
 * rows; the post composer keeps the shorter limit.
 */
const UPLOAD_LIMIT_MS = 120_000;

/**
 * Given as the reason for skipping the `malformed` and `wrongType` cells of both publish rows: a
 * spoiled body cannot make a request fail when nobody looks at the body.
 */
const ANSWER_NOT_READ = 'the answer body is not read: a 2xx answer is a success';
/**
 * Serves to rule out the demo user's own reels in `reelAuthor`, so it has to equal the `createdBy`
 * of those seeded reels.
 */
const DEMO_ID = '6650a1b2c3d4e5f601000001';

/**
 * Shared by the bookmark, tag and user lists. For the first two, `back` waits for the same
 * constant that `says` expects, so a changed wording is edited in one place.
 */
const POSTS_FAILED = 'Posts could not be loaded.';
const SHORTS_FAILED = 'Shorts could not be loaded.';
const FEED_FAILED = 'Error loading posts';
const REEL_CREATE_FAILED = 'Failed to create short. Please try again.';

/**
 * Builds a row's `says`: an override for the fault wins, else the generic text is expected. With
 * 'Upload failed' and an override for `status500` only, `status500` gives FORCED and `malformed`
 * gives 'Upload failed'.
 */
const texts =
  (generic: string, overrides: Partial<Record<Fault, string | RegExp>> = {}) =>
  (fault: Fault): string | RegExp =>
    overrides[fault] ?? generic;

/** Pushes a screen with its arguments; `song` is held for a new reel first. */
async function openScreen(lane: Lane, name: string, params?: object, song?: object): Promise<void> {
  // Kept to plain property reads: the test code is transpiled, the page runs it as it is.
  const opened = await lane.page.evaluate(
    (open: { name: string; params?: object; song?: object }) => {
      // This function runs inside the page and cannot see variables of the test, which is why
      // name, params and song arrive together as one serialised argument.
      const hook = (globalThis as { __quorvaneOpenFeedScreen?: (n: string, p?: object, s?: object) => void })
        .__quorvaneOpenFeedScreen;
      if (hook) hook(open.name, open.params, open.song);
      // A boolean goes back because a function cannot be carried from the page to the test.
      return hook !== undefined;
    },
    { name, params, song },
  );
  // Fails here with a clear cause; without it a missing hook would only surface later as a timeout
  // on a screen that never opened. There is a single look and no waiting, so the app has to be up
  // before this is called.
  if (!opened) throw new Error('the feed test hook is not there');
}

/** A card of the post lists inside the element of that test id. */
const cardIn = (lane: Lane, within: string) =>
  lane.page.locator(`[data-testid="${within}"]:visible [data-testid^="customPost-"]`).first().waitFor({ timeout: 30000 });

/**
 * Back leaves the screen for the one under it; the screen is then opened again with another failure
 * (a 500), so that its own "Try again" is what `retry` taps.
 */
function backThenFailAgain(row: { method: string; path: string }, backId: string, under: string, reopen: (lane: Lane) => Promise<void>, failedText: string) {
  // Nothing happens while the rows are built; the returned function does the work when the sweep
  // calls `back`. Afterwards the screen stands failed again, which is the state `retry` starts
  // from.
  return async (lane: Lane) => {
    await lane.click(backId);
    // Waiting for the screen underneath proves the failed one was really left before it is opened
    // anew.
    await lane.visible(under);
    // Must be armed before `reopen`, since opening the screen sends the request; armed later, that
    // request could get a good answer and no failure text would appear.
    lane.backend.failNext(row.method, row.path, 500);
    await reopen(lane);
    // `first()` is needed because waiting on a locator that matches several elements is an error,
    // and the text may be on the page more than once.
    await lane.page.getByText(failedText).first().waitFor({ timeout: 20000 });
  };
}

/** Pulls the element of that test id down by 200 pixels with the mouse (the browser's pull-to-refresh). */
async function pullDown(lane: Lane, id: string): Promise<void> {
  // The box is null when the element is not visible, which is turned into an error that names the
  // test id.
  const box = await lane.byId(id).boundingBox();
  if (!box) throw new Error(`${id} is not shown`);
  const x = box.x + box.width / 2;
  // The press begins 60 pixels below the top edge of the element, in the middle of its width, so
  // the pointer is down on the list itself.
  await lane.page.mouse.move(x, box.y + 60);
  await lane.page.mouse.down();
  // Ten moves of 20 pixels give the page a series of move events instead of one jump. For a box at
  // y = 100 the pointer goes from 160 to 180 first and ends at 360.
  for (let step = 1; step <= 10; step++) await lane.page.mouse.move(x, box.y + 60 + step * 20);
  await lane.page.mouse.up();
}

/**
 * Polls until some toast contains the text. A toast with further words around it counts too;
 * `what` names the awaited thing for `until`.
 */
const toastShown = (lane: Lane, text: string, what: string) =>
  lane.until(async () => (await lane.toasts()).some((shown) => shown.includes(text)), what, 30000);

/** A user with posts and reels of their own, other than the demo user. */
const author = postAuthors.meera._id;
/** The reels of a user's grid: the first seeded reel that is not the demo user's. */
const reelAuthor = (lane: Lane) => lane.backend.store.tables.reels.reels.find((reel) => reel.createdBy !== DEMO_ID)!.createdBy;

/**
 * Makes a `prepare` that signs in first and only then opens a screen, the order `openScreen` needs
 * because its hook belongs to the running app.
 */
const signedInWith = (open: (lane: Lane) => Promise<void>) => async (lane: Lane) => {
  await lane.signedIn();
  await open(lane);
};

const bookmarks = { method: 'GET', path: '/api/post/bookmark/list' };
const openBookmarks = (lane: Lane) => openScreen(lane, 'MyBookMarkScreen');
/**
 * Written with the placeholder `:tag`, as the tag is only looked up when the screen opens;
 * `singlePost` and `comments` carry a real id instead.
 */
const tagPosts = { method: 'GET', path: '/api/post/hash/tags/post/list/:tag' };
/**
 * Reads the tag from the lane's own store at call time. Post 1 must exist and have at least one
 * tag.
 */
const openTagPosts = (lane: Lane) =>
  openScreen(lane, 'HashTagPostList', { tag: findPost(lane.backend.store, demoPostId(1))!.tags[0] });
const likers = { method: 'GET', path: '/api/post/like/user/list/:id' };
const openLikers = (lane: Lane) => openScreen(lane, 'PostUserLikeList', { postId: demoPostId(1) });
/**
 * The id in this path and the one passed by `openSinglePost` must stay the same, or the fault
 * would be set on a request the screen does not send.
 */
const singlePost = { method: 'GET', path: `/api/post/${demoPostId(4)}` };
const openSinglePost = (lane: Lane) => openScreen(lane, 'SinglePostScreen', { id: demoPostId(4) });
const comments = { method: 'GET', path: `/api/post/comment/list/${DEMO_COMMENTED_POST._id}` };
const openComments = (lane: Lane) => openScreen(lane, 'CommentScreen', { postId: DEMO_COMMENTED_POST._id, isMyPost: true });
const tagReels = { method: 'GET', path: '/api/reel/hash/tags/reel/list/:tag' };
/**
 * Takes the first tag of the first reel in the store, so the grid is asked for a tag that is in
 * use.
 */
const openTagReels = (lane: Lane) =>
  openScreen(lane, 'HashTagandCatagoryReelList', { type: 'hash', tag: lane.backend.store.tables.reels.reels[0]!.tags[0] });
const categories = { method: 'GET', path: '/api/reel/category/list' };
const openCategories = (lane: Lane) => openScreen(lane, 'ReelsCategories');
const songReels = { method: 'GET', path: `/api/reel/song/reel/list/${demoSongId(4)}` };
const openSongReels = (lane: Lane) => openScreen(lane, 'GetSongReelList', { songId: demoSongId(4) });
/**
 * Used in the request path, in the link that opens the reel and in the `loaded` check, which
 * therefore always speak of one reel.
 */
const SHARED_REEL = demoReelId(4);

/**
 * Signs in by itself and leaves a filled form, one tap short of publishing.
 */
async function openReelForm(lane: Lane): Promise<void> {
  await lane.signedIn();
  const reel = lane.backend.store.tables.reels.reels.find((entry) => entry._id === demoReelId(6))!;
  const song = lane.backend.store.tables.reels.songs.find((entry) => entry._id === reel.songId)!;
  // Clip and song addresses go through `lane.url`. The song is copied with a new `url`, so the
  // record in the store stays as it was.
  await openScreen(lane, 'CreateReelScreen', { clip: lane.url(reel.url), name: 'sweep clip' }, { ...song, url: lane.url(song.url) });
  await lane.visible('createReelScreen');
  // The name 'Adventures' is taken as the sign that the categories have not arrived; any other
  // name ends the wait.
  await lane.until(async () => (await lane.byId('categoryName').innerText()) !== 'Adventures', 'the categories');
  // The `kept` check of the publish row compares with exactly this text.
  await lane.fill('createReelDescription', 'Sweep short');
}

export const feedSweepRows: SweepRow[] = [
  {
    screen: 'feed: home list',
    request: { method: 'GET', path: '/api/post/list/v3' },
    limitMs: CLIENT_LIMIT_MS,
    // Nothing to prepare: signing in is itself the trigger.
    prepare: async () => undefined,
    // Not waiting for the dashboard: a 401 ends the session before it is up.
    trigger: (lane) => lane.signInAs('demo@quorvane.test'),
    says: () => FEED_FAILED,
    // Switches to another tab and back. No further failure is forced here, unlike in
    // `backThenFailAgain`.
    back: async (lane) => {
      await lane.click('bottomBarItem-2');
      await lane.click('bottomBarItem-0');
      await lane.visible('postListScreen');
    },
    // This row retries by pulling the list down, not by tapping a button.
    retry: (lane) => pullDown(lane, 'postListPull'),
    loaded: (lane) => lane.visible(`customPost-${demoPostId(1)}`, 30000),
    signOut: { status: 401 },
  },
  {
    screen: 'feed: post page',
    request: singlePost,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openSinglePost,
    says: () => 'This post could not be loaded.',
    back: backThenFailAgain(singlePost, 'singlePostScreenBack', 'dashboard', openSinglePost, 'This post could not be loaded.'),
    retry: (lane) => lane.click('singlePostRetry'),
    loaded: (lane) => cardIn(lane, 'singlePostBody'),
  },
  {
    screen: 'feed: bookmarks',
    request: bookmarks,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openBookmarks,
    says: () => POSTS_FAILED,
    back: backThenFailAgain(bookmarks, 'myBookMarkScreenBack', 'dashboard', openBookmarks, POSTS_FAILED),
    retry: (lane) => lane.click('myBookMarkScreenRetry'),
    loaded: (lane) => cardIn(lane, 'myBookMarkScreen'),
  },
  {
    screen: 'feed: tag posts',
    request: tagPosts,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openTagPosts,
    says: () => POSTS_FAILED,
    back: backThenFailAgain(tagPosts, 'hashTagPostListBack', 'dashboard', openTagPosts, POSTS_FAILED),
    retry: (lane) => lane.click('hashTagPostListRetry'),
    loaded: (lane) => cardIn(lane, 'hashTagPostList'),
  },
  {
    screen: 'feed: user posts',
    request: { method: 'GET', path: `/api/post/list/user/${author}` },
    limitMs: CLIENT_LIMIT_MS,
    prepare: signedInWith(async (lane) => {
      // The tab must be on screen before the trigger taps it, hence the wait.
      await openScreen(lane, 'OtherUserProfile', { id: author });
      await lane.visible('profileTab-Posts');
    }),
    trigger: (lane) => lane.click('profileTab-Posts'),
    says: () => POSTS_FAILED,
    retry: (lane) => lane.click('userPostsRetry'),
    loaded: (lane) => cardIn(lane, 'getListUserPost'),
  },
  {
    screen: 'feed: likers',
    request: likers,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openLikers,
    says: () => 'Likes could not be loaded.',
    back: backThenFailAgain(likers, 'userLikeListBack', 'dashboard', openLikers, 'Likes could not be loaded.'),
    retry: (lane) => lane.click('userLikeListRetry'),
    loaded: (lane) => lane.page.locator('[data-testid^="liker-"]').first().waitFor({ timeout: 30000 }),
  },
  {
    // The reels' comments are the same screen, with the same failure handling.
    screen: 'feed: comments',
    request: comments,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openComments,
    says: () => 'Comments could not be loaded.',
    retry: (lane) => lane.click('commentRetry'),
    loaded: (lane) => lane.page.locator('[data-testid^="commentRow-"]').first().waitFor({ timeout: 30000 }),
  },
  {
    screen: 'feed: composer publish',
    request: { method: 'POST', path: '/api/post/create' },
    limitMs: CLIENT_LIMIT_MS,
    // The caption is typed before the failure so that `kept` can tell whether the form survived
    // it.
    prepare: async (lane) => {
      await lane.signedIn();
      await lane.click('homeCreatePost');
      await lane.visible('createPostScreen');
      await lane.fill('createPostCaption', 'Sweep post');
    },
    trigger: (lane) => lane.click('createPostAppbar-action'),
    // The server's words where it gave some, else the request error's own message.
    says: texts('Upload failed', { status500: FORCED, status400: REFUSAL, noAnswer: /timeout|Upload failed/i }),
    // Throws when the caption was lost or altered, with the text found, so the failure explains
    // itself.
    kept: async (lane) => {
      const caption = await lane.byId('createPostCaption').inputValue();
      if (caption !== 'Sweep post') throw new Error(`the caption holds "${caption}"`);
    },
    // Taps publish again without filling anything in, so success also depends on the form having
    // kept its content.
    retry: (lane) => lane.click('createPostAppbar-action'),
    loaded: (lane) => toastShown(lane, 'Successfully create post!', 'the post to be published'),
    skip: { malformed: ANSWER_NOT_READ, wrongType: ANSWER_NOT_READ },
  },
  {
    screen: 'reels: feed tab',
    request: { method: 'GET', path: '/api/reel/list/v3' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async () => undefined,
    // Signing in is part of the trigger here, so a list request sent at any moment from then on
    // falls within it.
    trigger: async (lane) => {
      await lane.signedIn();
      await lane.click('bottomBarItem-2');
    },
    says: () => SHORTS_FAILED,
    back: async (lane) => {
      await lane.click('bottomBarItem-0');
      // Makes sure the home list is showing before the second tap, so the reels tab is really left
      // and entered again.
      await lane.visible('postListScreen');
      await lane.click('bottomBarItem-2');
    },
    retry: (lane) => lane.click('reelRetry'),
    loaded: (lane) => lane.visible(`currentReel-${demoReelId(1)}`, 30000),
    signOut: { status: 401 },
  },
  {
    screen: 'reels: shared reel',
    request: { method: 'GET', path: `/api/reel/details/${SHARED_REEL}/v1` },
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: (lane) => lane.open(`/short/?=${SHARED_REEL}`),
    // An error answer with a result is the alert with the server's words, whose OK leaves the pager.
    says: texts(SHORTS_FAILED, { status500: FORCED }),
    // `isVisible` answers at once without waiting. If the alert has closed the pager there is no
    // button to tap, and the link is opened once more.
    retry: async (lane) => {
      if (await lane.byId('reelRetry').isVisible()) await lane.click('reelRetry');
      else await lane.open(`/short/?=${SHARED_REEL}`);
    },
    loaded: (lane) => lane.visible(`currentReel-${SHARED_REEL}`, 30000),
  },
  {
    // The category grid is the same screen, with the same failure handling.
    screen: 'reels: tag grid',
    request: tagReels,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openTagReels,
    says: () => SHORTS_FAILED,
    retry: (lane) => lane.click('reelGridRetry'),
    loaded: (lane) => lane.page.locator('[data-testid^="reelGridCell-"]').first().waitFor({ timeout: 30000 }),
  },
  {
    screen: 'reels: categories',
    request: categories,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openCategories,
    says: () => 'Categories could not be loaded.',
    retry: (lane) => lane.click('reelGridRetry'),
    loaded: (lane) => lane.visible(`category-${demoCategoryId(1)}`, 30000),
  },
  {
    screen: 'reels: song grid',
    request: songReels,
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openSongReels,
    // No answer or an error answer closes the screen with the toast; an answer that does not fit keeps it.
    says: () => SHORTS_FAILED,
    retry: async (lane) => {
      // Covers both outcomes: the grid is still open with its button, or it was closed and must be
      // opened again.
      if (await lane.byId('reelGridRetry').isVisible()) await lane.click('reelGridRetry');
      else {
        // The closing screen has to be gone before a new one is pushed over the dashboard.
        await lane.visible('dashboard');
        await openSongReels(lane);
      }
    },
    loaded: (lane) => lane.visible('songUseAudio', 30000),
  },
  {
    screen: 'reels: user grid',
    request: { method: 'GET', path: '/api/reel/list/by/user/:id/v1' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: signedInWith(async (lane) => {
      // The profile must belong to someone with a seeded reel, as `loaded` waits for at least one
      // grid cell.
      await openScreen(lane, 'OtherUserProfile', { id: reelAuthor(lane) });
      await lane.visible('profileTab-Shorts');
    }),
    trigger: (lane) => lane.click('profileTab-Shorts'),
    says: () => SHORTS_FAILED,
    retry: (lane) => lane.click('reelGridRetry'),
    loaded: (lane) => lane.page.locator('[data-testid^="reelGridCell-"]').first().waitFor({ timeout: 30000 }),
  },
  {
    screen: 'reels: publish',
    request: { method: 'POST', path: '/api/reel/create/v1' },
    limitMs: UPLOAD_LIMIT_MS,
    prepare: openReelForm,
    trigger: (lane) => lane.click('createReelPublish'),
    says: texts(REEL_CREATE_FAILED, { status500: FORCED, status400: REFUSAL }),
    kept: async (lane) => {
      const text = await lane.byId('createReelDescription').inputValue();
      if (text !== 'Sweep short') throw new Error(`the description holds "${text}"`);
    },
    // Clip, song and description are not entered again; the second attempt sends what the form
    // still holds.
    retry: (lane) => lane.click('createReelPublish'),
    loaded: (lane) => toastShown(lane, 'Successfully create short!', 'the short to be published'),
    skip: { malformed: ANSWER_NOT_READ, wrongType: ANSWER_NOT_READ },
  },
];
