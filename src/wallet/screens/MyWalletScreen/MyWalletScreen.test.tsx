/*
 * Runs the wallet and purchase history screens through rendered UI against a test backend and fake
 * sound, gateway and store services. The wallet tests follow one state object from its opening
 * loads through a press to the request sent and the text shown afterwards. Most waiting is for
 * answers that arrive asynchronously, while checks placed directly after a press rely on the state
 * updating at once. Expected balances and prices come from the demo account the tests sign in
 * with, so changing that data changes the numbers here.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { demoAccounts } from '../../../../backend/src/store';
import { FakeAssetSoundService } from '@/platform/assetSound/fake';
import { FakePaymentGateway, FakeStoreBilling } from '@/platform/payments/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { clearOverlaysAfterEach, renderWithOverlays } from '@/testing/screens';
import { endWalletPayments } from '@/wallet/payments/WalletPayments';

import { WalletPurchaseHistoryScreen } from '../WalletPurchaseHistoryScreen/WalletPurchaseHistoryScreen';
import { MyWalletScreen } from './MyWalletScreen';

const env = setUpAppTest({
  signedInAs: demoAccounts.demo.email,
  freshEachTest: true,
  // A factory rather than ready objects, because the recorded sounds and store requests asserted
  // below must belong to the current run.
  fakes: () => ({
    assetSound: new FakeAssetSoundService(),
    payments: { gateway: new FakePaymentGateway(), store: new FakeStoreBilling() },
  }),
});
clearOverlaysAfterEach();
// A payment session outlives the screen that started it, so unmounting alone would not end it
// between tests.
afterEach(() => endWalletPayments());
const patiently = { timeout: 4000 };
const CONVERT = '/api/quibs/convert/v1';

/**
 * Connectivity is answered with true, so the opening loads go ahead; the navigation function is
 * returned for tests that want to inspect it.
 */
function openWallet(navigate = jest.fn()) {
  renderWithOverlays(<MyWalletScreen deps={{ checkConnection: async () => true, navigate }} />);
  return navigate;
}

/**
 * The points card exists only while its tab is open, hence the query that tolerates absence: on
 * the coins tab the second entry is undefined.
 */
const balances = () => [
  screen.getByTestId('walletCoinBalance-value').props.children,
  screen.queryByTestId('walletPointBalance-value')?.props.children,
];

it('shows both balances after the packs, converts points at the ratio and reloads after "Okay"', async () => {
  openWallet();
  // Balances are requested after the pack list has been applied, so once 1250 appears the first
  // pack is already selected and can be checked without waiting.
  await waitFor(() => expect(screen.getByTestId('walletCoinBalance-value').props.children).toBe('1250'), patiently);
  expect(screen.getByTestId('walletPack-0').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('Price: ₹449')).toBeTruthy();

  fireEvent.press(screen.getByTestId('walletTab-1'));
  expect(screen.getByTestId('walletPointBalance-value').props.children).toBe('340');
  // The ratio has its own request and may arrive later than the balances.
  await waitFor(() => expect(screen.getByTestId('walletRatio').props.children).toBe('3'), patiently);

  // One more than the 340 available, so the entry is refused before any conversion request is
  // sent.
  fireEvent.changeText(screen.getByTestId('walletPointsField'), '341');
  fireEvent.press(screen.getByTestId('walletConvert'));
  await waitFor(() => expect(screen.getByText('Please check your quorvane points')).toBeTruthy());
  expect(env.backend.received('POST', CONVERT)).toEqual([]);

  fireEvent.changeText(screen.getByTestId('walletPointsField'), '');
  expect(screen.getByTestId('walletPreviewField').props.value).toBe('');
  // 5 points at ratio 3 give 15 coins.
  fireEvent.changeText(screen.getByTestId('walletPointsField'), '5');
  expect(screen.getByTestId('walletPreviewField').props.value).toBe('15');
  fireEvent.press(screen.getByTestId('walletConvert'));
  await waitFor(() => expect(screen.getByTestId('walletConvertedDialog')).toBeTruthy(), patiently);
  expect(screen.getByText('Your Quorvane Points To Coins Have Been\nConvert Successfully')).toBeTruthy();
  expect(env.backend.received('POST', CONVERT).map((request) => request.body)).toEqual([{ type: 'quibsToVornConvert', quibs: 5 }]);
  expect(env.fakes.assetSound.played).toEqual(['Audio/giftsound2.wav']);

  fireEvent.press(screen.getByTestId('walletConvertedDialog-okay'));
  // 340 - 5 leaves 335 points, and 1250 + 15 makes the 1265 coins checked after switching tabs.
  await waitFor(() => expect(screen.getByTestId('walletPointBalance-value').props.children).toBe('335'), patiently);
  expect(screen.getByTestId('walletPointsField').props.value).toBe('');
  expect(screen.getByTestId('walletPreviewField').props.value).toBe('');
  fireEvent.press(screen.getByTestId('walletTab-0'));
  expect(balances()[0]).toBe('1265');
});

it('offers both payment paths for the selected pack, and says so when there is none', async () => {
  env.backend.failNext('GET', '/api/vornes', 500);
  openWallet();
  // Seeing the request first matters: the opening loads are deferred, so an absent loading dialog
  // alone could also mean that nothing has started.
  await waitFor(() => expect(env.backend.received('GET', '/api/vornes')).toHaveLength(1), patiently);
  await waitFor(() => expect(screen.queryByTestId('loadingDialog')).toBeNull(), patiently);
  // No pack list: no balances either, until a refresh.
  expect(screen.getByTestId('walletCoinBalance-value').props.children).toBe('');
  fireEvent.press(screen.getByTestId('walletContinue'));
  await waitFor(() => expect(screen.getByText('Please choose QuorvaneCoin Prices to proceed.')).toBeTruthy());
  expect(screen.queryByTestId('walletPaymentSheet')).toBeNull();
  // Refresh asks for the profile directly and does not need the pack list.
  fireEvent.press(screen.getByTestId('walletCoinBalance-refresh'));
  await waitFor(() => expect(screen.getByTestId('walletCoinBalance-value').props.children).toBe('1250'), patiently);
});

it('marks the tapped pack and method, and "Google Pay" asks the store for that pack', async () => {
  openWallet();
  await waitFor(() => expect(screen.getByTestId('walletPack-0')).toBeTruthy(), patiently);
  // Buying does nothing until the payment session is attached, so the store listener is awaited
  // before pressing.
  await waitFor(() => expect((env.fakes.payments.store as FakeStoreBilling).listenerCount).toBe(1), patiently);
  fireEvent.press(screen.getByTestId('walletPack-3'));
  fireEvent.press(screen.getByTestId('walletMethod-4'));
  expect(screen.getByTestId('walletPack-3').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('walletMethod-4').props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByTestId('walletContinue'));
  const sheet = screen.getByTestId('walletPaymentSheet');
  expect(within(sheet).getByText('Razor Pay')).toBeTruthy();
  fireEvent.press(within(sheet).getByText('Google Pay'));
  expect(screen.queryByTestId('walletPaymentSheet')).toBeNull();
  await waitFor(() => expect((env.fakes.payments.store as FakeStoreBilling).requested).toEqual(['tavrinel_vorn_four']));
});

it('lists the purchases newest first with their totals and outcome, and says when the list fails', async () => {
  renderWithOverlays(<WalletPurchaseHistoryScreen />);
  await waitFor(() => expect(screen.getByTestId('purchaseRow-1')).toBeTruthy(), patiently);
  expect(screen.getByText('History')).toBeTruthy();
  const statuses = [0, 1].map((index) => within(screen.getByTestId(`purchaseStatus-${index}`)).getByText(/Success|Failed/).props.children);
  expect(statuses).toEqual(['Failed', 'Success']);
  expect(screen.getByTestId('purchaseTotal-1').props.children).toBe('105');
  expect(screen.getByText('Price: 99')).toBeTruthy();
  // Removes the first list so that its rows cannot satisfy the queries made on the second render.
  screen.unmount();

  env.backend.failNext('GET', '/api/history', 500);
  renderWithOverlays(<WalletPurchaseHistoryScreen />);
  await waitFor(() => expect(screen.getByText('Error loading data')).toBeTruthy(), patiently);
  // Only one request was set to fail, so the retry gets a normal answer.
  fireEvent.press(screen.getByTestId('purchaseHistoryFailed-retry'));
  await waitFor(() => expect(screen.getByTestId('purchaseRow-0')).toBeTruthy(), patiently);
});
