/*
 * Pays for a coin pack in a real page against the test backend and checks that the payment
 * survives a capture answered with a 500. The coins must stay uncredited until the wallet is
 * opened a second time, when the app captures again. Balances are read from both the backend's
 * record and the screen, and counted capture requests tell one retry from repeated ones. The
 * helpers work on the single `env` started before the test.
 */
import { demoAccounts } from '../backend/src/store';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(180000);

const { demo } = demoAccounts;
const CAPTURE = '/api/razorpay/capture-payment';

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

const byId = (id: string) => env.page.getByTestId(id);
const text = (id: string) => byId(id).first().innerText();
/**
 * Reads the stored balance afresh on every call, so a value kept in a const such as `before` stays
 * the old one.
 */
const wallet = () => env.backend.user(demo._id).profile.wallet as number;
const checkout = () => env.page.frameLocator('[data-testid="paymentCheckoutFrame"]');
const settled = () =>
  until(async () => (await byId('loadingDialog').count()) === 0, 'the loading dialogs to close');

async function openWallet(): Promise<void> {
  // Back from the wallet leaves the drawer open.
  if (!(await byId('drawerRow-wallet').isVisible())) await byId('homeDrawerButton').click({ timeout: 30000 });
  await byId('drawerRow-wallet').click();
  await byId('myWalletScreen').waitFor();
  await until(async () => (await text('walletCoinBalance-value')) !== '', 'the balances');
}

it('keeps a payment whose capture failed, captures it once when the wallet opens again, and the profile follows', async () => {
  await env.signInAs(demo.email);
  await byId('dashboard').waitFor({ timeout: 30000 });
  // The profile page is open in the dashboard behind the wallet the whole time.
  await byId('bottomBarItem-4').click();
  await until(
    async () => (await text('profileTile-coins-value')) === String(wallet()),
    'the profile balance',
  );
  const before = wallet();
  await byId('bottomBarItem-0').click();

  await openWallet();
  await settled();
  const pack = env.backend.store.tables.wallet.packs[0]!;
  // Must be set up before the checkout is paid, because paying is what sends the capture request.
  env.backend.failNext('POST', CAPTURE, 500);
  await byId('walletPack-0').click();
  await byId('walletContinue').click();
  await byId('walletPaymentSheet').getByText('Razor Pay', { exact: true }).click();
  await checkout().getByTestId('checkoutPay').click({ timeout: 15000 });
  await byId('overlayToast')
    .getByText('Your payment is being confirmed. Your QuorvaneCoin will be added shortly.')
    .waitFor({ timeout: 15000 });
  expect(wallet()).toBe(before);
  expect(env.backend.received('POST', CAPTURE)).toHaveLength(1);

  await settled();
  await byId('myWalletScreen-back').click();
  // Without this wait, `openWallet` could find the old screen still closing.
  await byId('myWalletScreen').waitFor({ state: 'detached' });
  await openWallet();
  // The bonus comes on top of the pack's coins: from 1250, a pack of 100 with a bonus of 10 would
  // give 1360.
  const credited = before + pack.vorn + pack.bonus;
  await until(() => wallet() === credited, 'the credit', 15000);
  await until(
    async () => (await text('walletCoinBalance-value')) === String(credited),
    'the wallet balance',
    15000,
  );
  await settled();
  expect(env.backend.received('POST', CAPTURE)).toHaveLength(2);

  // Once only: another opening asks nothing more.
  await byId('myWalletScreen-back').click();
  await openWallet();
  await settled();
  // A request that should not come cannot be waited for, so a stray third capture gets half a
  // second to show up.
  await env.page.waitForTimeout(500);
  expect(env.backend.received('POST', CAPTURE)).toHaveLength(2);
  expect(wallet()).toBe(credited);

  await byId('myWalletScreen-back').click();
  await byId('dashboardDrawerScrim').click({ position: { x: 20, y: 400 } });
  await byId('bottomBarItem-4').click();
  await until(
    async () => (await text('profileTile-coins-value')) === String(credited),
    'the profile balance',
    10000,
  );
  expect(env.pageErrors).toEqual([]);
  expect(env.externalRequests).toEqual([]);
});
