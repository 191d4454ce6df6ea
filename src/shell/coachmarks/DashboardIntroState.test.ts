/*
 * Runs the dashboard's start flow against the test backend, with fake overlays that record what
 * would be shown. Each test builds a harness, calls start(), waits for a phase or a fixed time,
 * then plays the user by calling the recorded callbacks. The poster subject, the tab subject and
 * the tutorial turn are shared between harnesses, which is why the subjects are reset before each
 * test and most tests dispose their state. The groups cover the poster, the handing over of the
 * turn, and the coach marks with their stored flag.
 */
import { createRef, type RefObject } from 'react';
import { type View } from 'react-native';

import { BehaviorSubject, skip } from 'rxjs';

import { demoPoster } from '../../../backend/src/store/seedPoster';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { tutorialTurn, type CoachMarkCallbacks, type CoachMarkTarget } from '@/core/ui/coachmark';
import { type OverlayHandle } from '@/core/ui/overlay';
import { setUpAppTest } from '@/testing/appTestEnv';

import { type PosterContent } from '../poster/PosterDialog';
import { DashboardIntroState, POSTER_PATH, type IntroDeps, type IntroHost } from './DashboardIntroState';

/**
 * The signed-in session supplies the Authorization header that the first test expects on the
 * poster request.
 */
const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test' });

/**
 * In a poster entry, `close` is the callback for the user's Close, while `handle.closed` tells
 * whether the flow itself took the dialog down. Tests must not mix the two.
 */
type Harness = {
  state: DashboardIntroState;
  host: IntroHost & { isForeground: boolean };
  posters: { content: PosterContent; close: () => void; handle: OverlayHandle & { closed: boolean } }[];
  tutorials: {
    targets: readonly CoachMarkTarget[];
    callbacks: CoachMarkCallbacks;
    handle: OverlayHandle & { closed: boolean };
  }[];
  opened: string[];
  tabSwitches: number;
};

function handle(): OverlayHandle & { closed: boolean } {
  const h = {
    closed: false,
    close() {
      h.closed = true;
    },
    // A getter, so that it follows `closed` after the handle has been given out.
    get isOpen() {
      return !h.closed;
    },
  };
  return h;
}

/**
 * `page` is the tab the dashboard starts on; 0 is Home. The state is filled in last because its
 * dependencies record into `h`, which has to exist first.
 */
function harness(page = 0): Harness {
  const ref = (): RefObject<View | null> => createRef<View>();
  const h: Harness = {
    host: {
      isForeground: true,
      currentPage$: new BehaviorSubject(page),
      drawerButtonKey: ref(),
      homeDrawerKey: ref(),
      searchKey: ref(),
      createPostKey: ref(),
      reelTabKey: ref(),
      profileTabKey: ref(),
    },
    posters: [],
    tutorials: [],
    opened: [],
    tabSwitches: 0,
    state: undefined as unknown as DashboardIntroState,
  };
  // Any tab change the flow makes would come through the app-wide subject.
  StreamUtil.dashboardBottomSubject.pipe(skip(1)).subscribe(() => h.tabSwitches++);
  // The HTTP client and the reading and storing of the flag stay at their defaults, so requests
  // reach the test backend and the flag goes through the preference store. The settle time drops
  // from 1000 ms to 20, which the waits below are measured against.
  const deps: Partial<IntroDeps> = {
    settleMs: 20,
    showPoster: (content, onOpenLink, onClose) => {
      const entry = { content, close: onClose, handle: handle() };
      h.posters.push(entry);
      void onOpenLink;
      return entry.handle;
    },
    showCoachMarks: (targets, callbacks) => {
      const entry = { targets, callbacks, handle: handle() };
      h.tutorials.push(entry);
      return entry.handle;
    },
    openLink: async (url) => h.opened.push(url),
  };
  h.state = new DashboardIntroState(h.host, deps);
  return h;
}

/**
 * Resolves at the first phase where the flow rests, so 'loading' and 'waiting' are passed over. A
 * BehaviorSubject emits during subscribe(), when `sub` is not yet assigned; the zero timeout puts
 * the unsubscribe after that.
 */
const settled = (h: Harness) =>
  new Promise<void>((resolve) => {
    const sub = h.state.phase$.subscribe((phase) => {
      if (phase === 'poster' || phase === 'tutorial' || phase === 'done') {
        setTimeout(() => sub.unsubscribe(), 0);
        resolve();
      }
    });
  });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  backend.store.tables.poster.current = demoPoster();
  // 1 means the poster was already shown in this process; without this reset, one test's Close
  // would suppress the poster in the next.
  StreamUtil.posterShowed.next(0);
  StreamUtil.dashboardBottomSubject.next(0);
});

describe('the start poster', () => {
  it('shows once per process, and the coach marks follow its Close after the settle time', async () => {
    const first = harness();
    first.state.start();
    await settled(first);
    expect(first.posters).toHaveLength(1);
    expect(first.posters[0]?.content).toEqual({
      image: `${backend.url}/static/poster.png`,
      link: `${backend.url}/pages/company`,
    });
    expect(first.tutorials).toHaveLength(0);
    expect(backend.received('GET', POSTER_PATH)[0]?.hasAuthorization).toBe(true);

    first.posters[0]!.close();
    expect(StreamUtil.posterShowed.getValue()).toBe(1);
    await wait(60);
    expect(first.tutorials.map((t) => t.targets.map((target) => target.identify))).toEqual([
      ['drawer-key', 'search-key', 'creatPost-key', 'reel-key', 'profile-key'],
    ]);
    first.state.dispose();

    // A later dashboard in the same process (a new sign-in) goes straight to the coach marks.
    const second = harness();
    second.state.start();
    // With no poster this time, the phase runs from 'loading' through 'waiting' to 'tutorial',
    // which is where this resolves.
    await settled(second);
    await wait(60);
    expect(second.posters).toHaveLength(0);
    expect(second.tutorials).toHaveLength(1);
    second.state.dispose();
  });

  it.each([
    ['a deleted poster', () => (backend.store.tables.poster.current = { ...demoPoster(), isDeleted: true })],
    ['no poster published', () => (backend.store.tables.poster.current = null)],
  ])('shows no dialog for %s and starts the coach marks', async (_case, arrange) => {
    arrange();
    const h = harness();
    h.state.start();
    await wait(80);
    expect(h.posters).toHaveLength(0);
    expect(h.tutorials).toHaveLength(1);
    h.state.dispose();
  });

  it.each([
    ['a 500', () => backend.failNext('GET', POSTER_PATH, 500)],
    ['a dropped connection', () => backend.dropNext('GET', POSTER_PATH)],
    [
      'an answer of the wrong shape',
      () =>
        backend.failNext('GET', POSTER_PATH, 200, {
          status: 200,
          message: 'ok',
          data: { result: { data: { isDeleted: 'no' } } },
        }),
    ],
  ])('shows neither poster nor coach marks after %s', async (_case, arrange) => {
    arrange();
    const h = harness();
    h.state.start();
    await settled(h);
    // Three settle times pass, so a coach-mark timer, had one been set, would have fired by now.
    await wait(60);
    expect(h.posters).toHaveLength(0);
    expect(h.tutorials).toHaveLength(0);
    expect(h.state.phase$.getValue()).toBe('done');
  });

  it('closes its dialog and starts nothing more when the dashboard goes away', async () => {
    const h = harness();
    h.state.start();
    await settled(h);
    // Disposing closes the dialog through its handle, and the fake handle does not run the Close
    // callback. The poster therefore does not count as shown, as the last check confirms.
    h.state.dispose();
    expect(h.posters[0]?.handle.closed).toBe(true);
    await wait(60);
    expect(h.tutorials).toHaveLength(0);
    expect(StreamUtil.posterShowed.getValue()).toBe(0);
  });
});

describe('the turn of the other tutorials', () => {
  it('is held while the poster is on its way and up, and given back by its Close', async () => {
    backend.delayNext('GET', POSTER_PATH, 50);
    // Starting on tab 2 keeps the dashboard's own marks out of the way, leaving just the turn to
    // observe.
    const h = harness(2);
    const shown: string[] = [];
    h.state.start();
    // Has to follow start(), which takes the turn synchronously; the callback then queues behind
    // it.
    const waiting = tutorialTurn.whenFree(() => shown.push('reel tutorial'));
    await settled(h);
    expect(h.posters).toHaveLength(1);
    await wait(40);
    expect([tutorialTurn.isHeld, shown]).toEqual([true, []]);

    h.posters[0]!.close();
    // Checked without waiting, because Close gives the turn back in the same call, before the
    // settle timer fires.
    expect([tutorialTurn.isHeld, shown]).toEqual([false, ['reel tutorial']]);
    waiting.unsubscribe();
    h.state.dispose();
  });

  it.each([
    ['no poster is published', () => (backend.store.tables.poster.current = null)],
    ['the poster request fails', () => backend.failNext('GET', POSTER_PATH, 500)],
    ['the poster answer cannot be read', () => backend.failNext('GET', POSTER_PATH, 200, { status: 200, data: { result: { data: { isDeleted: 'no' } } } })],
  ])('is given back at once when %s', async (_case, arrange) => {
    arrange();
    const h = harness(2);
    h.state.start();
    expect(tutorialTurn.isHeld).toBe(true);
    // On a failure 'done' is emitted just before the turn is released. The await resumes only
    // after that synchronous code has finished, so the next check sees the release.
    await settled(h);
    expect(tutorialTurn.isHeld).toBe(false);
    h.state.dispose();
  });

  it('keeps the dashboard marks waiting while another overlay holds the turn', async () => {
    StreamUtil.posterShowed.next(1);
    const h = harness();
    h.state.start();
    // A second hold beside the flow's own. The flow drops its hold once the answer arrives, but
    // the turn stays taken, so the marks find it held when the settle time ends and wait.
    const alert = tutorialTurn.hold();
    await wait(80);
    expect(h.tutorials).toHaveLength(0);
    alert();
    await wait(20);
    expect(h.tutorials).toHaveLength(1);
    h.state.dispose();

    const gone = harness();
    gone.state.start();
    const other = tutorialTurn.hold();
    await wait(80);
    // Disposing drops the pending wait, so freeing the turn afterwards wakes nothing.
    gone.state.dispose();
    other();
    await wait(20);
    expect(gone.tutorials).toHaveLength(0);
  });

  it('is given back when the dashboard goes away with its poster up, and only once', async () => {
    const h = harness(2);
    h.state.start();
    await settled(h);
    // Two holds now exist, the poster's and this one. The first dispose() ends the poster's; if
    // the second released anything more, this hold would be lost and the check below would fail.
    const other = tutorialTurn.hold();
    h.state.dispose();
    h.state.dispose();
    expect(tutorialTurn.isHeld).toBe(true);
    other();
    expect(tutorialTurn.isHeld).toBe(false);
  });
});

describe('the dashboard coach marks', () => {
  // Runs after the file-wide reset to 0, so these tests skip the poster and go straight to the
  // settle time.
  beforeEach(() => StreamUtil.posterShowed.next(1));

  it('do not show once "SHOWDASHUID" is false', async () => {
    await SharedPreferenceHelper.getInstance().store.setBool(StoreKeys.SHOWDASHUID, false);
    const h = harness();
    h.state.start();
    await wait(80);
    expect(h.tutorials).toHaveLength(0);
    expect(h.tabSwitches).toBe(0);
  });

  it.each([
    ['finishing', (callbacks: CoachMarkCallbacks) => callbacks.onFinish()],
    ['skipping', (callbacks: CoachMarkCallbacks) => callbacks.onSkip()],
  ])('are stored as seen after %s', async (_case, end) => {
    const h = harness();
    h.state.start();
    await wait(80);
    end(h.tutorials[0]!.callbacks);
    // The flow does not await the store after either callback, so the write needs a moment to
    // land.
    await wait(10);
    expect(await SharedPreferenceHelper.getInstance().store.getBool(StoreKeys.SHOWDASHUID)).toBe(false);
    h.state.dispose();
  });

  it('never switch the tab: on another tab they do not start, and stay due for a later start on Home', async () => {
    const elsewhere = harness(2);
    elsewhere.state.start();
    await wait(100);
    expect(elsewhere.tabSwitches).toBe(0);
    expect(elsewhere.host.currentPage$.getValue()).toBe(2);
    expect(elsewhere.tutorials).toHaveLength(0);
    // Unset and true both pass: what matters is that false was not written, since false alone
    // retires the marks.
    expect(await SharedPreferenceHelper.getInstance().store.getBool(StoreKeys.SHOWDASHUID)).not.toBe(false);
    elsewhere.state.dispose();

    const onHome = harness(0);
    onHome.state.start();
    await wait(100);
    expect(onHome.tutorials).toHaveLength(1);
    onHome.state.dispose();
  });

  it('do not start when the user has left Home by the time they are due', async () => {
    const h = harness(0);
    h.state.start();
    // Leaves Home after 5 ms, before the 20 ms settle time can have run out, so the tab is already
    // 3 when the marks come due.
    await wait(5);
    h.host.currentPage$.next(3);
    await wait(100);
    expect(h.tutorials).toHaveLength(0);
    h.state.dispose();
  });

  it("point the first mark at the Home tab's drawer icon", async () => {
    const h = harness();
    h.state.start();
    await wait(80);
    // Compares by identity, since every anchor here is an empty ref and would look equal to the
    // overlay drawer button's.
    expect(h.tutorials[0]?.targets[0]?.anchor).toBe(h.host.homeDrawerKey);
    expect(h.tutorials[0]?.targets.map((t) => t.align)).toEqual([
      'below',
      'below',
      'below',
      'above',
      'above',
    ]);
    h.state.dispose();
  });

  it('do not start while the app is in the background', async () => {
    const h = harness();
    // The flow reads this when the marks are due, not when it is constructed, so setting it on the
    // existing host is enough.
    h.host.isForeground = false;
    h.state.start();
    await wait(80);
    expect(h.tutorials).toHaveLength(0);
  });
});
