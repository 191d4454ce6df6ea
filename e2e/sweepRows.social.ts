/*
 * Lists the rows that make one request per social screen fail and then check the message, the way
 * back and the recovery. Most rows are built by `row`, which derives `says` and `retry` from the
 * failure text and the test id of the failure element, while `backAndFailAgain` supplies most
 * `back` steps. Matchmaking is written out in full, because its outcome depends on the kind of
 * fault. The game rows build on one another's steps: `gameMenu` comes first, then `openGameHome`,
 * then the search for an opponent. Request constants are shared by a row and its `back`, so the
 * repeated failure hits the request the screen sends.
 */
import { gameEngineOf } from '../backend/src/game/engine';
import { demoPostId } from '../backend/src/store/seedPosts';
import { pushTap, quiet, REFUSAL, type Fault, type Lane, type SweepRow } from './sweepRows';

/**
 * The fault sweep's rows of the social screens: profiles and their lists, search, gifts, rewards and
 * the game lobby. Each screen shows a failed main request in place ("... could not be loaded." with
 * "Try again"); `back` leaves, comes back to the same failure (the request fails once more) and the
 * retry then loads the screen.
 */

const CLIENT_LIMIT_MS = 30_000;
/**
 * The signed-in user of these rows. The id goes into request paths and the name is compared with
 * what the lobby shows, so both must agree with the seed data.
 */
const demo = { id: '6650a1b2c3d4e5f601000001', userId: 'QV100001', name: 'Demo User' };
/**
 * The other party: the profile that is opened, the receiver in the gift screens and the sender of
 * the game invitation.
 */
const ravi = { id: '6650a1b2c3d4e5f601000002', userId: 'QV100002', name: 'Ravi Kumar' };
const BLOCKED_ANSWER = '400 is the blocked account\'s answer here: it ends the session (the signOut cell)';

/** A count of the shown elements whose testID starts with `prefix`. */
const shownWithPrefix = (lane: Lane, prefix: string) => lane.page.locator(`[data-testid^="${prefix}"]:visible`).count();

/** Some element with a testID starting with `prefix` is shown. */
const listed = (lane: Lane, prefix: string, what: string) =>
  lane.until(async () => (await shownWithPrefix(lane, prefix)) > 0, what, 30000);

/** The element holds some text. */
const filled = (lane: Lane, id: string, what: string) =>
  lane.until(async () => ((await lane.byId(id).innerText().catch(() => '')) ?? '').trim() !== '', what, 30000);

/**
 * Also true at once when the element was never there, so the `loaded` checks below pair it with a
 * check for something that must appear.
 */
const gone = (lane: Lane, id: string) =>
  lane.until(async () => (await lane.page.locator(`[data-testid="${id}"]:visible`).count()) === 0, `${id} to go`, 30000);

/** Calls the app's test hook `name` (a plain function, as transpiled helpers do not reach the page). */
const open = (lane: Lane, name: string, params?: unknown) =>
  lane.page.evaluate(
    (call) => (globalThis as unknown as Record<string, (value: unknown) => void>)[call.name]!(call.params),
    { name, params },
  );

/**
 * Serves as a first trigger and again as the reopening step of `back`, when the entry may already
 * be in view and the menu button must not be tapped.
 */
async function drawer(lane: Lane, id: string): Promise<void> {
  // The drawer stays open under the screens it opened.
  if (!(await lane.byId(id).isVisible())) await lane.click('homeDrawerButton');
  await lane.click(id);
}

/**
 * Back leaves the screen; opening it again meets the same failure (one more forced 500), so that the
 * retry that follows is the failure state's own "Try again".
 */
function backAndFailAgain(row: { request: { method: string; path: string } }, backId: string, left: string, reopen: (lane: Lane) => Promise<void>, failedId: string) {
  // The work is deferred until the sweep calls `back`. The helper takes an object holding just
  // `request`, because it is called while the row's options are still being written.
  return async (lane: Lane) => {
    await lane.click(backId);
    // The screen named by `left` must show before the next failure is armed, which proves that the
    // failed screen was left. For most rows that is the dashboard, for the lobby the game menu.
    await lane.visible(left);
    // Comes before `reopen` because opening sends the request; in the other order the request
    // could be answered normally and `failedId` would not appear.
    lane.backend.failNext(row.request.method, row.request.path, 500);
    await reopen(lane);
    await lane.visible(failedId);
  };
}

/** A row whose screen shows `failedId` with the text `text` on every fault, and `${failedId}-retry`. */
function row(options: Omit<SweepRow, 'says' | 'retry' | 'limitMs'> & { text: string; failedId: string; limitMs?: number; retryId?: string; serverWords?: boolean }): SweepRow {
  // Takes out the options that only feed `says` and `retry`; what is left belongs to the row as it
  // is. It is spread last below, so a `limitMs` given by a caller replaces the default.
  const { text, failedId, retryId, serverWords, ...rest } = options;
  return {
    limitMs: CLIENT_LIMIT_MS,
    // With `serverWords` set, a `status400` expects REFUSAL and the other faults still expect
    // `text`; without it, `text` is expected for them all.
    says: (fault: Fault) => (serverWords && fault === 'status400' ? REFUSAL : text),
    // The button is found by convention: `tasksFailed` gives `tasksFailed-retry`. The game rows
    // pass the failure element's own id as `retryId`, so there the element itself is tapped.
    retry: (lane) => lane.click(retryId ?? `${failedId}-retry`),
    ...rest,
  };
}

/**
 * Wraps the method so that it is still called on its lane when handed over as a `prepare`.
 */
const signedIn = (lane: Lane) => lane.signedIn();

const otherProfile = { method: 'GET', path: '/api/users/:id/v3' };
/**
 * Holds the demo user's real id, as the drawer opens the followers of the signed-in user;
 * `otherProfile` uses the placeholder `:id`.
 */
const followers = { method: 'GET', path: `/api/users/user/followers/${demo.id}/v2` };
const frens = { method: 'GET', path: '/api/users/frens/list/v1' };
const visitors = { method: 'GET', path: '/api/popularity/visitors/users/v1' };
const popularity = { method: 'GET', path: '/api/gifts/list/:id' };
const board = { method: 'GET', path: '/api/popularity/list/v1' };
const rewardHistory = { method: 'GET', path: '/api/popularity/reward/history/*' };
/**
 * Differs from the request of the own profile row only by the missing `/v2`, so take care not to
 * mix up the two when changing paths.
 */
const recent = { method: 'GET', path: `/api/users/${demo.id}` };
const results = { method: 'GET', path: '/api/post/filter/list' };
const gifts = { method: 'GET', path: '/api/gifts' };
const quibs = { method: 'GET', path: '/api/quibs/v1' };
const coinLog = { method: 'GET', path: '/api/vornes/user/vornes/history/v1' };
const tasks = { method: 'GET', path: '/api/tasks' };
const invites = { method: 'GET', path: '/api/users/invites' };
const earn = { method: 'GET', path: '/api/users/invites-earn' };
const gameHome = { method: 'GET', path: '/api/game/home' };
const playGame = { method: 'POST', path: '/api/game/playGame' };
/**
 * A POST although it fetches a list. The method is part of what is handed to `failNext`, so it has
 * to match what the app sends.
 */
const requestList = { method: 'POST', path: '/api/game/requestList' };
const matches = { method: 'GET', path: '/api/users/matches' };

const giftParams = { name: ravi.name, userId: ravi.userId, _id: ravi.id, profilePic: '' };
/**
 * The later `_id` replaces Ravi's, so the params name a post as the target while `name` and
 * `userId` remain his.
 */
const quibsParams = { ...giftParams, _id: demoPostId(1), type: 'Post' };

/** Ravi's invitation to a game of his that waits for an opponent, so the list has an entry to spoil. */
function invitedByRavi(lane: Lane): void {
  const { store } = lane.backend;
  // Needs Ravi in the seeded users. The game is started through the engine rather than written by
  // hand, so the invitation refers to a game the engine knows.
  const game = gameEngineOf(store).startGame(store.userById(ravi.id)!);
  const now = new Date().toISOString();
  // Written straight into the store's table, with Ravi as sender and the demo user as receiver, so
  // it should be there before the request list is asked for.
  store.tables.game.requests.push({ _id: store.newId(), status: 'pending', sender: ravi.id, receiver: demo.id, game: game._id, isDeleted: false, createdAt: now, updatedAt: now });
}

async function openSearch(lane: Lane): Promise<void> {
  await lane.click('homeSearchButton');
  await lane.visible('searchScreen');
}

async function recentLoaded(lane: Lane): Promise<void> {
  // Without this wait the check below could pass too early, because a loading mark that is not
  // drawn yet is not visible either.
  await lane.visible('recentSearches');
  await lane.until(async () => !(await lane.byId('recentLoading').isVisible()), 'the recent searches to load');
}

/**
 * The way back to the results: opens the search, lets the recent searches finish, then taps the
 * field, which is what asks for results. The failure armed beforehand is for `results`, so the
 * recent searches on the way are not its target.
 */
async function searchPeople(lane: Lane): Promise<void> {
  await openSearch(lane);
  await recentLoaded(lane);
  await lane.click('searchField');
}

/**
 * Starts from the game menu, so `gameMenu` or the lobby's back button has to come first.
 */
async function openGameHome(lane: Lane): Promise<void> {
  await lane.click('gameMenuPlay');
  await lane.visible('gameHome');
}

async function gameMenu(lane: Lane): Promise<void> {
  await lane.signedIn();
  await lane.click('bottomBarItem-1');
  await lane.visible('gameMenu');
  // Concerns the very request the lobby row spoils, and therefore stands before `openGameHome`,
  // which asks for it.
  await quiet(lane, gameHome.method, gameHome.path);
}

export const socialSweepRows: SweepRow[] = [
  row({
    screen: 'profiles: own profile',
    request: { method: 'GET', path: `/api/users/${demo.id}/v2` },
    prepare: signedIn,
    trigger: (lane) => lane.click('bottomBarItem-4'),
    text: 'Your profile could not be loaded.',
    failedId: 'profileFailed',
    // Two conditions: the failure element has disappeared and a name is shown. An empty profile
    // would meet the first alone.
    loaded: async (lane) => {
      await gone(lane, 'profileFailed');
      await filled(lane, 'profileName', 'the profile to show');
    },
    skip: { status400: BLOCKED_ANSWER },
    signOut: { status: 401, body: { status: 401, message: 'Unauthorized', data: { message: 'Unauthorized' } } },
  }),
  row({
    screen: 'profiles: other user',
    request: otherProfile,
    prepare: signedIn,
    trigger: (lane) => pushTap(lane, { screen: 'otherUserProfile', id: ravi.id }),
    text: 'This profile could not be loaded.',
    failedId: 'otherProfileFailed',
    back: backAndFailAgain({ request: otherProfile }, 'otherProfileBack', 'dashboard', (lane) => pushTap(lane, { screen: 'otherUserProfile', id: ravi.id }), 'otherProfileFailed'),
    loaded: async (lane) => {
      await gone(lane, 'otherProfileFailed');
      // Compares the whole name, 'Ravi Kumar', so the profile of somebody else does not count as
      // loaded.
      await lane.until(async () => (await lane.byId('otherProfileName').innerText()) === ravi.name, 'the profile to show', 30000);
    },
  }),
  row({
    screen: 'profiles: followers',
    request: followers,
    prepare: signedIn,
    trigger: (lane) => drawer(lane, 'drawerFollowers'),
    text: 'The followers could not be loaded.',
    failedId: 'userLikeListFailed',
    back: backAndFailAgain({ request: followers }, 'userLikeList-back', 'dashboard', (lane) => drawer(lane, 'drawerFollowers'), 'userLikeListFailed'),
    loaded: (lane) => listed(lane, 'userRow-', 'a follower row'),
  }),
  row({
    screen: 'profiles: frens',
    request: frens,
    prepare: signedIn,
    trigger: (lane) => drawer(lane, 'drawerFrens'),
    text: 'Your frens could not be loaded.',
    failedId: 'matchesFailed',
    back: backAndFailAgain({ request: frens }, 'matchesScreen-back', 'dashboard', (lane) => drawer(lane, 'drawerFrens'), 'matchesFailed'),
    loaded: (lane) => listed(lane, 'frenRow-', 'a fren row'),
  }),
  row({
    screen: 'profiles: visitors',
    request: visitors,
    prepare: signedIn,
    trigger: (lane) => pushTap(lane, { screen: 'visitorScreen', id: ravi.id }),
    text: 'Your profile visitors could not be loaded.',
    failedId: 'visitorsFailed',
    back: backAndFailAgain({ request: visitors }, 'profileVisitorsScreen-back', 'dashboard', (lane) => pushTap(lane, { screen: 'visitorScreen', id: ravi.id }), 'visitorsFailed'),
    loaded: (lane) => listed(lane, 'visitorTile-', 'a visitor tile'),
  }),
  row({
    screen: 'profiles: popularity',
    request: popularity,
    prepare: signedIn,
    trigger: (lane) => drawer(lane, 'drawerPopularity'),
    text: 'The popularity could not be loaded.',
    failedId: 'popularityFailed',
    back: backAndFailAgain({ request: popularity }, 'UserPopularityScreen-back', 'dashboard', (lane) => drawer(lane, 'drawerPopularity'), 'popularityFailed'),
    loaded: (lane) => listed(lane, 'receivedGift-', 'a received gift'),
  }),
  row({
    screen: 'profiles: rank leader board',
    request: board,
    prepare: signedIn,
    trigger: (lane) => drawer(lane, 'drawerRow-leaderboard'),
    text: 'The leader board could not be loaded.',
    failedId: 'boardFailed',
    back: backAndFailAgain({ request: board }, 'RankLeaderboardScreeen-back', 'dashboard', (lane) => drawer(lane, 'drawerRow-leaderboard'), 'boardFailed'),
    // The list itself is enough here; no row of it is demanded.
    loaded: (lane) => lane.visible('boardList'),
  }),
  row({
    screen: 'profiles: reward history',
    request: rewardHistory,
    prepare: signedIn,
    trigger: (lane) => open(lane, '__quorvaneOpenRewardHistory'),
    text: 'The reward history could not be loaded.',
    failedId: 'rewardHistoryFailed',
    back: backAndFailAgain({ request: rewardHistory }, 'RewardHistoryScreen-back', 'dashboard', (lane) => open(lane, '__quorvaneOpenRewardHistory'), 'rewardHistoryFailed'),
    loaded: async (lane) => {
      await gone(lane, 'rewardHistoryFailed');
      // An empty history is a valid answer as well, so either the list or the note that there are
      // no winners ends the wait.
      await lane.until(
        async () => (await lane.byId('winnerList').isVisible()) || (await lane.byId('noWinners').isVisible()),
        'the winners (or none)',
      );
    },
  }),
  row({
    screen: 'search: recent searches',
    request: recent,
    // Runs `quiet` on this request after signing in and before the search opens, so that the
    // trigger is what asks for it in the sweep.
    prepare: async (lane) => {
      await lane.signedIn();
      await quiet(lane, recent.method, recent.path);
    },
    trigger: openSearch,
    text: 'Your recent searches could not be loaded.',
    failedId: 'recentFailed',
    // The screen shows the server's words of a 400 as its toast.
    serverWords: true,
    back: backAndFailAgain({ request: recent }, 'searchBack', 'dashboard', openSearch, 'recentFailed'),
    loaded: (lane) => listed(lane, 'recent-', 'a recent search'),
  }),
  row({
    screen: 'search: results',
    request: results,
    // Opens the search and waits for the recent searches, but leaves the field alone, since
    // tapping it is the trigger.
    prepare: async (lane) => {
      await lane.signedIn();
      await openSearch(lane);
      await recentLoaded(lane);
    },
    // The tap alone asks for results; no text is typed.
    trigger: (lane) => lane.click('searchField'),
    text: 'The search could not be done.',
    failedId: 'searchFailed',
    back: backAndFailAgain({ request: results }, 'searchBack', 'dashboard', searchPeople, 'searchFailed'),
    loaded: (lane) => listed(lane, 'searchPerson-', 'a person found'),
  }),
  row({
    screen: 'gifts: send gift catalogue',
    request: gifts,
    prepare: signedIn,
    trigger: (lane) => open(lane, '__quorvaneOpenSendGift', giftParams),
    text: 'The gifts could not be loaded.',
    failedId: 'giftsFailed',
    back: backAndFailAgain({ request: gifts }, 'walletBack', 'dashboard', (lane) => open(lane, '__quorvaneOpenSendGift', giftParams), 'giftsFailed'),
    loaded: (lane) => listed(lane, 'giftTile-', 'a gift of the catalogue'),
  }),
  row({
    screen: 'gifts: send quibs ratio',
    request: quibs,
    prepare: signedIn,
    trigger: (lane) => open(lane, '__quorvaneOpenSendQuibs', quibsParams),
    text: 'The conversion ratio could not be loaded.',
    failedId: 'quibsFailed',
    back: backAndFailAgain({ request: quibs }, 'walletBack', 'dashboard', (lane) => open(lane, '__quorvaneOpenSendQuibs', quibsParams), 'quibsFailed'),
    // Both an empty text and '0' count as not loaded yet. A shown '10' passes, while a ratio of
    // '0' would keep waiting until the time limit.
    loaded: (lane) =>
      lane.until(async () => !['', '0'].includes((await lane.byId('quibsRatio').innerText()).trim()), 'the ratio to show', 30000),
  }),
  row({
    screen: 'rewards: coin activity log',
    request: coinLog,
    prepare: signedIn,
    trigger: (lane) => open(lane, '__quorvaneOpenCoinLog'),
    text: 'The activity log could not be loaded.',
    failedId: 'vorns-failed',
    back: backAndFailAgain({ request: coinLog }, 'HistoryScreen-back', 'dashboard', (lane) => open(lane, '__quorvaneOpenCoinLog'), 'vorns-failed'),
    loaded: async (lane) => {
      await gone(lane, 'vorns-failed');
      // Accepts an empty ledger too, recognised by its text because that note is looked up without
      // a test id.
      await lane.until(
        async () => (await lane.byId('vorns-list').isVisible()) || (await lane.page.getByText('No Data Found').first().isVisible()),
        'the ledger (or none)',
      );
    },
  }),
  row({
    screen: 'rewards: reward by task',
    request: tasks,
    prepare: signedIn,
    trigger: (lane) => drawer(lane, 'drawerRow-rewards'),
    text: 'The tasks could not be loaded.',
    failedId: 'tasksFailed',
    back: backAndFailAgain({ request: tasks }, 'RewardByTaskScreen-back', 'dashboard', (lane) => drawer(lane, 'drawerRow-rewards'), 'tasksFailed'),
    loaded: (lane) => listed(lane, 'adTask-', 'a task'),
  }),
  row({
    screen: 'rewards: invite history',
    request: invites,
    prepare: signedIn,
    trigger: (lane) => open(lane, '__quorvaneOpenInviteHistory'),
    text: 'The invite history could not be loaded.',
    failedId: 'invitesFailed',
    back: backAndFailAgain({ request: invites }, 'InviteScreen-back', 'dashboard', (lane) => open(lane, '__quorvaneOpenInviteHistory'), 'invitesFailed'),
    loaded: async (lane) => {
      await gone(lane, 'invitesFailed');
      // Accepts rows or the note that there are none. The prefix has no hyphen here, unlike the
      // 'inviteRow-' of the game's invite list.
      await lane.until(
        async () => (await shownWithPrefix(lane, 'inviteRow')) > 0 || (await lane.byId('noInvites').isVisible()),
        'the invitations (or none)',
      );
    },
  }),
  row({
    screen: 'rewards: refer and earn',
    request: earn,
    prepare: signedIn,
    // The code is a fixed argument of the screen; `back` passes the same one so that the screen
    // reopens under equal conditions.
    trigger: (lane) => open(lane, '__quorvaneOpenReferAndEarn', { referCode: 'SWEEP1' }),
    text: 'The invitation rewards could not be loaded.',
    failedId: 'earnFailed',
    back: backAndFailAgain({ request: earn }, 'ReferAndEarnScreen-back', 'dashboard', (lane) => open(lane, '__quorvaneOpenReferAndEarn', { referCode: 'SWEEP1' }), 'earnFailed'),
    loaded: async (lane) => {
      await gone(lane, 'earnFailed');
      await filled(lane, 'coinsPerInvite', 'the reward per invitation');
    },
  }),
  row({
    screen: 'game: lobby',
    request: gameHome,
    prepare: gameMenu,
    trigger: openGameHome,
    text: 'Your game profile could not be loaded.',
    failedId: 'gameProfileFailed',
    retryId: 'gameProfileFailed',
    back: backAndFailAgain({ request: gameHome }, 'gameHomeBack', 'gameMenu', openGameHome, 'gameProfileFailed'),
    // Waits for the demo user's exact name, 'Demo User', since an empty lobby would already
    // satisfy the missing failure element.
    loaded: async (lane) => {
      await gone(lane, 'gameProfileFailed');
      await lane.until(async () => (await lane.byId('gameProfileName').innerText()) === demo.name, 'the game profile', 30000);
    },
  }),
  {
    screen: 'game: matchmaking',
    request: playGame,
    limitMs: CLIENT_LIMIT_MS,
    // A lost poll is asked again 3 s after its limit.
    settleMs: 3000,
    // Waits until the lobby shows a name, so that its own request is over before the search starts
    // and cannot be confused with the polls.
    prepare: async (lane) => {
      await gameMenu(lane);
      await openGameHome(lane);
      await lane.until(async () => (await lane.byId('gameProfileName').innerText()) !== '', 'the lobby to load');
    },
    trigger: (lane) => lane.click('gameHomePlayOnline'),
    // A refused poll ends the search with a message, back in the lobby; a lost or unreadable one is
    // asked again by itself 3 s later, and the search goes on.
    says: (fault) => (fault === 'status500' || fault === 'status400' ? 'The search for an opponent failed. Please try again.' : null),
    // The search then goes on, or the server has given it up meanwhile ("No User Found", back in the lobby).
    failed: async (lane) =>
      lane.backend.received(playGame.method, playGame.path).length >= 2 &&
      ((await lane.byId('playOnline').isVisible()) || ((await lane.toasts()).includes('No User Found') && (await lane.byId('gameHome').isVisible()))),
    // After a refused poll the app is back in the lobby and the search must be started again.
    // After a lost one it may still be running, and then nothing is tapped.
    retry: async (lane) => {
      if (!(await lane.byId('playOnline').isVisible())) await lane.click('gameHomePlayOnline');
    },
    loaded: async (lane) => {
      await lane.visible('playOnline');
      // The count so far is the mark to beat: with 3 polls received, only a fourth proves that the
      // search is alive. The screen alone would not show that, as it may stay up without polling.
      const asked = lane.backend.received(playGame.method, playGame.path).length;
      // The limit of 15 seconds leaves ample room for the 3 seconds after which a lost poll is
      // asked again.
      await lane.until(() => lane.backend.received(playGame.method, playGame.path).length > asked, 'the search to go on', 15000);
    },
  },
  row({
    screen: 'game: invite friends',
    request: matches,
    // Goes all the way into a running search, because the friends list is opened from the
    // opponent's place on that screen.
    prepare: async (lane) => {
      await gameMenu(lane);
      await openGameHome(lane);
      await lane.until(async () => (await lane.byId('gameProfileName').innerText()) !== '', 'the lobby to load');
      await lane.click('gameHomePlayOnline');
      await lane.visible('playOnline');
    },
    trigger: (lane) => lane.click('playOnlineOpponent'),
    text: 'Your matches and friends could not be loaded.',
    failedId: 'inviteFailed',
    retryId: 'inviteFailed',
    back: backAndFailAgain({ request: matches }, 'inviteBack', 'playOnline', (lane) => lane.click('playOnlineOpponent'), 'inviteFailed'),
    loaded: async (lane) => {
      await gone(lane, 'inviteFailed');
      // No friends to invite is a valid result, so the empty note ends the wait just as a row
      // does.
      await lane.until(
        async () => (await shownWithPrefix(lane, 'inviteRow-')) > 0 || (await lane.byId('inviteEmpty').isVisible()),
        'the matches (or none)',
      );
    },
  }),
  row({
    screen: 'game: requests',
    request: requestList,
    prepare: async (lane) => {
      // Comes before signing in, so the invitation exists before the app can ask for the list.
      invitedByRavi(lane);
      await lane.signedIn();
    },
    trigger: (lane) => pushTap(lane, { screen: 'gameRequestScreen' }),
    text: 'Your game requests could not be loaded.',
    failedId: 'gameRequestFailed',
    retryId: 'gameRequestFailed',
    back: backAndFailAgain({ request: requestList }, 'gameRequestBack', 'dashboard', (lane) => pushTap(lane, { screen: 'gameRequestScreen' }), 'gameRequestFailed'),
    // The failure element has to go first; after that either an entry or the empty note counts, as
    // both come from an answer that was read.
    loaded: async (lane) => {
      await gone(lane, 'gameRequestFailed');
      // Ravi's game gives up waiting after a while without his polls: the long cells find none left.
      await lane.until(
        async () => (await shownWithPrefix(lane, 'gameRequest-')) > 0 || (await lane.byId('gameRequestEmpty').isVisible()),
        "Ravi's invitation (or none, once his game has lapsed)",
      );
    },
  }),
];
