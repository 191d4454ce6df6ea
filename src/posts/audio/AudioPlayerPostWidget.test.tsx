/*
 * Sends made-up touches to the progress bar and checks which seeks reach the fake player. The
 * geometry is fixed: left edge at page x 100, 200 wide, 80 seconds of sound, so one pixel is worth
 * 400 ms. Duration and layout must both arrive before a touch, because without them a position on
 * the bar has no meaning in time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { FakeAudioPlayerService, type FakeAudioPlayer } from '@/platform/audioPlayer/fake';

import { PostAudioManager } from './AudioManager';
import { AudioPlayerPostWidget } from './AudioPlayerPostWidget';

const SRC = 'http://127.0.0.1:4000/static/media/sound1.mp3';

/** A finger on the bar at `pageX`; the bar's left edge stands at page x 100. */
const touch = (pageX: number, target = 'bar') => ({
  nativeEvent: { pageX, locationX: target === 'bar' ? pageX - 100 : 3 },
});

/**
 * Each rendering gets its own manager, so no current player carries over from another test through
 * the shared AudioManager.
 */
function renderPlayer() {
  const audio = new FakeAudioPlayerService();
  render(
    <AudioPlayerPostWidget
      src={SRC}
      onPlay={jest.fn()}
      options={{ manager: new PostAudioManager(), audio, background$: new BehaviorSubject(false) }}
    />,
  );
  const player = audio.players[0] as FakeAudioPlayer;
  act(() => player.emitDuration(80_000));
  const bar = screen.getByTestId('audioPlayerPost-progress');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } } });
  const seeks = () => player.calls.filter((call) => call.startsWith('seek'));
  const time = () => screen.getByTestId('audioPlayerPost-time').props.children as string;
  return { bar, seeks, time };
}

describe('the progress bar', () => {
  it('follows a drag with the thumb and seeks once, where the finger is lifted', () => {
    const { bar, seeks, time } = renderPlayer();
    fireEvent(bar, 'responderGrant', touch(120));
    // Over the thumb the finger's locationX is the thumb's own; the page position still counts.
    fireEvent(bar, 'responderMove', touch(200, 'thumb'));
    // (250 - 100) / 200 = 0.75 of 80000 ms is 60000, shown as 01:00 while no seek has been sent
    // yet.
    fireEvent(bar, 'responderMove', touch(250, 'thumb'));
    expect(seeks()).toEqual([]);
    expect(time()).toBe('01:00 / 01:20');

    fireEvent(bar, 'responderRelease', touch(250, 'thumb'));
    expect(seeks()).toEqual(['seek 60000']);
  });

  it.each([
    ['a tap', [], 'seek 16000'],
    ['a drag past the end', [400], 'seek 80000'],
    ['a drag past the start', [20], 'seek 0'],
  ])('seeks on %s', (_case, moves, expected) => {
    // The finger lands at 140, a share of 0.2 or 16000 ms. Moving to 400 gives 1.5 and to 20 gives
    // -0.4, which must be limited to the end and the start.
    const { bar, seeks } = renderPlayer();
    fireEvent(bar, 'responderGrant', touch(140));
    for (const pageX of moves) fireEvent(bar, 'responderMove', touch(pageX, 'thumb'));
    fireEvent(bar, 'responderRelease', touch(moves.at(-1) ?? 140));
    expect(seeks()).toEqual([expected]);
  });

  it('keeps the drag when the list would take the touch over, and seeks if it is taken all the same', () => {
    const { bar, seeks } = renderPlayer();
    fireEvent(bar, 'responderGrant', touch(150));
    expect(bar.props.onResponderTerminationRequest()).toBe(false);
    // A forced takeover counts as lifting the finger: (150 - 100) / 200 is a quarter of the sound,
    // 20000 ms.
    fireEvent(bar, 'responderTerminate', touch(150));
    expect(seeks()).toEqual(['seek 20000']);
  });
});
