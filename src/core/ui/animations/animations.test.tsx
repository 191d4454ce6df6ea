/*
 * Checks the pop and the fade by moving a fake clock and reading the style the animated view has
 * at that moment. A case renders, ticks to a chosen time, then compares scale or opacity with the
 * value a linear animation should have there. Changes of flag or icon are made by rerendering the
 * same tree, because both components react to a change of props and not to a call.
 */
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { FadeAnimation } from './FadeAnimation';
import { LikeAnimation } from './LikeAnimation';

// Installed before a render, so that the frames and delays of the animation are scheduled on the
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The act wrapper flushes state updates made by finished animations, such as the one that removes
 * the fade, before the next assertion.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
const scale = () => (styleOf('likeAnimation').transform as { scale: number }[])[0]!.scale;

describe('LikeAnimation', () => {
  const heart = <Text>♥</Text>;

  it('does not pop at first draw, even with the flag already set', () => {
    const onEnd = jest.fn();
    render(
      <LikeAnimation isAnimating onEnd={onEnd}>
        {heart}
      </LikeAnimation>,
    );
    // On mount the remembered flag already equals the prop, so the effect returns before building
    // a pop.
    tick(1000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(scale()).toBe(1);
  });

  it('grows to 1.2 over 200 ms, shrinks back over 200 ms and ends 200 ms later', () => {
    const onEnd = jest.fn();
    const view = render(
      <LikeAnimation isAnimating={false} onEnd={onEnd}>
        {heart}
      </LikeAnimation>,
    );
    view.rerender(
      <LikeAnimation isAnimating onEnd={onEnd}>
        {heart}
      </LikeAnimation>,
    );
    tick(200);
    expect(scale()).toBeCloseTo(1.2, 1);
    tick(200);
    expect(scale()).toBeCloseTo(1, 1);
    expect(onEnd).not.toHaveBeenCalled();
    // The three steps take 200 ms each, so the end falls at 600 ms; this tick reaches 650 ms.
    tick(250);
    expect(onEnd).toHaveBeenCalledTimes(1);

    // The caller's end action clears the flag: that change pops nothing.
    view.rerender(
      <LikeAnimation isAnimating={false} onEnd={onEnd}>
        {heart}
      </LikeAnimation>,
    );
    tick(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('does not start again while the flag stays set', () => {
    const onEnd = jest.fn();
    const view = render(
      <LikeAnimation isAnimating={false} onEnd={onEnd}>
        {heart}
      </LikeAnimation>,
    );
    view.rerender(
      <LikeAnimation isAnimating onEnd={onEnd}>
        {heart}
      </LikeAnimation>,
    );
    // The pop is halfway through shrinking here. A restart at 300 ms would finish only at 900 ms,
    // so the single call seen at 700 ms shows that the first pop ran on.
    tick(300);
    view.rerender(
      <LikeAnimation isAnimating onEnd={onEnd}>
        {heart}
      </LikeAnimation>,
    );
    tick(400);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('FadeAnimation', () => {
  const opacity = () => styleOf('fadeAnimation').opacity as number;

  it('shows the icon at first, half transparent at 0.5 s and nothing after 1 s', () => {
    render(<FadeAnimation icon={<MaterialIcons name="pause" size={30} color="white" />} />);
    expect(opacity()).toBe(1);
    tick(500);
    expect(opacity()).toBeCloseTo(0.5, 1);
    tick(600);
    expect(screen.queryByTestId('fadeAnimation')).toBeNull();
  });

  it('starts again at full opacity when the icon changes, and not when the same icon is drawn again', () => {
    const view = render(<FadeAnimation icon={<MaterialIcons name="pause" size={30} color="white" />} />);
    tick(500);
    // This is a new element, but its name is still "pause", so the key is unchanged and the
    // running fade stays mounted.
    view.rerender(<FadeAnimation icon={<MaterialIcons name="pause" size={30} color="white" />} />);
    expect(opacity()).toBeCloseTo(0.5, 1);
    view.rerender(<FadeAnimation icon={<MaterialIcons name="play-arrow" size={30} color="white" />} />);
    // One frame into a fresh fade the opacity is about 1 - 16 / 1000 = 0.984; the old fade would
    // be below 0.5.
    tick(16);
    expect(opacity()).toBeGreaterThan(0.95);
    tick(1100);
    expect(screen.queryByTestId('fadeAnimation')).toBeNull();
  });
});
