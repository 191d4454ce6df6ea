/*
 * Drives the rendered gift and Quibs screens against the test backend, from the first load to the
 * success dialog. The gift test picks a gift, raises the quantity, sends it and closes with
 * "Okay". The Quibs test opens over a playing reel and follows the typed number through the
 * conversion and the request body, then checks that the player resumes on closing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { demoAccounts } from '../../../backend/src/store';
import { demoReelId } from '../../../backend/src/store/seedReels';
import { FakeAssetSoundService } from '@/platform/assetSound/fake';
import { FakeMediaPlayer } from '@/platform/mediaPlayer/fake';
import { registerPlayer, releasePlayerHandle } from '@/platform/mediaPlayer/handles';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';

import { SendGiftScreen } from './SendGiftScreen/SendGiftScreen';
import { SendQuibsScreen } from './SendQuibsScreen/SendQuibsScreen';

const env = setUpAppTest({
  signedInAs: demoAccounts.demo.email,
  // A Quibs send awaits the gift sound before its success dialog appears, so the sound service is
  // faked here.
  fakes: () => ({ assetSound: new FakeAssetSoundService() }),
});
clearOverlaysAfterEach();
const { ravi } = demoAccounts;
/**
 * Longer than the library's default wait of one second, as several requests may have to finish
 * first.
 */
const patiently = { timeout: 4000 };

it('shows the receiver and the catalogue, and a sent gift ends with the dialog and "Okay" closing the screen', async () => {
  const close = jest.fn();
  const gift = env.backend.store.tables.wallet.gifts[1]!;
  renderWithOverlays(
    <SendGiftScreen
      route={{ params: { name: ravi.name, userId: ravi.userId, _id: ravi._id, profilePic: '' } }}
      deps={{ close }}
    />,
  );
  expect(screen.getByText('Ravi Kumar')).toBeTruthy();
  expect(screen.getByText('ID: QV100002')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId(`giftTile-${gift._id}`)).toBeTruthy(), patiently);
  expect(screen.getByTestId('walletBalance').props.children).toBe('Available Quorvane Coin: 1250');
  expect(screen.getByText(`${gift.vorn} QuorvaneCoin`)).toBeTruthy();

  // One press on plus brings the quantity to 2, so a gift worth 50 would total 100.
  fireEvent.press(screen.getByTestId(`giftTile-${gift._id}`));
  fireEvent.press(screen.getByTestId('giftPlus'));
  expect(screen.getByTestId('giftQuantity').props.children).toBe('2');
  expect(screen.getByTestId('giftTotal').props.children).toBe(`Total QuorvaneCoin: ${2 * gift.vorn}`);
  fireEvent.press(screen.getByTestId('giftSendNow'));
  await waitFor(() => expect(screen.getByTestId('giftSentDialog')).toBeTruthy(), patiently);
  expect(screen.getByText('Your Gifts To Ravi Kumar Have Been\nSent Successfully')).toBeTruthy();
  fireEvent.press(screen.getByTestId('giftSentDialog-okay'));
  expect(close).toHaveBeenCalledTimes(1);
  // `close` is a stub and leaves the screen mounted, so the dialog has to go by itself.
  expect(screen.queryByTestId('giftSentDialog')).toBeNull();
});

it('converts the typed Quibs at the send ratio and holds the passed reel player paused', async () => {
  // The player is already playing when the screen opens, so the pause found later is the screen's
  // doing.
  const player = new FakeMediaPlayer();
  player.load({ uri: 'http://127.0.0.1/reel1.mp4' });
  player.play();
  player.ready();
  const playerHandle = registerPlayer(player);
  const view = renderWithOverlays(
    <SendQuibsScreen
      route={{
        params: { name: ravi.name, userId: ravi.userId, profilePic: '', type: 'Reel', _id: demoReelId(1), playerHandle },
      }}
    />,
  );
  // Waiting for the ratio matters: until it arrives it is 0, and 5 Quibs would convert to "0"
  // instead of 5 × 2 = "10".
  await waitFor(() => expect(screen.getByTestId('quibsRatio').props.children).toBe('2'), patiently);
  expect(player.isPlaying).toBe(false);
  fireEvent.changeText(screen.getByTestId('quibsField'), '5');
  expect(screen.getByTestId('quibsVornField').props.value).toBe('10');
  expect(screen.getByTestId('quibsSummary').props.children).toBe('QUORVANE POINTS: 5');
  fireEvent.press(screen.getByTestId('quibsSendNow'));
  await waitFor(() => expect(screen.getByText('Your Quorvane Points send To Ravi Kumar Have Been\nSent Successfully')).toBeTruthy(), patiently);
  // The request carries the 5 Quibs typed, not the 10 they convert to, and goes out exactly once.
  expect(env.backend.received('PUT', '/api/post/send/quibs/:id/v1').map((request) => request.body)).toEqual([{ quibs: 5, type: 'Reel' }]);
  // Unmounting closes the screen, whose state then calls `play()` on the player.
  act(() => view.unmount());
  expect(player.isPlaying).toBe(true);
  // The test registered the handle, so it releases it, after the screen has gone.
  releasePlayerHandle(playerHandle);
});
