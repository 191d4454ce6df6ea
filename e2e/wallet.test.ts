/*
 * Runs the wallet's money paths in a browser: converting points, buying through the checkout frame
 * and buying through the store frame. Each test signs in and opens the wallet through
 * `openWallet`, acts on the page, then compares what the screen shows with the backend's stored
 * balance and the requests it received. The tests share one `env`, and the purchase tests measure
 * from the balance they find rather than from a fixed number.
 */
import { demoAccounts } from '../backend/src/store';
import { startE2E, type E2E } from './harness';

let env: E2E;
jest.setTimeout(180000);

const { demo } = demoAccounts;
const CAPTURE = '/api/razorpay/capture-payment';
const RECORD = '/api/history/create/v2';
const CONVERT = '/api/quibs/convert/v1';

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

/**
 * Polls every 50 ms. The check runs before the deadline is looked at, so a condition that already
 * holds returns at once. An error thrown by `check` ends the wait instead of being retried, and a
 * check that hangs is not cut short by `timeoutMs`.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const byId = (id: string) => env.page.getByTestId(id);
const wallet = () => env.backend.user(demo._id).profile.wallet as number;
const text = (id: string) => byId(id).first().innerText();
const checkout = () => env.page.frameLocator('[data-testid="paymentCheckoutFrame"]');
const storePage = () => env.page.frameLocator('[data-testid="paymentStoreFrame"]');

/**
 * A count of zero also holds before a dialog has opened, so this proves that loading ended only
 * after something has shown that it began.
 */
async function settled(): Promise<void> {
  await until(async () => (await byId('loadingDialog').count()) === 0, 'the loading dialogs to close');
}

async function openWallet(): Promise<void> {
  await env.signInAs(demo.email);
  await byId('homeDrawerButton').click({ timeout: 30000 });
  await byId('drawerRow-wallet').click();
  await byId('myWalletScreen').waitFor();
  // The screen can be there before its numbers are, so an empty balance means it is still loading.
  await until(async () => (await text('walletCoinBalance-value')) !== '', 'the balances');
  await settled();
}

/** Opens the payment sheet for the pack at `index` and picks a path. */
async function pay(index: number, path: 'Razor Pay' | 'Google Pay'): Promise<void> {
  await byId(`walletPack-${index}`).click();
  await byId('walletContinue').click();
  await byId('walletPaymentSheet').getByText(path, { exact: true }).click();
}

/**
 * Starts and ends on the wallet screen. The row's text is taken before going back, and the wait
 * for the history screen to go lets the next click reach the wallet. Callers count on row 0 being
 * the latest purchase.
 */
async function firstHistoryRow(): Promise<string> {
  await byId('walletPurchaseHistory').click();
  await byId('purchaseRow-0').waitFor({ timeout: 15000 });
  const row = await text('purchaseRow-0');
  await byId('walletPurchaseHistoryScreen-back').click();
  await byId('walletPurchaseHistoryScreen').waitFor({ state: 'detached' });
  return row;
}

it('shows both balances and converts points at the server ratio', async () => {
  await openWallet();
  // The fixed amounts here and below need the demo account to start with 1250 coins and 340
  // points.
  expect(await text('walletCoinBalance-value')).toBe('1250');
  await byId('walletTab-1').click();
  expect(await text('walletPointBalance-value')).toBe('340');
  await until(async () => (await text('walletRatio')) === '3', 'the ratio');

  await byId('walletPointsField').fill('5');
  // 5 points at the ratio of 3 preview as 15 coins; converting them leaves 340 - 5 = 335 points
  // and 1250 + 15 = 1265 coins.
  expect(await byId('walletPreviewField').inputValue()).toBe('15');
  await byId('walletConvert').click();
  await byId('walletConvertedDialog').waitFor({ timeout: 10000 });
  await env.page.getByText('Convert Successfully').waitFor();
  await byId('walletConvertedDialog-okay').click();
  await until(async () => (await text('walletPointBalance-value')) === '335', 'the fresh points');
  expect(await byId('walletPointsField').inputValue()).toBe('');
  expect(await byId('walletPreviewField').inputValue()).toBe('');
  await byId('walletTab-0').click();
  expect(await text('walletCoinBalance-value')).toBe('1265');

  await byId('walletTab-1').click();
  // 341 is more than the 335 points left. The convert count staying at 1 shows that the refusal
  // comes without a second request.
  await byId('walletPointsField').fill('341');
  await byId('walletConvert').click();
  await env.page.getByText('Please check your quorvane points').waitFor();
  expect(env.backend.received('POST', CONVERT)).toHaveLength(1);
  expect(env.pageErrors).toEqual([]);
});

it('buys the second pack through the test checkout, and a failed or cancelled checkout credits nothing', async () => {
  await openWallet();
  const pack = env.backend.store.tables.wallet.packs[1]!;
  // The pack is priced in paise and the checkout shows rupees, so 9900 would read as ₹99. Below,
  // the payment list is compared in paise and the capture body in rupees, as a string.
  const price = pack.pricePaise / 100;
  const before = wallet();
  await pay(1, 'Razor Pay');
  await checkout().getByTestId('checkoutAmount').getByText(`₹${price}`).waitFor({ timeout: 15000 });
  await checkout().getByTestId('checkoutPay').click();
  await until(() => wallet() === before + pack.vorn + pack.bonus, 'the credit');
  await until(async () => (await text('walletCoinBalance-value')) === String(before + pack.vorn + pack.bonus), 'the fresh balance');
  await byId('paymentCheckoutFrame').waitFor({ state: 'detached' });
  const payments = (await (await fetch(env.url('/__test/checkout/payments'))).json()) as {
    data: { result: { amount: number; noteKeys: string[] }[] };
  };
  expect(payments.data.result.map((payment) => payment.amount)).toEqual([pack.pricePaise]);
  // The user's token must not travel in the notes attached to the payment.
  expect(payments.data.result[0]!.noteKeys).not.toContain('userToken');
  expect(env.backend.received('POST', CAPTURE).map((request) => (request.body as { amount: string }).amount)).toEqual([String(price)]);
  await settled();
  const row = await firstHistoryRow();
  expect(row).toContain('Success');
  expect(row).toContain(`Price: ${price}`);

  for (const ending of ['checkoutFail', 'checkoutCancel']) {
    // Taken again in each round, so each ending is compared with the balance just before it.
    const credited = wallet();
    await settled();
    await pay(1, 'Razor Pay');
    await checkout().getByTestId(ending).click();
    await byId('walletFailedSheet').getByText('Transaction Failed').waitFor({ timeout: 10000 });
    await byId('walletFailedContinue').click();
    await byId('walletFailedSheet').waitFor({ state: 'detached' });
    expect(wallet()).toBe(credited);
  }
  // The one capture belongs to the successful purchase, so neither the failed nor the cancelled
  // checkout sent any.
  expect(env.backend.received('POST', CAPTURE)).toHaveLength(1);
  expect(env.pageErrors).toEqual([]);
});

it('buys through the test store; a pending purchase is listed as failed and credits nothing', async () => {
  await openWallet();
  const pack = env.backend.store.tables.wallet.packs[0]!;
  const before = wallet();
  await pay(0, 'Google Pay');
  await storePage().getByTestId('storeBuy').click();
  await until(() => wallet() === before + pack.vorn + pack.bonus, 'the credit');
  await until(async () => (await text('walletCoinBalance-value')) === String(wallet()), 'the fresh balance');
  await settled();

  const credited = wallet();
  await pay(0, 'Google Pay');
  await storePage().getByTestId('storeBuyPending').click();
  // Index 1 is read below, so the second record request has to have arrived first.
  await until(() => env.backend.received('POST', RECORD).length === 2, 'the pending record');
  await settled();
  expect((env.backend.received('POST', RECORD)[1]!.body as { status: boolean }).status).toBe(false);
  expect(await firstHistoryRow()).toContain('Failed');
  expect(wallet()).toBe(credited);

  await pay(0, 'Google Pay');
  await storePage().getByTestId('storeFail').click();
  await env.page.getByText('Purchase failed').waitFor();
  expect(env.pageErrors).toEqual([]);
});
