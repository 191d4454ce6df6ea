import { quiet, texts, type Lane, type SweepRow } from './sweepRows';

const CLIENT_LIMIT_MS = 30_000;
const DEMO_ID = '6650a1b2c3d4e5f601000001';
const LOAD_FAILED = 'Error loading data';

async function openWallet(lane: Lane): Promise<void> {
  // Back from the wallet, the drawer is still open.
  if (!(await lane.page.locator('[data-testid="drawerRow-wallet"]:visible').count())) await lane.click('homeDrawerButton');
  await lane.click('drawerRow-wallet');
  await lane.visible('myWalletScreen');
}

async function leaveWallet(lane: Lane): Promise<void> {
  await lane.click('myWalletScreen-back');
  await lane.visible('dashboard');
}

const coinBalance = (lane: Lane) => lane.byId('walletCoinBalance-value').innerText();

export const walletSweepRows: SweepRow[] = [
  {
    screen: 'wallet: pack list',
    request: { method: 'GET', path: '/api/vornes' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: openWallet,
    // No message by design: no packs (and no balances until a refresh, unless the list came with
    // only unreadable packs); "Continue" says to choose a pack.
    says: () => null,
    failed: async (lane) =>
      lane.backend.received('GET', '/api/vornes').length > 0 &&
      (await lane.byId('myWalletScreen').isVisible()) &&
      (await lane.page.getByTestId('walletPack-0').count()) === 0,
    back: leaveWallet,
    retry: openWallet,
    loaded: (lane) => lane.visible('walletPack-0', 15000),
  },
  {
    screen: 'wallet: balances',
    request: { method: 'GET', path: `/api/users/${DEMO_ID}` },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await quiet(lane, 'GET', `/api/users/${DEMO_ID}`);
    },
    trigger: openWallet,
    // No message by design: the balances keep what they had (nothing yet); the refresh asks again.
    says: () => null,
    failed: async (lane) => (await lane.byId('walletPack-0').isVisible()) && (await coinBalance(lane)) === '',
    retry: (lane) => lane.click('walletCoinBalance-refresh'),
    loaded: (lane) => lane.until(async () => (await coinBalance(lane)) === '1250', 'the coin balance', 15000),
  },
  {
    screen: 'wallet: conversion ratio',
    request: { method: 'GET', path: '/api/quibs/v1' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: (lane) => lane.signedIn(),
    trigger: async (lane) => {
      await openWallet(lane);
      await lane.click('walletTab-1');
    },
    // No message by design: the ratio stays 0 until the wallet is opened again.
    says: () => null,
    failed: async (lane) =>
      lane.backend.received('GET', '/api/quibs/v1').length > 0 && (await lane.byId('walletRatio').innerText()) === '0',
    back: leaveWallet,
    retry: async (lane) => {
      await openWallet(lane);
      await lane.click('walletTab-1');
    },
    loaded: (lane) => lane.until(async () => (await lane.byId('walletRatio').innerText()) === '3', 'the ratio', 15000),
  },
  {
    screen: 'wallet: purchase history',
    request: { method: 'GET', path: '/api/history' },
    limitMs: CLIENT_LIMIT_MS,
    prepare: async (lane) => {
      await lane.signedIn();
      await openWallet(lane);
    },
    trigger: (lane) => lane.click('walletPurchaseHistory'),
    says: texts(LOAD_FAILED),
    retry: (lane) => lane.click('purchaseHistoryFailed-retry'),
    loaded: (lane) => lane.visible('purchaseRow-0', 15000),
  },
];
