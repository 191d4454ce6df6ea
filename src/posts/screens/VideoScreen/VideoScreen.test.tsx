/*
 * Renders the video screen with a fake player and a fake download service and checks what the user
 * sees. `show` returns the fake player, through which a test reports loading and position, while
 * presses go through the rendered buttons. Changes that start timers or promises are wrapped in
 * `act` with a flush, so the screen has settled before it is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeDownloadService } from '@/platform/download/fake';
import { FakeMediaPlayerService } from '@/platform/mediaPlayer/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { flush } from '@/testing/waiting';

import { VideoScreen } from './VideoScreen';

const env = setUpAppTest({ signedInAs: 'demo@quorvane.test', fakes: () => ({ download: new FakeDownloadService() }) });
clearOverlaysAfterEach();

const VIDEO = 'https://cdn.test/media/video/clip.mp4';

/**
 * Returns undefined when the screen made no player, as for text that is not an address, hence the
 * optional calls on the result. The empty `type` keeps view counting out of these tests.
 */
function show(url = VIDEO) {
  const players = new FakeMediaPlayerService();
  renderWithOverlays(<VideoScreen url={url} type="" postId="" deps={{ players }} />);
  return players.players[0];
}

describe('VideoScreen', () => {
  it('shows the times and the play state of the video', async () => {
    const player = show();
    // Playback starts in a timer after the player reports ready, so the flush is needed before the
    // button can read "Pause".
    await act(async () => {
      player?.ready({ duration: 4_000_000 });
      await flush();
    });
    // 65,000 ms is 65 s, shown as 01:05. The length of 4,000,000 ms is 4,000 s, or 1 h 6 min 40 s,
    // so it gains an hour part without a leading zero.
    act(() => player?.moveTo(65_000));
    expect(screen.getByTestId('videoPosition').props.children).toBe('01:05');
    expect(screen.getByTestId('videoDuration').props.children).toBe('1:06:40');
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    fireEvent.press(screen.getByTestId('videoPlayPause'));
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('downloads with the path on the dialog and in the success toast', async () => {
    show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('videoDownload'));
      await flush();
    });
    expect(screen.getByTestId('downloadNote').props.children).toBe('Saving to:\n/storage/emulated/0/Download/clip.mp4');
    // The fake download stays open until completed here, which is why the dialog could be read
    // first and must be gone afterwards.
    await act(async () => {
      env.fakes.download.last?.complete();
      await flush();
    });
    expect(screen.queryByTestId('downloadDialog')).toBeNull();
    expect(screen.getByText('Downloaded successfully!\nSaved at:\n/storage/emulated/0/Download/clip.mp4')).toBeTruthy();
  });

  it('neither plays nor downloads a message text that is no address', async () => {
    // The text has neither an accepted scheme nor a leading slash, so no player is created and no
    // video surface appears.
    show('see you at 5');
    expect(screen.queryByTestId('videoSurface')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('videoDownload'));
      await flush();
    });
    expect(screen.getByText('No media to download')).toBeTruthy();
    // The toast alone would not prove that nothing was fetched; the empty request list does.
    expect(env.fakes.download.requests).toEqual([]);
  });
});
