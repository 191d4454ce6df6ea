/*
 * Drives one reel page state with a fake player, an in-memory flag store and recording callbacks,
 * so playback, counters and tutorial waits can be checked without a screen. The helper starts the
 * state before returning it, but the viewer's id and the reel's counts arrive only after an
 * awaited read. Tests that depend on them therefore let pending promises settle first. Some tests
 * also use app-wide streams, which the state publishes to or listens on.
 */
import { contentCounts } from '@/core/streams/contentCounts';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { tutorialTurn } from '@/core/ui/coachmark/tutorialTurn';
import { FakeMediaPlayerService, type FakeMediaPlayer } from '@/platform/mediaPlayer/fake';

import { reelJson, reelListJson } from '../api/__fixtures__/reelJson';
import { parseReelHomePageModel } from '../api/records';
import { type Counts } from './Counts';
import { ReelPageState, type ReelPageCallbacks } from './ReelPageState';

/**
 * Goes through the real parser, so the page gets a record with the same defaults and shape as one
 * from the feed.
 */
const reelOf = (overrides: Record<string, unknown> = {}) =>
  parseReelHomePageModel(reelListJson([reelJson(overrides)])).data.result.response[0]!;

/**
 * Builds and starts a page. Each callback is noted as a short string, so one array shows both
 * which callbacks ran and in what order. The default viewer is not the reel's author.
 */
function page(overrides: Record<string, unknown> = {}, viewer = 'QV100001') {
  const calls: string[] = [];
  const callbacks: ReelPageCallbacks = {
    onReload: (friend) => calls.push(`reload ${friend}`),
    onDelete: () => calls.push('delete'),
    onShare: async () => {
      calls.push('share');
    },
    onView: () => calls.push('view'),
    onFollow: (follow) => calls.push(`follow ${follow}`),
    onReport: (title, description, id) => calls.push(`report ${title}|${description}|${id}`),
    onLike: (liked) => calls.push(`like ${liked}`),
    onDisLike: (disliked) => calls.push(`dislike ${disliked}`),
    onHide: (id) => calls.push(`hide ${id}`),
  };
  const players = new FakeMediaPlayerService();
  const flags = new Map<string, boolean>();
  const state = new ReelPageState(reelOf(overrides), callbacks, {
    players,
    userId: async () => viewer,
    // A key never written reads as undefined, which the state takes as a tutorial not yet
    // finished.
    readFlag: async (key) => flags.get(key),
    writeFlag: async (key, value) => {
      flags.set(key, value);
    },
  });
  state.start();
  // A function, because a reel without a video gets no player; the lookup happens only when a test
  // needs it.
  const player = () => players.players[0] as FakeMediaPlayer;
  return { state, calls, players, player, flags };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so the stored user id has been
 * read by then. It needs real timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('playback', () => {
  it('plays only as the current page, counts one view once ready there, and never plays a neighbour', async () => {
    const { state, calls, player } = page();
    await settled();
    // Getting ready as a neighbour must neither play nor count a view; both wait for the page to
    // become current.
    player().ready({ duration: 3000, aspectRatio: 0.5 });
    expect(player().isPlaying).toBe(false);
    expect(calls).toEqual([]);

    state.setCurrent(true);
    expect(player().isPlaying).toBe(true);
    expect(calls).toEqual(['view']);
    // The aspect ratio is published only by the current page, so a neighbour getting ready does
    // not overwrite it.
    expect(StreamUtil.videoRatio.getValue()).toBe(0.5);

    state.setCurrent(false);
    expect(player().isPlaying).toBe(false);
    state.setCurrent(true);
    expect(player().isPlaying).toBe(true);
    // Coming back plays again, but the view was already counted and stays at one.
    expect(calls).toEqual(['view']);
    state.dispose();
    expect(player().released).toBe(true);
  });

  it('starts playing when it gets ready while current', async () => {
    const { state, calls, player } = page();
    // The reverse order: the page is current first, so the view has to wait until the player is
    // ready.
    state.setCurrent(true);
    expect(calls).toEqual([]);
    player().ready();
    expect(player().isPlaying).toBe(true);
    expect(calls).toEqual(['view']);
    state.dispose();
  });

  it('jumps back to the start 300 ms before the end and keeps playing', () => {
    const { state, player } = page();
    state.setCurrent(true);
    player().ready({ duration: 3000 });
    // The loop point is 3000 - 300 = 2700. Position 2650 lies before it, and 2700 itself already
    // counts as the end.
    player().moveTo(2650);
    expect(player().calls).not.toContain('seek 0');
    player().moveTo(2700);
    expect(player().calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(player().isPlaying).toBe(true);
    state.dispose();
  });

  it('counts no view and keeps the spinner when the video fails', () => {
    const { state, calls, player } = page();
    state.setCurrent(true);
    player().fail();
    expect(state.isLoading$.getValue()).toBe(false);
    expect(calls).toEqual([]);
    state.dispose();
  });

  it('makes no player for a reel without a video', () => {
    const { state, players } = page({ url: null });
    expect(players.players).toEqual([]);
    state.dispose();
  });

  it('toggles on a tap, and a tap pause survives the page becoming current again', () => {
    const { state, player } = page();
    state.setCurrent(true);
    player().ready();
    // Pausing by tap also clears autoPlay, so becoming current again does not start the video. The
    // next tap plays it and sets autoPlay again.
    state.togglePlay();
    expect([player().isPlaying, state.isPaused$.getValue()]).toEqual([false, true]);
    state.setCurrent(false);
    state.setCurrent(true);
    expect(player().isPlaying).toBe(false);
    state.togglePlay();
    expect([player().isPlaying, state.isPaused$.getValue()]).toEqual([true, false]);
    state.dispose();
  });

  it('tells a double tap from a single tap', () => {
    // The tap delay is a timeout, so the clock has to be faked before the first tap.
    jest.useFakeTimers();
    try {
      const { state, player, calls } = page();
      state.setCurrent(true);
      player().ready();
      state.surfaceTap();
      jest.advanceTimersByTime(100);
      state.surfaceTap();
      // Moves far past the 300 ms limit to show that the second tap cancelled the waiting single
      // tap; otherwise playback would toggle as well.
      jest.advanceTimersByTime(1000);
      expect(player().isPlaying).toBe(true);
      expect(calls).toEqual(['view', 'like false']);
      state.surfaceTap();
      expect(player().isPlaying).toBe(true);
      // A lone tap acts only once the full 300 ms have passed, hence the video was still playing
      // just before.
      jest.advanceTimersByTime(300);
      expect(player().isPlaying).toBe(false);
      state.dispose();
    } finally {
      // Restored even after a failed expectation, as the later tests wait on real timeouts.
      jest.useRealTimers();
    }
  });

  it('resumes with a plain play, so a screen that played the player on leaving is not undone', () => {
    const { state, player } = page();
    state.setCurrent(true);
    player().ready();
    state.pauseForLeaving();
    expect(player().isPlaying).toBe(false);
    // The comments screen plays the handed player as it closes; then the page resumes.
    player().play();
    // The player is already playing at this point. A toggle would pause it, while a plain play
    // changes nothing and clears the paused flag.
    state.resume();
    expect(player().isPlaying).toBe(true);
    expect(state.isPaused$.getValue()).toBe(false);
    state.dispose();
  });
});

describe('likes and dislikes', () => {
  const start = (counts: Partial<Record<string, unknown>>) => page(counts);
  const shown = (counts: Counts) => [counts.isLike, counts.isDisLike, counts.likeCount, counts.dislikeCount];

  // The expected values are liked, disliked, like count and dislike count. The callback gets the
  // flag from before the tap, so "like false" reports a new like. Counts stop at 0: a missing like
  // count starts at 0, and taking the like back gives -1, which is raised to 0.
  it.each([
    ['like tap on a disliked reel', { isDisLiked: 1, likeCount: 5, disLikeCount: 2 }, 'likeTap', [true, false, 6, 1], ['like false'], true],
    ['dislike tap on a liked reel', { isLiked: 1, likeCount: 5, disLikeCount: 2 }, 'dislikeTap', [false, true, 4, 3], ['dislike false'], false],
    ['like tap on a liked reel with no count', { isLiked: 1, likeCount: null }, 'likeTap', [false, false, 0, 1], ['like true'], false],
    ['double tap on a disliked reel', { isDisLiked: 1, likeCount: 5, disLikeCount: 0 }, 'doubleTap', [true, false, 6, 0], ['like false'], true],
    ['double tap on a liked reel', { isLiked: 1, likeCount: 0 }, 'doubleTap', [false, false, 0, 1], ['like true'], false],
  ] as const)('%s', async (_case, record, action, expected, calls, heart) => {
    const harness = start(record);
    // The counts are filled from the reel only after the viewer's id is read. A tap before that
    // would work on empty counts and then be overwritten.
    await settled();
    harness.state[action]();
    expect(shown(harness.state.counts$.getValue())).toEqual(expected);
    expect(harness.calls).toEqual(calls);
    expect(harness.state.likeOverlay$.getValue()).toBe(heart);
    harness.state.dispose();
  });

  it('returns to where it was after two heart taps', async () => {
    const { state, calls } = start({ likeCount: 3, disLikeCount: 1 });
    await settled();
    const before = state.counts$.getValue();
    // The like count goes from 3 to 4 and back to 3. The reel was not disliked, so the dislike
    // count stays at 1 throughout.
    state.likeTap();
    state.likeTap();
    expect(state.counts$.getValue()).toEqual(before);
    expect(calls).toEqual(['like false', 'like true']);
    state.dispose();
  });
});

describe('the rest of the page', () => {
  it('tells an own reel by the author\'s public id once the stored id is read', async () => {
    const own = page({}, 'QV100002');
    // Until the stored id is read it is an empty string, which never counts as the author.
    expect(own.state.isOwn).toBe(false);
    await settled();
    expect(own.state.isOwn).toBe(true);
    const other = page({}, 'QV100001');
    await settled();
    expect(other.state.isOwn).toBe(false);
    own.state.dispose();
    other.state.dispose();
  });

  it('counts a share at once and plays again when the share is done', async () => {
    const { state, calls, player } = page({ share: 2 });
    await settled();
    state.setCurrent(true);
    player().ready();
    // The share tap pauses, raises the count and only then awaits the callback. Playback resumes
    // afterwards because the page is still current.
    await state.shareTap();
    expect(state.counts$.getValue().shareCount).toBe(3);
    expect(calls).toContain('share');
    expect(player().isPlaying).toBe(true);
    state.dispose();
  });

  it('switches the feed: pauses, sets the feed source and asks for a reload', () => {
    const { state, calls, player } = page();
    state.setCurrent(true);
    player().ready();
    state.switchFeed(1);
    // The feed source is set before the reload callback runs, so a reload reading this stream
    // finds the new value.
    expect(StreamUtil.reelFrend.getValue()).toBe(1);
    expect(player().isPlaying).toBe(false);
    expect(calls).toEqual(['view', 'reload 1']);
    state.dispose();
  });

  it.each([
    ['no reason', 'Select type', 'bad', 'Please select type'],
    ['blanks for a description', 'Misinformation', '   ', 'Please enter description'],
    ['a reason and a description', 'Misinformation', '  not true ', null],
  ])('checks a report with %s', (_case, reason, description, problem) => {
    const { state, calls } = page();
    // "Select type" is the form's starting value and means no choice yet. The reason is checked
    // before the description, so the first case names only the reason.
    state.reportReason$.next(reason);
    state.reportDescription.setText(description);
    expect(state.reportProblem()).toBe(problem);
    if (problem === null) {
      state.sendReport();
      // The description goes out trimmed, without the blanks around it.
      expect(calls).toEqual([`report Misinformation|not true|${state.reel._id}`]);
    }
    state.dispose();
  });

  it('shows the coach marks until they were finished once', async () => {
    const { state } = page();
    await expect(state.shouldShowCoachMarks()).resolves.toBe(true);
    state.coachMarksDone();
    await settled();
    await expect(state.shouldShowCoachMarks()).resolves.toBe(false);
    state.dispose();
  });

  it('waits for the start poster to go before the coach marks are due, and reads the key after the wait', async () => {
    const { state, flags } = page();
    const shown: string[] = [];
    // Hold returns the function that gives the turn back; until it is called, the coach marks have
    // to wait.
    const poster = tutorialTurn.hold();
    state.whenCoachMarksDue(() => shown.push('coach marks'));
    await settled();
    expect(shown).toEqual([]);
    poster();
    await settled();
    expect(shown).toEqual(['coach marks']);

    // Finished on another page while this one waited: not shown again.
    const again = tutorialTurn.hold();
    state.whenCoachMarksDue(() => shown.push('twice'));
    // Changes the stored flag while the page waits. Reading the flag before the wait would still
    // have found the tutorial due.
    flags.set('SHOWREELGUID', false);
    again();
    await settled();
    expect(shown).toEqual(['coach marks']);
    state.dispose();
  });

  it('drops a coach-mark wait when the page stops being current or goes', async () => {
    const { state } = page();
    const shown: string[] = [];
    const poster = tutorialTurn.hold();
    // One wait is dropped by its own returned function, the other by disposing the page. Both
    // happen before the poster goes, so releasing it must show neither.
    const drop = state.whenCoachMarksDue(() => shown.push('dropped'));
    state.whenCoachMarksDue(() => shown.push('gone'));
    drop();
    state.dispose();
    poster();
    await settled();
    expect(shown).toEqual([]);
  });
});

describe('counts told by the screens opened over the reel', () => {
  it('show comments written and Quibs sent on this reel, and nothing of another', async () => {
    const { state } = page({ commentsCount: 4, totalQuibs: 10 });
    await settled();
    // Real changes carry this id. The later ones with another id, or with the same id but type
    // "Post", must leave the counts alone.
    const id = state.reel._id!;
    contentCounts.next({ type: 'Reel', id, comments: 2 });
    contentCounts.next({ type: 'Reel', id, quibs: 5 });
    contentCounts.next({ type: 'Reel', id: 'another', comments: 9, quibs: 9 });
    contentCounts.next({ type: 'Post', id, comments: 9 });
    contentCounts.next({ type: 'Reel', id, comments: -10 });
    // Comments go 4 + 2 = 6, then 6 - 10 is raised to 0. Quibs go 10 + 5 = 15.
    expect(state.counts$.getValue()).toMatchObject({ commentCount: 0, totalQuibs: 15 });

    // Disposing ends the subscription to the app-wide stream, so the 5 Quibs sent afterwards are
    // not added.
    state.dispose();
    contentCounts.next({ type: 'Reel', id, quibs: 5 });
    expect(state.counts$.getValue().totalQuibs).toBe(15);
  });
});
