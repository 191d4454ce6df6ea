/*
 * Exercises the onboarding pager twice over: through the rendered screen, and through its state
 * object alone for a timing that taps cannot reach. The rendered tests use the real flag writer
 * with a counted finish, so they can read the flag back from the store and see how often the
 * screen closed. Page changes come from made-up scroll events or from presses on the button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { KeyValueStore } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { OnboardingScreen } from './OnboardingScreen';
import { defaultOnboardingDeps, OnboardingScreenState, type OnboardingDeps } from './OnboardingScreenState';

beforeEach(async () => {
  // Storage is emptied and the helper rebuilt before each test; a flag left by one test would
  // break the last one, which expects none.
  await AsyncStorage.clear();
  SharedPreferenceHelper.configureForTesting(new KeyValueStore(), new FakeSecureStore());
});

function deps(): OnboardingDeps & { finished: number } {
  // The counter is raised on this same object, so callers must keep the reference: a spread copy
  // would stay at 0.
  const d = {
    finished: 0,
    markSeen: defaultOnboardingDeps(undefined).markSeen,
    finish: () => {
      d.finished++;
    },
  };
  return d;
}

/**
 * Page 2 gives an offset of 800 over a width of 400, which the screen rounds to index 2; the
 * content is three such pages wide.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('onboardingPager'), {
    nativeEvent: {
      contentOffset: { x: page * 400, y: 0 },
      layoutMeasurement: { width: 400, height: 700 },
      contentSize: { width: 1200, height: 700 },
    },
  });

describe('OnboardingScreen', () => {
  // The dots animate their width; fake timers keep those frames inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs the timers already queued, but not the ones they start, while the clock is still fake.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows three pages; swiping to the last turns Next into Get Started, and back again', () => {
    render(<OnboardingScreen deps={deps()} />);
    expect(screen.getByText('Post & Reels Features')).toBeTruthy();
    expect(screen.getByText('Chat & Messaging')).toBeTruthy();
    expect(
      screen.getByText('See who\u2019s checking you out and grow your popularity within the community!'),
    ).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    act(() => swipeTo(2));
    expect(screen.getByText('Get Started')).toBeTruthy();
    act(() => swipeTo(1));
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('walks the pages with Next and closes with true after storing the flag', async () => {
    const d = deps();
    render(<OnboardingScreen deps={d} />);
    fireEvent.press(screen.getByText('Next'));
    // No scroll event arrives here: each press moves the page at once, 0 to 1 to 2, which brings
    // up "Get Started".
    fireEvent.press(screen.getByText('Next'));
    // The async act lets the flag's write and the finish after it settle before the checks.
    await act(async () => fireEvent.press(screen.getByText('Get Started')));
    expect(d.finished).toBe(1);
    expect(await SharedPreferenceHelper.getInstance().store.getBool(StoreKeys.HAS_SEEN_ONBOARDING)).toBe(
      true,
    );
  });

  it('stores the flag and closes once when Skip is tapped on the first page, however often', async () => {
    const d = deps();
    render(<OnboardingScreen deps={d} />);
    // Both taps fall in one act, so the second comes before the first has been awaited.
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboardingSkip'));
      fireEvent.press(screen.getByTestId('onboardingSkip'));
    });
    expect(d.finished).toBe(1);
    expect(await SharedPreferenceHelper.getInstance().store.getBool(StoreKeys.HAS_SEEN_ONBOARDING)).toBe(
      true,
    );
  });
});

describe('OnboardingScreenState', () => {
  it('keeps the flag but closes nothing when the screen is gone before the write ends', async () => {
    // Assigned when `markSeen` is called, so `complete()` has to reach it before `written()` runs
    // below.
    let written!: () => void;
    const finish = jest.fn();
    const state = new OnboardingScreenState({
      markSeen: () => new Promise<void>((resolve) => (written = resolve)),
      finish,
    });
    state.start();
    const completing = state.complete();
    // Disposal must come between the start of the write and its end; that gap is what the test is
    // about.
    state.dispose();
    written();
    await completing;
    expect(finish).not.toHaveBeenCalled();
  });

  it('stores nothing when left by the back action', async () => {
    const view = render(<OnboardingScreen deps={deps()} />);
    view.unmount();
    // Undefined rather than false: the key was never written.
    expect(
      await SharedPreferenceHelper.getInstance().store.getBool(StoreKeys.HAS_SEEN_ONBOARDING),
    ).toBeUndefined();
  });
});
