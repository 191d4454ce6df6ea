/*
 * Renders the audio preview on a fake player service and drives it from both sides: the tests emit
 * positions and lengths as a player would, and press the buttons as a user would. The fake's call
 * list then shows what reached the player and in which order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setServices } from '@/core/services';
import { FakeAudioPlayerService } from '@/platform/audioPlayer/fake';

import { AudioPlayerWidget } from './AudioPlayerWidget';
import { barFill, formatPlayerTime } from './AudioPlayerWidgetState';

let players: FakeAudioPlayerService;
beforeEach(() => {
  players = new FakeAudioPlayerService();
  setServices({ audioPlayer: players });
});

const time = () => screen.getByTestId('audioPreviewTime');
/**
 * Reads the percentage given to accessibility, a rounded whole number from 0 to 100.
 */
const fill = () => screen.getByTestId('audioPreviewBar').props.accessibilityValue.now as number;

it('reads 00:00 / 00:00 with an empty bar until the player knows the length, then follows it', () => {
  render(<AudioPlayerWidget path="/data/files/recorded_audio_1.mp3" onDiscard={() => undefined} />);
  const player = players.players[0]!;
  expect(player.calls).toEqual(['load /data/files/recorded_audio_1.mp3']);
  expect(time()).toHaveTextContent('00:00 / 00:00');
  expect(fill()).toBe(0);
  act(() => {
    player.emitDuration(59_900);
    player.emitPosition(29_950);
  });
  // Both times are cut down, not rounded: 29,950 ms shows 29 s and 59,900 ms shows 59 s. The bar
  // is therefore at 49, not the 50 that the raw milliseconds would give.
  expect(time()).toHaveTextContent('00:29 / 00:59');
  // Whole seconds: 29 of 59.
  expect(fill()).toBe(Math.round((29 / 59) * 100));
});

it('plays and pauses, "Reset" on a paused player plays from 0, "Discard" only runs the action', () => {
  const onDiscard = jest.fn();
  const view = render(<AudioPlayerWidget path="/data/a.mp3" onDiscard={onDiscard} />);
  const player = players.players[0]!;
  fireEvent.press(screen.getByTestId('audioPreviewToggle'));
  expect(player.status.state).toBe('playing');
  expect(screen.getByLabelText('Pause')).toBeTruthy();
  act(() => player.emitPosition(12_000));
  fireEvent.press(screen.getByTestId('audioPreviewToggle'));
  expect(player.status.state).toBe('paused');

  fireEvent.press(screen.getByText('Reset'));
  expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
  expect(player.status).toMatchObject({ state: 'playing', position: 0 });

  fireEvent.press(screen.getByText('Discard'));
  expect(onDiscard).toHaveBeenCalledTimes(1);
  // Discard leaves the player alone; it is stopped and released when the widget unmounts.
  expect(player.released).toBe(false);
  view.unmount();
  expect(player.calls.slice(-2)).toEqual(['stop', 'release']);
});

it.each([
  [0, '00:00'],
  [59_900, '00:59'],
  [75_000, '01:15'],
  [6_005_000, '100:05'],
])('writes %i ms as %s', (ms, text) => {
  expect(formatPlayerTime(ms)).toBe(text);
});

// A length of 900 ms counts as 0 s and gives an empty bar, 3 of 10 s gives 0.3, and 20 of 10 s is
// capped at 1.
it.each([
  [500, 900, 0],
  [3_900, 10_000, 0.3],
  [20_000, 10_000, 1],
])('fills the bar for %i of %i ms to %d', (position, duration, expected) => {
  expect(barFill(position, duration)).toBeCloseTo(expected);
});
