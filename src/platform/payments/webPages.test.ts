/**
 * @jest-environment jsdom
 */
import { originOf, paymentsService } from './index.web';
import { type CheckoutOptions } from './types';

const CHECKOUT = 'http://checkout.test:4000/__test/checkout';
const STORE = 'http://checkout.test:4000/__test/store';
/**
 * 44900 paise is 449 rupees. The same object is expected back unchanged in the message that opens
 * the checkout.
 */
const options: CheckoutOptions = {
  amount: 44900,
  name: 'Demo',
  description: 'Your Plan Amount',
  currency: 'INR',
  notes: { vornId: 'p2' },
  theme: { color: '#3567FF' },
  prefill: { contact: '', email: '' },
};

// The adapter is imported before this runs, so these tests rely on it reading the addresses when a
// page is opened rather than at load.
beforeAll(() => {
  process.env.EXPO_PUBLIC_PAYMENT_CHECKOUT_URL = CHECKOUT;
  process.env.EXPO_PUBLIC_PAYMENT_STORE_URL = STORE;
});
// Removes leftover frames and stored entries, so that a lookup in the next test cannot find those
// of an earlier one.
afterEach(() => {
  document.body.innerHTML = '';
  window.localStorage.clear();
});

const frame = (id: string) => document.querySelector<HTMLIFrameElement>(`[data-testid="${id}"]`);
/**
 * A real postMessage has its origin and source filled in by the browser; building the event by
 * hand lets a test forge either. dispatchEvent runs the listeners before it returns, so
 * expectations can follow without waiting.
 */
const send = (data: unknown, origin: string, source: Window | null) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource | null }));

describe('the origin a page must answer from', () => {
  // Scheme and host come back in lower case and the default port 443 is dropped. In the fourth row
  // "pay.test" is only the user name before the @, and the real host is evil.test. Script and
  // relative addresses give null.
  it.each([
    ['http://127.0.0.1:4000/__test/checkout', 'http://127.0.0.1:4000'],
    ['HTTPS://Pay.Test:443/checkout?x=1', 'https://pay.test'],
    ['http://pay.test', 'http://pay.test'],
    ['http://pay.test@evil.test/checkout', null],
    ['javascript:alert(1)', null],
    ['/__test/checkout', null],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the test checkout frame', () => {
  it('answers only its own frame from its own origin, and goes after the result', () => {
    const successes: string[] = [];
    const remove = paymentsService.gateway.on('payment.success', ({ paymentId }) => successes.push(paymentId));
    paymentsService.gateway.open(options);
    const checkout = frame('paymentCheckoutFrame')!;
    expect(checkout.src).toBe(CHECKOUT);
    const page = checkout.contentWindow!;
    // Records what the app sends into the frame without delivering it.
    const posted = jest.spyOn(page, 'postMessage').mockImplementation(() => undefined);
    const result = { source: 'quorvane-checkout', type: 'result', event: 'payment.success', data: { paymentId: 'pay_1' } };

    // Each of these three messages has exactly one thing wrong: the origin, then the sending
    // window, then the source name. None may reach the handler or close the frame.
    send(result, 'http://evil.test', page);
    send(result, 'http://checkout.test:4000', window);
    send({ ...result, source: 'quorvane-store' }, 'http://checkout.test:4000', page);
    expect(successes).toEqual([]);
    expect(frame('paymentCheckoutFrame')).not.toBeNull();

    // The options go out only after the page reports ready, and with an explicit target origin, so
    // a page from another origin would not receive them.
    send({ source: 'quorvane-checkout', type: 'ready' }, 'http://checkout.test:4000', page);
    expect(posted).toHaveBeenCalledWith({ source: 'quorvane-app', type: 'open', options }, 'http://checkout.test:4000');

    // The repeated result checks that one checkout yields one event: the second send finds the
    // frame gone and must add nothing to the list.
    send(result, 'http://checkout.test:4000', page);
    send(result, 'http://checkout.test:4000', page);
    expect(successes).toEqual(['pay_1']);
    expect(frame('paymentCheckoutFrame')).toBeNull();
    // paymentsService is shared by the whole file, so a handler left registered would also hear
    // later tests.
    remove();
  });

  it.each([
    ['a failure', { event: 'payment.error', data: { code: 2, message: 'Payment failed' } }, ['payment.error', { code: 2, message: 'Payment failed' }]],
    ['a cancel', { event: 'payment.error', data: { code: 0, message: 'Payment cancelled by user' } }, ['payment.error', { code: 0, message: 'Payment cancelled by user' }]],
    ['an external wallet', { event: 'payment.external_wallet', data: { walletName: 'paytm' } }, ['payment.external_wallet', { walletName: 'paytm' }]],
  ])('passes on %s', (_name, message, expected) => {
    // Listening to all three events lets the single expected entry prove both that the right event
    // came and that no other came with it.
    const heard: unknown[] = [];
    const removers = [
      paymentsService.gateway.on('payment.error', (data) => heard.push(['payment.error', data])),
      paymentsService.gateway.on('payment.external_wallet', (data) => heard.push(['payment.external_wallet', data])),
      paymentsService.gateway.on('payment.success', (data) => heard.push(['payment.success', data])),
    ];
    paymentsService.gateway.open(options);
    send({ source: 'quorvane-checkout', type: 'result', ...message }, 'http://checkout.test:4000', frame('paymentCheckoutFrame')!.contentWindow);
    expect(heard).toEqual([expected]);
    for (const remove of removers) remove();
  });
});

it('answers a page without a usable address with an error, so nothing waits for it', async () => {
  const heard: unknown[] = [];
  const stops = [
    paymentsService.gateway.on('payment.error', (data) => heard.push(data)),
    paymentsService.store.onPurchaseError((error) => heard.push(error)),
  ];
  // One address is relative and the other has a host but an ftp scheme; both must be refused.
  process.env.EXPO_PUBLIC_PAYMENT_CHECKOUT_URL = '/__test/checkout';
  process.env.EXPO_PUBLIC_PAYMENT_STORE_URL = 'ftp://store.test';
  // Restored even when a call throws, because the store test below needs a working address.
  try {
    paymentsService.gateway.open(options);
    await paymentsService.store.requestPurchase('tavrinel_vorn_one');
  } finally {
    process.env.EXPO_PUBLIC_PAYMENT_CHECKOUT_URL = CHECKOUT;
    process.env.EXPO_PUBLIC_PAYMENT_STORE_URL = STORE;
  }
  // The order follows the calls: the gateway's error has a numeric code, the store's a text one.
  // Each path must answer, or its caller would wait for an outcome that never arrives.
  expect(heard).toEqual([
    { code: -1, message: 'The payment page could not be opened' },
    { code: 'E_NOT_OPENED', message: 'The payment page could not be opened' },
  ]);
  expect(document.querySelector('iframe')).toBeNull();
  for (const stop of stops) stop();
});

describe('the test store frame', () => {
  it('opens on the product, holds a bought purchase until it is finished', async () => {
    const updates: unknown[] = [];
    const stop = paymentsService.store.onPurchaseUpdated((purchase) => updates.push(purchase));
    // This resolves once the frame is up, not when the purchase is made; the outcome comes later
    // through the update listener.
    await paymentsService.store.requestPurchase('tavrinel_vorn_two');
    expect(frame('paymentStoreFrame')!.src).toBe(`${STORE}?product=tavrinel_vorn_two`);
    const purchase = { productId: 'tavrinel_vorn_two', transactionId: 'GPA.1', purchaseToken: 'tok1', purchaseStateAndroid: 'purchased' };
    send({ source: 'quorvane-store', type: 'result', event: 'purchase', purchase }, 'http://checkout.test:4000', frame('paymentStoreFrame')!.contentWindow);
    expect(updates).toEqual([purchase]);
    expect(await paymentsService.store.heldPurchases()).toEqual([purchase]);
    // The cast is needed because the literal's purchaseStateAndroid is inferred as a plain string,
    // not as one of the allowed states.
    await paymentsService.store.finish(purchase as never);
    expect(await paymentsService.store.heldPurchases()).toEqual([]);
    stop();
  });
});
