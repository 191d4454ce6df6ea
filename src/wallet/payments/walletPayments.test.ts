/*
 * Drives wallet payments through the wallet screen's state against a test backend, with fakes
 * standing in for the checkout gateway, the store billing and the asset sound. A gateway payment
 * is first authorised at the backend, then reported by the fake's success event, captured and
 * credited; a store purchase gets its token from the backend, is delivered by the fake store,
 * recorded and then finished. Tests judge the outcome by the requests the backend received and by
 * the balance it holds. The open screen and the dialog count are shared variables, so a test calls
 * `openWallet` before it uses either.
 */
import { demoAccounts } from '../../../backend/src/store';
import { balanceOf } from '../../../backend/src/store/seedWallet';
import { _MyWalletScreenState } from '@/wallet/screens/MyWalletScreen/MyWalletScreenState';
import { FakeAssetSoundService } from '@/platform/assetSound/fake';
import { FakePaymentGateway, FakeStoreBilling } from '@/platform/payments/fake';
import { type CheckoutOptions } from '@/platform/payments/types';
import { StoreKeys } from '@/core/store/keys';
import { type OverlayHandle } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { ownBalances$ } from '@/core/streams/balances';
import { sessionStarted } from '@/core/state/sessionStart';
import '@/wallet';

import {
  CAPTURE_PATH,
  CONFIRMING_PAYMENT,
  endWalletPayments,
  PENDING_CAPTURES_KEY,
  readPendingCaptures,
  RECORD_PATH,
  walletPayments,
} from './WalletPayments';

const env = setUpAppTest({
  signedInAs: demoAccounts.demo.email,
  fakes: () => ({
    assetSound: new FakeAssetSoundService(),
    payments: { gateway: new FakePaymentGateway(), store: new FakeStoreBilling() },
  }),
});

/**
 * Read at each call, because the environment builds its fakes from the factory above and they are
 * not there yet when this module loads.
 */
const gateway = () => env.fakes.payments.gateway as FakePaymentGateway;
const store = () => env.fakes.payments.store as FakeStoreBilling;
/**
 * Bodies in the order received. Requests that were answered with an error or dropped count too, so
 * a failed capture and its retry give a length of 2.
 */
const posted = (path: string) =>
  env.backend.received('POST', path).map((request) => request.body as Record<string, unknown>);
/**
 * Taken from the backend's own user, not from the screen, so a change here means the server really
 * credited the Vorns.
 */
const wallet = () => balanceOf(env.backend.user(demoAccounts.demo.email), 'wallet');

/**
 * Kept outside the tests so that the clean-up can dispose the screen even when a test stops
 * halfway. A test that disposes its screen without clearing this gets a second `dispose` there.
 */
let state: _MyWalletScreenState | null = null;
let openDialogs = 0;

beforeEach(async () => {
  // This id and the device token below come back in the expected checkout notes, and the id also
  // marks whose payment a kept capture is.
  await env.prefs.saveUserSId(env.session!.recordId);
  await env.prefs.save_DeviceToken('device-token-1');
});
afterEach(() => {
  state?.dispose();
  state = null;
  // Disposing the screen does not end the payments, which belong to the session and go on
  // capturing without it, so they are ended separately.
  endWalletPayments();
});

async function openWallet(): Promise<_MyWalletScreenState> {
  openDialogs = 0;
  state = new _MyWalletScreenState({
    checkConnection: async () => true,
    showLoading: (): OverlayHandle => {
      openDialogs += 1;
      let open = true;
      return {
        close: () => {
          // Only the first close lowers the count. Closing one handle twice would otherwise hide
          // another dialog that is still open.
          if (open) openDialogs -= 1;
          open = false;
        },
        get isOpen() {
          return open;
        },
      };
    },
    navigate: jest.fn(),
  });
  state.start();
  // A constant keeps its non-null type inside the callbacks below, where TypeScript drops the
  // narrowing of the reassignable `state`.
  const opened = state;
  // `start` returns before its loads are done, so tests that read packs or open the checkout
  // straight away rely on these three waits.
  await waitUntil(
    () => opened.coinBalance$.getValue() !== '' && opened.ratio$.getValue() > 0,
    'the wallet loads',
  );
  await waitUntil(
    async () => (await env.prefs.store.getString(StoreKeys.RAZERPAY)) !== undefined,
    'the gateway key',
  );
  // The exact count matters on a second opening within one test: a listener added on top of the
  // old one would make it 2 and this wait would fail.
  await waitUntil(() => store().listenerCount === 1, 'the store set-up');
  return opened;
}

/** What the test checkout does on "Pay": the gateway keeps the payment and names it. */
async function authorise(options: CheckoutOptions): Promise<string> {
  const answer = await fetch(`${env.backend.url}/__test/checkout/authorise`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ options }),
  });
  // `fetch` does not reject on an error status, so without this check a refused request would
  // surface later as a missing id.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { paymentId: string }).paymentId;
}

/** What the test store does on "Buy": a token the server can check later. */
async function storeToken(
  productId: string,
  purchaseState: 'purchased' | 'pending' = 'purchased',
): Promise<string> {
  // The state given here should match the one handed to `purchase` on the fake store, as the
  // pending test does with both.
  const answer = await fetch(`${env.backend.url}/__test/store/purchase`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ productId, state: purchaseState }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { purchaseToken: string }).purchaseToken;
}

describe('the gateway path', () => {
  it('opens the checkout for the pack in paise without the token, and captures a late success once', async () => {
    const screen = await openWallet();
    // The second pack, not the preselected first, so the amounts below also prove that the
    // selection reached the checkout.
    const pack = screen.packs$.getValue()[1]!;
    screen.selectPack(1);
    screen.continue();
    expect(screen.sheet$.getValue()).toBe('methods');
    screen.openCheckout();
    await waitUntil(() => gateway().opened.length === 1, 'the checkout');
    const options = gateway().opened[0]!;
    // The checkout takes paise while the notes take whole rupees as text: a price of 100 gives
    // `amount: 10000` here and `'100'` in the notes.
    expect(options).toMatchObject({
      key: 'rzp_test_QuorvaneLocal01',
      amount: pack.price * 100,
      currency: 'INR',
    });
    // `toEqual` checks the whole object, so an additional note, such as the session token, would
    // fail the test.
    expect(options.notes).toEqual({
      deviceId: 'device-token-1',
      platform: 'ANDROID',
      amount: String(pack.price),
      vornId: pack._id,
      paymentType: 'wallet',
      userId: env.session!.recordId,
    });
    // "Continue" does nothing while the checkout is open.
    screen.continue();
    expect(screen.sheet$.getValue()).toBe('none');

    const paymentId = await authorise(options);
    // Read after the authorisation and before the success event, so the difference measured later
    // comes from the capture alone.
    const before = wallet();
    // The capture has to finish with no screen alive, as when the user leaves the wallet during
    // payment.
    screen.dispose();
    // The delay holds the first capture open, so that the repeated event and the `busy$` check
    // both fall while it is still running.
    env.backend.delayNext('POST', CAPTURE_PATH, 300);
    gateway().succeed(paymentId);
    gateway().succeed(paymentId);
    // The repeated event leaves the capture in charge: "Continue" stays inert until it ends.
    await waitUntil(() => posted(CAPTURE_PATH).length === 1, 'the capture');
    await flush();
    expect((await walletPayments()).busy$.getValue()).toBe(true);
    await waitUntil(() => wallet() === before + pack.vorn + pack.bonus, 'the credit');
    await flush();
    // One entry for two success events shows that the repeat sent nothing. The amount is in rupees
    // here, not paise.
    expect(posted(CAPTURE_PATH)).toEqual([{ paymentId, amount: String(pack.price) }]);
    // After a 200 the store is set up again, with one listener still.
    await waitUntil(
      () => store().calls.filter((call) => call === 'initConnection').length === 2,
      'the second set-up',
    );
    expect(store().listenerCount).toBe(1);
  });

  // The answers are functions because this table is built while the tests are being declared,
  // before there is a fake gateway to call.
  it.each([
    ['failure', () => gateway().fail(2, 'Payment failed')],
    ['cancel', () => gateway().fail(0, 'Payment cancelled by user')],
  ])('a %s shows the failure sheet, reloads the packs and captures nothing', async (_name, answer) => {
    const screen = await openWallet();
    screen.selectPack(2);
    screen.openCheckout();
    await waitUntil(() => gateway().opened.length === 1, 'the checkout');
    // Opening the wallet has already loaded the packs, so the reload is counted from this number
    // rather than from zero.
    const lists = env.backend.received('GET', '/api/vornes').length;
    answer();
    // Checked without waiting: the failure event must switch the sheet before it returns, while
    // the reload follows later.
    expect(screen.sheet$.getValue()).toBe('failed');
    await waitUntil(() => env.backend.received('GET', '/api/vornes').length === lists + 1, 'the reload');
    await waitUntil(() => screen.selection$.getValue().index === 0, 'the first pack again');
    expect(posted(CAPTURE_PATH)).toEqual([]);
    expect(screen.paying$.getValue()).toBe(false);
  });

  it('refuses an invented payment with "ERROR" and credits nothing', async () => {
    const screen = await openWallet();
    screen.openCheckout();
    await waitUntil(() => gateway().opened.length === 1, 'the checkout');
    const before = wallet();
    const toast = jest.spyOn(ToastUtils, 'showCustomToast');
    // This id never went through `authorise`, so the backend has no payment to match it with.
    gateway().succeed('pay_Invented000001');
    await waitUntil(() => posted(CAPTURE_PATH).length === 1, 'the capture');
    // An unchanged balance proves something only once the capture has ended; before that it could
    // merely be early.
    await waitUntil(() => screen.paying$.getValue() === false, 'the capture to end');
    expect(wallet()).toBe(before);
    expect(toast).toHaveBeenCalledWith('ERROR');
    toast.mockRestore();
    // The capture's dialog, and those of the reloads after it, all close.
    await waitUntil(() => openDialogs === 0, 'every dialog to close');
  });
});

describe('a charged payment the server did not confirm', () => {
  const kept = () => readPendingCaptures();
  // Sets the flag without crediting the wallet. The next capture is then refused as already done,
  // and the balance stays where it was, which tells this ending apart from a credit.
  const markCaptured = (paymentId: string) => {
    const payment = env.backend.store.tables.payments.gatewayPayments.find(
      (each) => each.paymentId === paymentId,
    )!;
    payment.captured = true;
  };

  // Each `arrange` spoils only the next capture request, so the retry gets the backend's normal
  // answer.
  it.each([
    ['no answer', 'the next wallet opening', () => env.backend.dropNext('POST', CAPTURE_PATH), 'credited'],
    ['a 500', 'the next app start', () => env.backend.failNext('POST', CAPTURE_PATH, 500), 'credited'],
    [
      'a 500, then a 409 (the server had captured it)',
      'the next wallet opening',
      () => env.backend.failNext('POST', CAPTURE_PATH, 500),
      'already',
    ],
  ] as const)(
    'after %s is kept, the user is told, and %s captures it once',
    async (_case, when, arrange, ending) => {
      const screen = await openWallet();
      const pack = screen.packs$.getValue()[0]!;
      const before = wallet();
      const toast = jest.spyOn(ToastUtils, 'showCustomToast');
      screen.openCheckout();
      await waitUntil(() => gateway().opened.length === 1, 'the checkout');
      const paymentId = await authorise(gateway().opened[0]!);
      arrange();
      gateway().succeed(paymentId);
      await waitUntil(() => toast.mock.calls.some(([text]) => text === CONFIRMING_PAYMENT), 'the notice');
      toast.mockRestore();
      // Read straight after the notice, so the payment must already be stored by the time the user
      // is told. A notice shown first could be followed by a lost payment.
      expect(await kept()).toEqual([
        { paymentId, amount: String(pack.price), userId: env.session!.recordId },
      ]);
      expect(wallet()).toBe(before);
      if (ending === 'already') markCaptured(paymentId);

      screen.dispose();
      // Cleared so that the app-start case goes on with no screen at all; the optional `dispose`
      // further down then has nothing to do.
      state = null;
      if (when === 'the next app start') sessionStarted(() => undefined);
      else await openWallet();
      // The first request is the one that failed, the second is the retry.
      await waitUntil(() => posted(CAPTURE_PATH).length === 2, 'the second capture');
      await waitUntil(async () => (await kept()).length === 0, 'the kept payment to go');
      expect(posted(CAPTURE_PATH)[1]).toEqual({ paymentId, amount: String(pack.price) });
      // With 500 before and a pack of 100 plus 10 bonus, a credited retry ends at 610 and an
      // already captured one at 500.
      expect(wallet()).toBe(ending === 'credited' ? before + pack.vorn + pack.bonus : before);

      // Done is done: neither another opening nor another start asks again.
      (state as _MyWalletScreenState | null)?.dispose();
      await openWallet();
      sessionStarted(() => undefined);
      await flush();
      // A request that should not happen cannot be waited for, so this pause gives a third capture
      // time to show up.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(posted(CAPTURE_PATH)).toHaveLength(2);
    },
  );

  it('keeps a payment whose success arrives after the token changed, and the new session captures it', async () => {
    const screen = await openWallet();
    const pack = screen.packs$.getValue()[0]!;
    const before = wallet();
    screen.openCheckout();
    await waitUntil(() => gateway().opened.length === 1, 'the checkout');
    const paymentId = await authorise(gateway().opened[0]!);
    // Held from before the token change, to check later that this very instance was ended.
    const first = await walletPayments();
    // Signed in again on the way (a new token for the same user) while the checkout was open.
    await env.prefs.saveApiToken(env.backend.signInBearer(demoAccounts.demo.email));
    gateway().succeed(paymentId);
    await waitUntil(() => wallet() === before + pack.vorn + pack.bonus, 'the credit');
    await waitUntil(async () => (await kept()).length === 0, 'the kept payment to go');
    expect(first.isEnded).toBe(true);
    // A single request means the ended payments did not post a capture of their own beside the new
    // session's.
    expect(posted(CAPTURE_PATH)).toEqual([{ paymentId, amount: String(pack.price) }]);
    // The new reading reached every screen that shows the balance.
    await waitUntil(() => ownBalances$.getValue()?.wallet === wallet(), 'the fresh balance');
  });

  it('leaves a payment of another user alone until that user signs in', async () => {
    // Written straight to storage with a foreign `userId`; the capture must be held back by that
    // id alone.
    await env.prefs.saveKeptValue(
      PENDING_CAPTURES_KEY,
      JSON.stringify([{ paymentId: 'pay_Other000001', amount: '100', userId: 'someone-else' }]),
    );
    await openWallet();
    await flush();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posted(CAPTURE_PATH)).toEqual([]);
    expect(await kept()).toHaveLength(1);
  });
});

describe('the store path', () => {
  it('records a purchase of the product bought, not the selection, and finishes it', async () => {
    // The selection stays on the first pack while the third is bought, so a record built from the
    // selection would carry the wrong price and `vornId`.
    const screen = await openWallet();
    const packs = screen.packs$.getValue();
    const bought = packs[2]!;
    const before = wallet();
    const token = await storeToken(bought.appleId);
    store().purchase(bought.appleId, 'purchased', token);
    // Finishing comes after the record, so once it is seen the request and the credit can be
    // checked without further waits.
    await waitUntil(() => store().finished.length === 1, 'the finish');
    expect(posted(RECORD_PATH)).toEqual([
      {
        deviceId: 'device-token-1',
        platform: 'ANDROID',
        paymentId: token,
        amount: String(bought.price),
        vornId: bought._id,
        paymentType: 'wallet',
        status: true,
      },
    ]);
    expect(wallet()).toBe(before + bought.vorn + bought.bonus);
  });

  it('sends one record for a purchase after a capture answered 200 set the store up again', async () => {
    const screen = await openWallet();
    screen.openCheckout();
    await waitUntil(() => gateway().opened.length === 1, 'the checkout');
    gateway().succeed(await authorise(gateway().opened[0]!));
    await waitUntil(
      () => store().calls.filter((call) => call === 'initConnection').length === 2,
      'the second set-up',
    );
    // The second connection only shows that the set-up has begun. Waiting for the product fetches
    // as well keeps the purchase from arriving in the middle of it.
    await waitUntil(
      () => store().calls.filter((call) => call === 'fetchProducts').length >= 3,
      'the second set-up to end',
    );
    const pack = screen.packs$.getValue()[0]!;
    store().purchase(pack.appleId, 'purchased', await storeToken(pack.appleId));
    await waitUntil(() => store().finished.length === 1, 'the finish');
    await flush();
    // A listener left over from the first set-up would hear the same purchase and send a second
    // record.
    expect(posted(RECORD_PATH)).toHaveLength(1);
  });

  it('keeps a purchase whose record failed held, and the next set-up records it once', async () => {
    const screen = await openWallet();
    const pack = screen.packs$.getValue()[0]!;
    const before = wallet();
    env.backend.failNext('POST', RECORD_PATH, 500);
    store().purchase(pack.appleId, 'purchased', await storeToken(pack.appleId));
    await waitUntil(() => posted(RECORD_PATH).length === 1, 'the record');
    await flush();
    // An unrecorded purchase must stay unfinished: the store goes on holding it, and that is what
    // lets the next set-up receive it again.
    expect(store().finished).toEqual([]);
    expect(store().held).toHaveLength(1);
    expect(wallet()).toBe(before);

    screen.dispose();
    await openWallet();
    await waitUntil(() => store().finished.length === 1, 'the finish');
    await flush();
    // Two requests but one credit: the failed record added nothing, and the retry added `vorn` +
    // `bonus` once.
    expect(posted(RECORD_PATH)).toHaveLength(2);
    expect(wallet()).toBe(before + pack.vorn + pack.bonus);
  });

  it('records a pending purchase as not completed and never finishes it; an update without a token sends nothing', async () => {
    const screen = await openWallet();
    const pack = screen.packs$.getValue()[1]!;
    const before = wallet();
    // Both tokenless updates come before the pending purchase, so a record sent for either would
    // take index 0 below, where `status: false` is expected.
    store().deliver(null);
    store().deliver({
      productId: pack.appleId,
      transactionId: null,
      purchaseToken: null,
      purchaseStateAndroid: 'purchased',
    });
    store().purchase(pack.appleId, 'pending', await storeToken(pack.appleId, 'pending'));
    await waitUntil(() => posted(RECORD_PATH).length === 1, 'the record');
    await flush();
    expect(posted(RECORD_PATH)[0]).toMatchObject({ status: false });
    expect(store().finished).toEqual([]);
    expect(wallet()).toBe(before);
  });

  it("shows the store's error and the external wallet in toasts", async () => {
    const screen = await openWallet();
    store().error('E_USER_CANCELLED', 'Purchase failed');
    // The toast carries the store's message and not its error code, and is there as soon as the
    // event returns.
    expect(screen.toast$.getValue()).toEqual({
      text: 'Purchase failed',
      background: '#F44336',
      color: '#FFFFFF',
    });
    gateway().externalWallet('paytm');
    expect(screen.toast$.getValue()?.text).toBe('EXTERNAL_WALLET: paytm');
  });
});

describe('the session', () => {
  it('keeps one set of payments for the session and makes new ones after a sign-in as someone else', async () => {
    const first = await walletPayments();
    // `toBe` compares identity: a second caller must share the same instance, or two of them could
    // act on one payment.
    expect(await walletPayments()).toBe(first);
    await env.signIn(demoAccounts.ravi.email);
    const second = await walletPayments();
    expect(second).not.toBe(first);
    expect(first.isEnded).toBe(true);
  });
});
