/*
 * Tests the elapsed-time format and the three media sheets: recorder, voice-note preview and video
 * preview. The sheets take their button state from shared subjects, so these go back to 0 before
 * each test along with an empty overlay. Fake timers drive both the one-second counter and the
 * slide-out, and a closed sheet is expected to be gone only after time has been advanced. The
 * callbacks record their calls, which lets the tests check order and repeats.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StreamUtil } from '../../streams/StreamUtil';
import { overlay, OverlayHost } from '../overlay';
import { trackBackPress } from './backPressForTests';
import {
  formatTimer,
  showRecordDialogue,
  showRecordingPreviewDialogue,
  showVideoPreviewDialogue,
  type PreviewPlayer,
} from './MediaDialogs';

let back: ReturnType<typeof trackBackPress>;

beforeEach(() => {
  jest.useFakeTimers();
  back = trackBackPress();
  overlay.clear();
  // The dialogs do not move this subject back to 0. A 2 left by an earlier test would make the
  // next recorder open with "Stop", and pressing it would do nothing.
  StreamUtil.recordingSubject.next(0);
  StreamUtil.recordingPlaySubject.next(0);
  StreamUtil.videoPlaySubject.next(0);
});
afterEach(() => {
  back.restore();
  jest.useRealTimers();
});

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const elapsed = () => screen.getByTestId('timerDialogElapsed').props.children;

describe('formatTimer', () => {
  // The hours wrap at a full day: 86400 s is 24 h and reads 00:00:00, while 90061 s is 25 h 1 min
  // 1 s and reads 01:01:01.
  it.each([
    [0, '00:00:00'],
    [61, '00:01:01'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    [86400, '00:00:00'],
    [90061, '01:01:01'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTimer(seconds)).toBe(text);
  });
});

describe('the recorder sheet', () => {
  function open() {
    const calls: string[] = [];
    let handle!: ReturnType<typeof showRecordDialogue>;
    act(() => {
      // The start callback returns what push returns, a number. That is neither false nor a
      // promise, so the recorder counts as started within the tap.
      handle = showRecordDialogue(
        null,
        () => calls.push('send'),
        () => calls.push('start'),
        () => calls.push('stop'),
      );
    });
    return { calls, handle };
  }

  it('counts from Start, stops once however often Stop is tapped, and runs stop again after closing', () => {
    render(<OverlayHost />);
    const { calls, handle } = open();
    expect(screen.getByText('Start')).toBeTruthy();

    fireEvent.press(screen.getByTestId('timerDialogStartStop'));
    expect(StreamUtil.recordingSubject.getValue()).toBe(1);
    tick(5000);
    expect(elapsed()).toBe('00:00:05');
    expect(screen.getByText('Stop')).toBeTruthy();

    fireEvent.press(screen.getByTestId('timerDialogStartStop'));
    // The subject is already 2, so this tap returns before the stop action; the button still reads
    // "Stop" because only 0 shows "Start".
    fireEvent.press(screen.getByTestId('timerDialogStartStop'));
    expect(StreamUtil.recordingSubject.getValue()).toBe(2);
    expect(screen.getByText('Stop')).toBeTruthy();
    tick(3000);
    expect(elapsed()).toBe('00:00:05');

    fireEvent.press(screen.getByTestId('timerDialogSend'));
    // Send only runs its callback; closing the sheet is left to the caller.
    expect(handle.isOpen).toBe(true);
    act(() => handle.close());
    // The slide-out takes 700 ms and a fallback timer removes the sheet at 750 ms, so 800 ms
    // covers both.
    tick(800);
    expect(screen.queryByTestId('recordSheet')).toBeNull();
    // The first stop comes from the button and the last from the sheet's closing, which runs the
    // stop action whatever happened before.
    expect(calls).toEqual(['start', 'stop', 'send', 'stop']);
  });

  it.each([
    ['started', true, 'Stop', 1, '00:00:03'],
    ['failed', false, 'Start', 0, '00:00:00'],
  ])('waits for the recorder: a start that %s', async (_case, started, button, subject, shown) => {
    render(<OverlayHost />);
    // Keeps the promise's resolver, so the test decides when the recorder answers.
    let answer!: (value: boolean) => void;
    const onStart = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    act(() => void showRecordDialogue(null, () => {}, onStart, () => {}));
    fireEvent.press(screen.getByTestId('timerDialogStartStop'));
    // A second tap while the recorder is getting ready starts nothing more.
    fireEvent.press(screen.getByTestId('timerDialogStartStop'));
    // These two seconds pass while the start is pending and must not be counted: a successful
    // start later reads 00:00:03, not 00:00:05.
    tick(2000);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(elapsed()).toBe('00:00:00');
    expect(StreamUtil.recordingSubject.getValue()).toBe(0);
    // The async act lets the handler of the resolved promise run, and with it the counter start,
    // before the clock moves on.
    await act(async () => answer(started));
    tick(3000);
    expect(screen.getByText(button)).toBeTruthy();
    expect(StreamUtil.recordingSubject.getValue()).toBe(subject);
    expect(elapsed()).toBe(shown);
  });

  it('shows Stop at once when the subject is already 1, without counting', () => {
    // Only a start made in the sheet sets up the interval, so a subject that is already 1 changes
    // the button but leaves the time at 0.
    StreamUtil.recordingSubject.next(1);
    render(<OverlayHost />);
    open();
    expect(screen.getByText('Stop')).toBeTruthy();
    tick(3000);
    expect(elapsed()).toBe('00:00:00');
  });

  it.each([
    ['the back action', () => act(() => void back.pressBack())],
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('recordSheetBarrier'))],
  ])('runs stop once, after the sheet has gone, when closed by %s while recording', (_case, dismiss) => {
    render(<OverlayHost />);
    const { calls } = open();
    fireEvent.press(screen.getByTestId('timerDialogStartStop'));
    dismiss();
    // Dismissing only begins the slide-out; the stop action waits until the sheet has been
    // removed.
    expect(calls).toEqual(['start']);
    tick(800);
    expect(screen.queryByTestId('recordSheet')).toBeNull();
    expect(calls).toEqual(['start', 'stop']);
  });

  it('runs stop once when closed before Start', () => {
    render(<OverlayHost />);
    const { calls } = open();
    act(() => void back.pressBack());
    tick(800);
    // The closing runs stop even though nothing was started, so a stop action must cope with that.
    expect(calls).toEqual(['stop']);
  });
});

describe('the voice-note preview', () => {
  it('follows the play subject, and Cancel closes it without calling either action', () => {
    render(<OverlayHost />);
    const calls: string[] = [];
    act(
      () =>
        void showRecordingPreviewDialogue(
          null,
          () => calls.push('playPause'),
          () => calls.push('send'),
        ),
    );
    expect(screen.getByLabelText('Play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recordingPreviewPlayPause'));
    // The press alone does not change the icon. The test writes the subject here, as the sheet's
    // caller has to.
    act(() => StreamUtil.recordingPlaySubject.next(1));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recordingPreviewSend'));
    expect(screen.getByTestId('recordingPreviewSheet')).toBeTruthy();

    fireEvent.press(screen.getByText('Cancel'));
    tick(800);
    expect(screen.queryByTestId('recordingPreviewSheet')).toBeNull();
    expect(calls).toEqual(['playPause', 'send']);
  });
});

describe('the video preview', () => {
  const player = (playing: boolean) => {
    // Pausing clears the playing flag, as on a real player, and with no video track the preview
    // falls back to a 16:9 box.
    const fake = { playing, videoTrack: null, pause: jest.fn(() => void (fake.playing = false)) };
    return fake as unknown as PreviewPlayer & { pause: jest.Mock };
  };

  it('shows the size and pauses the video when the close image is tapped', () => {
    render(<OverlayHost />);
    const video = player(true);
    act(() => void showVideoPreviewDialogue(null, video, '2.35', jest.fn(), jest.fn()));
    expect(screen.getByText('2.35 Mb')).toBeTruthy();
    fireEvent.press(screen.getByTestId('videoPreviewClose'));
    tick(800);
    expect(screen.queryByTestId('videoPreviewSheet')).toBeNull();
    // No count is checked, because pause runs twice here: once from the close button while the
    // video plays, and once more when the sheet has gone.
    expect(video.pause).toHaveBeenCalled();
  });

  it.each([
    ['the back action', () => act(() => void back.pressBack())],
    ['a tap on the barrier', () => fireEvent.press(screen.getByTestId('videoPreviewSheetBarrier'))],
  ])('pauses the video when closed by %s', (_case, dismiss) => {
    render(<OverlayHost />);
    const video = player(true);
    const onPlayPause = jest.fn();
    act(() => void showVideoPreviewDialogue(null, video, '1.0', onPlayPause, jest.fn()));
    fireEvent.press(screen.getByTestId('videoPreviewPlayPause'));
    expect(onPlayPause).toHaveBeenCalledTimes(1);
    dismiss();
    tick(800);
    // These ways of closing skip the close button, so the single pause comes from the sheet's
    // closing callback.
    expect(video.pause).toHaveBeenCalledTimes(1);
  });
});
