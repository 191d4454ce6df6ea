import { type RefObject } from 'react';
import { StyleSheet, type View, type ViewStyle } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlay, OverlayHost } from '../overlay';
import { CoachmarkDesc } from './CoachmarkDesc';
import { showCoachMarks, type CoachMarkTarget } from './CoachMarkOverlay';

beforeEach(() => {
  jest.useFakeTimers();
  overlay.clear();
});
afterEach(() => jest.useRealTimers());

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('CoachmarkDesc', () => {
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
    expect(offset()).toBeCloseTo(20, 0);
    tick(800);
    expect(offset()).toBeCloseTo(0, 0);

    fireEvent.press(screen.getByText('Skip'));
    fireEvent.press(screen.getByText('Next'));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onNext).toHaveBeenCalledTimes(1);
    tick(800);
    expect(offset()).toBeCloseTo(20, 0);
  });
});

describe('showCoachMarks', () => {
  const anchor = (rect: [number, number, number, number] | null): RefObject<View | null> =>
    ({
      current: rect
        ? { measureInWindow: (callback: (...values: number[]) => void) => callback(...rect) }
        : null,
    }) as unknown as RefObject<View | null>;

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
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(screen.queryByTestId('coachMarks')).toBeNull();
  });
});
