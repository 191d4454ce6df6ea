/*
 * Checks the native payment adapters by loading the real `./index` over mocks of
 * react-native-razorpay and react-native-iap. The mocks are jest functions plus two sets of live
 * listeners, so a test can answer a checkout, push a purchase or an error into the adapter and
 * read what the library was asked. One paymentsService serves the whole run, so tests that
 * subscribe take their handlers off again, and the mocks are emptied before each test.
 */
import { type Purchase } from 'react-native-iap';

import { type CheckoutOptions, type Payments, type StorePurchase } from './types';

type Listener<T> = (value: T) => void;

/**
 * The `mock` prefix matters: jest lifts jest.mock() above the imports and lets a factory use such
 * outer variables only when their names begin with it.
 */
const mockRazorpay = {
  open: jest.fn<Promise<unknown>, [unknown]>(),
  onExternalWalletSelection: jest.fn<void, [Listener<unknown>]>(),
};
// `__esModule` makes the default import resolve to mockRazorpay itself rather than to the wrapping
// object.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: mockRazorpay }));

const mockStore = {
  updated: new Set<Listener<Purchase | null>>(),
  errors: new Set<Listener<{ code: string; message: string }>>(),
  initConnection: jest.fn(async () => true),
  endConnection: jest.fn(async () => true),
  getAvailablePurchases: jest.fn(async (): Promise<Purchase[]> => []),
  fetchProducts: jest.fn(async (_request: unknown) => []),
  requestPurchase: jest.fn(async (_request: unknown) => null),
  finishTransaction: jest.fn(async (_request: unknown) => undefined),
};
jest.mock('react-native-iap', () => ({
  initConnection: () => mockStore.initConnection(),
  endConnection: () => mockStore.endConnection(),
  getAvailablePurchases: () => mockStore.getAvailablePurchases(),
  fetchProducts: (request: unknown) => mockStore.fetchProducts(request),
  requestPurchase: (request: unknown) => mockStore.requestPurchase(request),
  finishTransaction: (request: unknown) => mockStore.finishTransaction(request),
  // Keeps the listener in a set, so a test can call it by hand and see from the set's size whether
  // remove() took it off.
  purchaseUpdatedListener: (listener: Listener<Purchase | null>) => {
    mockStore.updated.add(listener);
    return { remove: () => mockStore.updated.delete(listener) };
  },
  purchaseErrorListener: (listener: Listener<{ code: string; message: string }>) => {
    mockStore.errors.add(listener);
    return { remove: () => mockStore.errors.delete(listener) };
  },
}));

const OPTIONS: CheckoutOptions = {
  key: 'rzp_test_key',
  amount: 9900,
  name: 'Demo User',
  description: 'Your Plan Amount',
  currency: 'INR',
  notes: { vornId: 'pack-1' },
  theme: { color: '#3567FF' },
  prefill: { contact: '', email: '' },
};

/** A purchase as the store library hands it over (more fields than the app reads). */
function rawPurchase(token: string | null, purchaseState: string, productId = 'tavrinel_vorn_one'): Purchase {
  // The adapter's own StorePurchase has no `id`, `platform` or `quantity`, so an assertion can
  // tell this raw record from the reduced one.
  return {
    id: 'GPA.1',
    productId,
    transactionId: 'GPA.1',
    purchaseToken: token,
    purchaseState,
    platform: 'android',
    quantity: 1,
  } as unknown as Purchase;
}

// Loaded afresh, so the adapter takes this file's library mocks.
let paymentsService: Payments;
beforeAll(() => {
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  paymentsService = (require('./index') as typeof import('./index')).paymentsService;
});

/**
 * A zero timeout runs after the pending promise callbacks, so the adapter's then() handlers have
 * emitted by the time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to jest.fn(), so the store mocks
  // still answer and `calls[0]` belongs to the current test.
  jest.clearAllMocks();
  mockStore.updated.clear();
  mockStore.errors.clear();
});

describe('the payment gateway on the device', () => {
  it.each([
    [
      'a success with the payment id',
      () => Promise.resolve({ razorpay_payment_id: 'pay_123' }),
      'payment.success',
      { paymentId: 'pay_123' },
    ],
    ['a success without one', () => Promise.resolve({}), 'payment.success', { paymentId: '' }],
    [
      'a failure with code and description',
      () => Promise.reject({ code: 2, description: 'Payment failed' }),
      'payment.error',
      { code: 2, message: 'Payment failed' },
    ],
    [
      'a failure without a code',
      () => Promise.reject(new Error('bridge gone')),
      'payment.error',
      { code: -1, message: '' },
    ],
  ] as const)('turns %s into its event', async (_case, outcome, event, data) => {
    // Set for one call, because each case brings its own answer. In the 'bridge gone' case the
    // adapter finds no code or description, hence -1 and ''.
    mockRazorpay.open.mockImplementationOnce(outcome);
    const heard = jest.fn();
    const off = paymentsService.gateway.on(event, heard);
    paymentsService.gateway.open(OPTIONS);
    await settle();
    expect(mockRazorpay.open).toHaveBeenCalledWith(OPTIONS);
    expect(heard).toHaveBeenCalledWith(data);
    off();
  });

  it('tells the external wallet the user chose, and nothing else', async () => {
    // A promise that does not settle acts as a checkout still open, so whatever is heard here
    // comes from the wallet callback.
    mockRazorpay.open.mockImplementationOnce(() => new Promise(() => undefined));
    const wallet = jest.fn();
    const success = jest.fn();
    const offWallet = paymentsService.gateway.on('payment.external_wallet', wallet);
    const offSuccess = paymentsService.gateway.on('payment.success', success);
    paymentsService.gateway.open(OPTIONS);
    // Calls the handler the adapter registered during open(), as the library would.
    mockRazorpay.onExternalWalletSelection.mock.calls[0]![0]({ external_wallet: 'paytm' });
    await settle();
    expect(wallet).toHaveBeenCalledWith({ walletName: 'paytm' });
    expect(success).not.toHaveBeenCalled();
    offWallet();
    offSuccess();
  });
});

describe('the store on the device', () => {
  it('asks for the products by id, in-app, and buys one by its id', async () => {
    await paymentsService.store.fetchProducts(['tavrinel_vorn_one', 'pack_two']);
    expect(mockStore.fetchProducts).toHaveBeenCalledWith({
      skus: ['tavrinel_vorn_one', 'pack_two'],
      type: 'in-app',
    });
    await paymentsService.store.requestPurchase('pack_two');
    expect(mockStore.requestPurchase).toHaveBeenCalledWith({
      request: { google: { skus: ['pack_two'] } },
      type: 'in-app',
    });
  });

  it.each([
    ['purchased', 'purchased'],
    ['pending', 'pending'],
    ['unknown', 'unspecified'],
    [undefined, 'unspecified'],
  ])('reads a purchase in the state %p as %p', async (state, read) => {
    const updates: (StorePurchase | null)[] = [];
    const off = paymentsService.store.onPurchaseUpdated((purchase) => updates.push(purchase));
    for (const listener of mockStore.updated) listener(rawPurchase('token-1', state as string));
    // A null update must come through as null rather than be dropped or read as a purchase.
    for (const listener of mockStore.updated) listener(null);
    expect(updates).toEqual([
      {
        productId: 'tavrinel_vorn_one',
        transactionId: 'GPA.1',
        purchaseToken: 'token-1',
        purchaseStateAndroid: read,
      },
      null,
    ]);
    off();
    // Shows that the returned function reached the library's remove(), so no listener is left
    // behind.
    expect(mockStore.updated.size).toBe(0);
  });

  it('finishes a purchase with the very record the store handed over, once', async () => {
    const raw = rawPurchase('token-2', 'purchased');
    // heldPurchases() has to run first: it files the raw record under token-2 for finish() to
    // find.
    mockStore.getAvailablePurchases.mockResolvedValueOnce([raw]);
    const [held] = await paymentsService.store.heldPurchases();
    await paymentsService.store.finish(held!);
    expect(mockStore.finishTransaction).toHaveBeenCalledWith({ purchase: raw, isConsumable: true });
    // A second finish (or one of a purchase never handed over) has no record to give the mockStore.
    await paymentsService.store.finish(held!);
    await paymentsService.store.finish({ ...held!, purchaseToken: 'token-never-seen' });
    // Of three finish() calls one reaches the library: the first took token-2 out of the map, and
    // the unseen token was never in it.
    expect(mockStore.finishTransaction).toHaveBeenCalledTimes(1);
  });

  it("passes the store's errors on with their code and message, until the listener goes", () => {
    const errors: unknown[] = [];
    const off = paymentsService.store.onPurchaseError((error) => errors.push(error));
    for (const listener of mockStore.errors)
      listener({ code: 'E_USER_CANCELLED', message: 'Purchase cancelled' });
    off();
    // After off() the set is empty, so this loop calls nobody and E_LATE does not reach `errors`.
    for (const listener of mockStore.errors) listener({ code: 'E_LATE', message: 'late' });
    expect(errors).toEqual([{ code: 'E_USER_CANCELLED', message: 'Purchase cancelled' }]);
  });
});
