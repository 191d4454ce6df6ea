/*
 * Shows the reel coach marks over hand-placed anchors and steps through all five bubbles to the
 * finish callback. The anchors are the view refs held by a real `ReelPageState`, so the test fills
 * them before it calls `showCoachMarks`. After that `next()` drives the sequence, and each bubble
 * is looked up by its text or test id once pending work has settled.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type View, type ViewStyle } from 'react-native';

import { showCoachMarks } from '@/core/ui/coachmark';
import { OverlayHost, overlay } from '@/core/ui/overlay';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';

import { reelJson, reelListJson } from '../api/__fixtures__/reelJson';
import { parseReelHomePageModel } from '../api/records';
import { ReelPageState, type ReelPageCallbacks } from './ReelPageState';
import { reelCoachMarks } from './VideoPlayerItem';

const ANIMATION = require('../../../assets/reel_animation.json');

// The overlay is shared by the whole module, so a bubble left up by a failed test would otherwise
// stay for the next one.
afterEach(() => overlay.clear());

/**
 * Puts a measurable object into the ref. It answers `measureInWindow` at once with x, y, width and
 * height, so no native layout has to happen first.
 */
function placed(ref: { current: View | null }, rect: [number, number, number, number]): void {
  ref.current = { measureInWindow: (callback: (...values: number[]) => void) => callback(...rect) } as unknown as View;
}

function pageState(): ReelPageState {
  // The reel goes through the real parser, so the page state gets a record of the shape the app
  // itself works with.
  const reel = parseReelHomePageModel(reelListJson([reelJson()])).data.result.response[0]!;
  const none = () => undefined;
  const callbacks: ReelPageCallbacks = {
    onReload: none,
    onDelete: none,
    onShare: async () => undefined,
    onView: none,
    onFollow: none,
    onReport: none,
    onLike: none,
    onDisLike: none,
    onHide: none,
  };
  return new ReelPageState(reel, callbacks, {
    players: new FakeMediaPlayerService(),
    userId: async () => 'QV100001',
    readFlag: async () => undefined,
    writeFlag: async () => undefined,
  });
}

const next = async () => {
  fireEvent.press(screen.getByTestId('coachmarkNext'));
  // The empty async `act` lets promises and state updates started by the press finish; without it
  // the next bubble might not be drawn yet when it is queried.
  await act(async () => undefined);
};

describe('the reel coach marks', () => {
  it('stand the third bubble left of the create button and play the swipe animation in the fifth', async () => {
    const { width } = Dimensions.get('window');
    const state = pageState();
    placed(state.swipeKey, [10, 10, 30, 30]);
    placed(state.friendKey, [120, 14, 60, 22]);
    placed(state.suggestKey, [200, 14, 60, 22]);
    // With 10 of focus on each side, this button's lit area starts at x = width - 70 and y = 2.
    // Those are the `right: 70` and `top: 2` expected of the third bubble.
    placed(state.createKey, [width - 60, 12, 24, 24]);
    placed(state.songKey, [width - 50, 800, 35, 28]);
    render(<OverlayHost />);
    const onFinish = jest.fn();
    // `void` makes the callback return undefined, so `act` treats it as synchronous; the empty
    // async `act` after it settles the rest.
    act(() => void showCoachMarks(reelCoachMarks(state), { onFinish, onSkip: jest.fn() }));
    await act(async () => undefined);

    expect(screen.getByText('Click here to see your friend Short')).toBeTruthy();
    await next();
    await next();
    const third = screen.getByTestId('coachMark-suggest-key');
    expect(within(third).getByText('Click here to create amazing shorts')).toBeTruthy();
    // Up to the create button's focus (10 around it), level with it.
    expect(StyleSheet.flatten(third.props.style) as ViewStyle).toMatchObject({ left: 0, right: 70, top: 2 });
    await next();
    expect(screen.getByText('Click here to create short on this Remix')).toBeTruthy();
    await next();

    const fifth = screen.getByTestId('coachMark-swipe_reel');
    expect(within(fifth).getByText('Swipe up for next short and Swipe down for previous short')).toBeTruthy();
    // The app's own animation, played through the Lottie player, looping while the bubble is up.
    const animation = within(fifth).getByTestId('reelSwipeAnimation');
    const player = animation.children[0] as unknown as { props: Record<string, unknown> };
    expect(player.props).toMatchObject({ source: ANIMATION, autoPlay: true, loop: true });
    expect(ANIMATION).toMatchObject({ w: 400, h: 400, fr: 30 });
    // The last bubble offers no Skip, and one more press of the next button ends the sequence.
    expect(within(fifth).queryByText('Skip')).toBeNull();

    await next();
    expect(screen.queryByTestId('coachMarks')).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
