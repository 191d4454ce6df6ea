/*
 * Tests the coach mark bubble, the tour that walks through a list of targets, and the hold count
 * that makes tutorials wait. Fake timers step the animation by exact amounts, and the shared
 * overlay is emptied before each test so that no entry carries over. The tour tests mount the
 * host, start the tour inside act and then await an empty async act, which lets pending promise
 * work settle before they look at the screen.
 */
import { type RefObject } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, type View, type ViewStyle } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlay, OverlayHost } from '../overlay';
import { CoachmarkDesc } from './CoachmarkDesc';
import { showCoachMarks, type CoachMarkTarget } from './CoachMarkOverlay';
import { tutorialTurn } from './tutorialTurn';

beforeEach(() => {
  jest.useFakeTimers();
  overlay.clear();
});
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that updates caused by the timers are applied before the next expectation
 * reads the tree.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('CoachmarkDesc', () => {
  // Reads the current translateY afresh on each call. The style is an array, so it is flattened
  // first, and the shift is the first entry of the transform.
  const offset = () =>
    (
      (StyleSheet.flatten(screen.getByTestId('coachmarkDesc').props.style) as ViewStyle).transform as {
        translateY: number;
      }[]
    )[0]!.translateY;

  it('sinks 20 by 800 ms, is back by 1600 ms, and keeps bobbing after its buttons are pressed', () => {
    const onSkip = jest.fn();
    const onNext = jest.fn();
    render(
      <CoachmarkDesc
        text="Click here to create post"
        skipLabel="Skip"
        nextLabel="Next"
        onSkip={onSkip}
        onNext={onNext}
      />,
    );
    expect(offset()).toBe(0);
    tick(800);
    // Precision 0 accepts any difference below 0.5, so the test does not depend on a frame landing
    // exactly on 20.
    expect(offset()).toBeCloseTo(20, 0);
    tick(800);
    expect(offset()).toBeCloseTo(0, 0);

    fireEvent.press(screen.getByText('Skip'));
    fireEvent.press(screen.getByText('Next'));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onNext).toHaveBeenCalledTimes(1);
    // This brings the total to 2400 ms, the bottom of the second round, which shows that the loop
    // repeats and that the presses did not stop it.
    tick(800);
    expect(offset()).toBeCloseTo(20, 0);
  });
});

describe('showCoachMarks', () => {
  // Stands in for a ref to a mounted view: it offers only measureInWindow, which answers
  // synchronously with x, y, width and height. A null rect gives a ref whose current is null, as
  // for a view that is not mounted.
  const anchor = (rect: [number, number, number, number] | null): RefObject<View | null> =>
    ({
      current: rect
        ? { measureInWindow: (callback: (...values: number[]) => void) => callback(...rect) }
        : null,
    }) as unknown as RefObject<View | null>;

  // The first target can always be measured; each test picks the second, which decides what
  // happens after the first Next.
  const targets = (second: RefObject<View | null>): CoachMarkTarget[] => [
    { identify: 'one', anchor: anchor([300, 20, 40, 40]), align: 'below', text: 'First' },
    { identify: 'two', anchor: second, align: 'above', text: 'Second' },
  ];

  it('shows one bubble after the other and reports the end after the last Next', async () => {
    render(<OverlayHost />);
    const onFinish = jest.fn();
    const onSkip = jest.fn();
    act(() => void showCoachMarks(targets(anchor([100, 800, 60, 50])), { onFinish, onSkip }));
    await act(async () => undefined);
    expect(screen.getByTestId('coachMark-one')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();

    fireEvent.press(screen.getByText('Next'));
    await act(async () => undefined);
    expect(screen.getByTestId('coachMark-two')).toBeTruthy();

    fireEvent.press(screen.getByText('Next'));
    await act(async () => undefined);
    expect(screen.queryByTestId('coachMarks')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
  });

  it('ends at once, as finished, when a target is not on screen', async () => {
    render(<OverlayHost />);
    const onFinish = jest.fn();
    act(() => void showCoachMarks(targets(anchor(null)), { onFinish, onSkip: jest.fn() }));
    await act(async () => undefined);
    // The first target has a rect and shows its bubble, so the missing second one is only met on
    // this press. The tour then counts as finished, not skipped.
    fireEvent.press(screen.getByText('Next'));
    await act(async () => undefined);
    expect(screen.queryByTestId('coachMarks')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('reports Skip and closes', async () => {
    render(<OverlayHost />);
    const onFinish = jest.fn();
    const onSkip = jest.fn();
    act(() => void showCoachMarks(targets(anchor([0, 0, 10, 10])), { onFinish, onSkip }));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Skip'));
    // Nothing is awaited after the press: Skip must report and close within the press itself.
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByTestId('coachMarks')).toBeNull();
  });

  it('stands a left bubble beside its control, level with it, and right up against it', async () => {
    render(<OverlayHost />);
    const { width } = Dimensions.get('window');
    // The control spans from width - 70 to width - 40. With 10 of focus around it, the focus
    // starts at width - 80 and at 30 - 10 = 20 from the top, hence right 80 and top 20 below.
    const create = anchor([width - 70, 30, 30, 30]);
    act(
      () =>
        void showCoachMarks([{ identify: 'create', anchor: create, align: 'left', text: 'Create' }], {
          onFinish: jest.fn(),
          onSkip: jest.fn(),
        }),
    );
    await act(async () => undefined);
    const box = StyleSheet.flatten(screen.getByTestId('coachMark-create').props.style) as ViewStyle;
    // The focus takes 10 around the control; the bubble ends where the focus begins.
    expect(box).toMatchObject({ left: 0, right: 80, top: 20, alignItems: 'flex-end' });
  });

  it("draws a target's own content, whose next and skip drive the overlay", async () => {
    render(<OverlayHost />);
    const onFinish = jest.fn();
    const onSkip = jest.fn();
    const own = (identify: string): CoachMarkTarget => ({
      identify,
      anchor: anchor([0, 0, 10, 10]),
      align: 'below',
      text: identify,
      content: ({ next, skip }) => (
        <>
          <Pressable onPress={next}>
            <Text>{`${identify} on`}</Text>
          </Pressable>
          <Pressable onPress={skip}>
            <Text>{`${identify} off`}</Text>
          </Pressable>
        </>
      ),
    });
    act(() => void showCoachMarks([own('first'), own('second')], { onFinish, onSkip }));
    await act(async () => undefined);
    // A target with its own content replaces the standard bubble instead of being drawn along with
    // it.
    expect(screen.queryByTestId('coachmarkDesc')).toBeNull();
    fireEvent.press(screen.getByText('first on'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('second off'));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByTestId('coachMarks')).toBeNull();
  });
});

describe('tutorialTurn', () => {
  it('lets a waiting tutorial go once every hold is released, and not before', () => {
    const shown: string[] = [];
    const poster = tutorialTurn.hold();
    const other = tutorialTurn.hold();
    const waiting = tutorialTurn.whenFree(() => shown.push('tutorial'));
    const dropped = tutorialTurn.whenFree(() => shown.push('dropped'));
    // Dropped while the turn is still held, so its callback must not run when the holds reach 0.
    dropped.unsubscribe();
    poster();
    // The count went from 2 to 1 on the first release. If this repeat also counted, it would reach
    // 0 and let the tutorial go while the other hold stands.
    poster();
    expect(shown).toEqual([]);
    other();
    expect(shown).toEqual(['tutorial']);
    waiting.unsubscribe();
    // The count is already 0 and the subject replays its current value, so the callback runs
    // during this very call.
    tutorialTurn.whenFree(() => shown.push('at once'));
    expect(shown).toEqual(['tutorial', 'at once']);
  });
});
