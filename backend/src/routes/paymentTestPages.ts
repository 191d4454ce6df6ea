/*
 * Serves a test checkout and a test store page, and the routes that turn their buttons into stored
 * payment and purchase records. Each page posts "ready" to its parent, waits for one "open"
 * message, remembers that sender's origin, and posts a single result back to it. Pay and the two
 * buy buttons first call the server and pass its answer on; the others report their result without
 * a request. The handlers check what the page sends before a record is made.
 */
import { type FastifyReply } from 'fastify';

import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { noQuery } from '../schemas';
import { newGatewayPayment, newStorePurchase, type StorePurchaseState } from '../store/seedPayments';
import { FIXED_STORE_PRODUCTS } from '../store/seedWallet';

/**
 * The web build's stand-ins for the payment gateway's checkout and the store's purchase screen: two plain
 * pages the app shows in a frame, talking to it by postMessage, and the records they keep for the capture
 * and record routes (store/seedPayments.ts). Dev and test servers only, like /__control.
 */

export const BAD_AUTHORISE =
  'Please send the checkout options with a positive whole amount in paise, the configured key and text notes';
/**
 * Sent both for a malformed purchase request and for a product that is not on sale.
 */
export const BAD_STORE_PURCHASE = 'Unknown product';

/** Largest amount the checkout takes, in paise. */
const MAX_AMOUNT = 100_000_000;

/**
 * The options object is left open here because a checkout carries more than the server checks,
 * such as a description. The handler looks at amount, key and notes itself.
 */
const authoriseBody = {
  type: 'object',
  additionalProperties: false,
  required: ['options'],
  properties: { options: { type: 'object' } },
} as const;

/**
 * The two states are the ones sent by the "Buy" and "Buy pending" buttons.
 */
const storePurchaseBody = {
  type: 'object',
  additionalProperties: false,
  required: ['productId', 'state'],
  properties: {
    productId: { type: 'string', maxLength: 128 },
    state: { type: 'string', enum: ['purchased', 'pending'] },
  },
} as const;

/**
 * The product is optional, and the server does not put it into the page: the page's script reads
 * it from its own address. One fixed page thus serves every product.
 */
const storePageQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { product: { type: 'string', maxLength: 128 } },
} as const;

/** The notes as texts, or null when they are not a map of texts. */
function textNotes(value: unknown): Record<string, string> | null {
  // Notes that were left out are fine and count as an empty map; only a wrong shape gives null.
  if (value === undefined) return {};
  // Null and arrays are named apart because typeof calls both of them "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  // Up to 50 notes pass, with names of up to 64 characters and texts of up to 4096. One entry over
  // a limit, or one that is not a text, refuses the whole map.
  if (
    entries.length > 50 ||
    entries.some(([key, text]) => key.length > 64 || typeof text !== 'string' || text.length > 4096)
  )
    return null;
  // A new object, so the stored notes are separate from the request body.
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Has to stand above the two page constants: they call page while the module loads, and it reads
 * this text at that moment.
 */
const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f6fb; color: #1b1b1f; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px; display: flex; flex-direction: column; gap: 12px; }
  .badge { align-self: flex-start; background: #ffd54f; color: #4a3b00; border-radius: 6px; padding: 4px 8px; font-size: 12px; font-weight: 700; }
  h1 { margin: 4px 0 0; font-size: 22px; }
  .amount { font-size: 36px; font-weight: 700; color: #3567ff; }
  .muted { color: #5f6170; }
  button { border: 0; border-radius: 12px; padding: 14px; font-size: 16px; font-weight: 600; cursor: pointer; }
  button:disabled { opacity: 0.5; cursor: default; }
  .primary { background: #3567ff; color: #fff; }
  .danger { background: #e53935; color: #fff; }
  .plain { background: #e3e6ef; color: #1b1b1f; }
`;

/**
 * Puts its three texts in as they are, without escaping. Pass only fixed texts from this module,
 * never anything from a request.
 */
function page(title: string, body: string, script: string): string {
  // The script comes after the body markup, because it looks up its buttons as soon as it runs.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
${body}
</main>
<script>
${script}
</script>
</body>
</html>`;
}

// Everything the pages show of the options is set as text, never as markup.
const CHECKOUT_PAGE = page(
  'Test checkout',
  `<span class="badge">Test checkout</span>
<h1>Test checkout</h1>
<p class="muted" id="status">Waiting for the app…</p>
<div class="amount" id="amount" data-testid="checkoutAmount"></div>
<p id="description" data-testid="checkoutDescription"></p>
<button class="primary" data-testid="checkoutPay" disabled>Pay</button>
<button class="danger" data-testid="checkoutFail" disabled>Fail</button>
<button class="plain" data-testid="checkoutCancel" disabled>Cancel</button>
<button class="plain" data-testid="checkoutWallet" disabled>Pay with Paytm wallet</button>
<button class="plain" data-testid="checkoutClose">Close</button>`,
  `(function () {
  var SOURCE = 'quorvane-checkout';
  var appOrigin = null;
  var options = null;
  var finished = false;
  var busy = false;
  function byTestId(id) { return document.querySelector('[data-testid="' + id + '"]'); }
  var actions = ['checkoutPay', 'checkoutFail', 'checkoutCancel', 'checkoutWallet'].map(byTestId);
  function enable(on) { actions.forEach(function (button) { button.disabled = !on; }); }
  function result(event, data) {
    if (finished || appOrigin === null) return;
    finished = true;
    enable(false);
    document.getElementById('status').textContent = 'Done';
    window.parent.postMessage({ source: SOURCE, type: 'result', event: event, data: data }, appOrigin);
  }
  var failed = function () { result('payment.error', { code: 2, message: 'Payment failed' }); };
  var cancelled = function () { result('payment.error', { code: 0, message: 'Payment cancelled by user' }); };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || appOrigin !== null) return;
    var message = event.data;
    if (!message || message.source !== 'quorvane-app' || message.type !== 'open') return;
    if (!message.options || typeof message.options !== 'object') return;
    appOrigin = event.origin;
    options = message.options;
    var amount = Number(options.amount);
    document.getElementById('amount').textContent = '\\u20b9' + (Number.isFinite(amount) ? amount / 100 : '');
    document.getElementById('description').textContent = String(options.description || '');
    document.getElementById('status').textContent = 'Choose how the payment ends';
    enable(true);
  });
  byTestId('checkoutPay').addEventListener('click', function () {
    if (busy || finished) return;
    busy = true;
    enable(false);
    fetch('/__test/checkout/authorise', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ options: options }),
    })
      .then(function (response) { return response.ok ? response.json() : Promise.reject(response.status); })
      .then(function (body) { result('payment.success', { paymentId: body.paymentId }); }, failed);
  });
  byTestId('checkoutFail').addEventListener('click', failed);
  byTestId('checkoutCancel').addEventListener('click', cancelled);
  byTestId('checkoutWallet').addEventListener('click', function () {
    result('payment.external_wallet', { walletName: 'paytm' });
  });
  byTestId('checkoutClose').addEventListener('click', cancelled);
  window.parent.postMessage({ source: SOURCE, type: 'ready' }, '*');
})();`,
);

/**
 * The product comes from the page's address until the "open" message names another. Buying sets
 * busy and disables the action buttons, so a second click makes no second purchase. Close stays
 * enabled: pressed during the request, it reports a failure, and the finished flag then drops the
 * purchase that arrives later. Before "open" it does nothing, as there is no origin to post to.
 * Fail and Close report E_USER_CANCELLED, while a refused or failed request reports
 * E_ITEM_UNAVAILABLE.
 */
const STORE_PAGE = page(
  'Test store',
  `<span class="badge">Test store</span>
<h1>Test store</h1>
<p class="muted" id="status">Waiting for the app…</p>
<p id="product" data-testid="storeProduct"></p>
<button class="primary" data-testid="storeBuy" disabled>Buy</button>
<button class="plain" data-testid="storeBuyPending" disabled>Buy pending</button>
<button class="danger" data-testid="storeFail" disabled>Fail</button>
<button class="plain" data-testid="storeClose">Close</button>`,
  `(function () {
  var SOURCE = 'quorvane-store';
  var appOrigin = null;
  var productId = new URLSearchParams(window.location.search).get('product') || '';
  var finished = false;
  var busy = false;
  function byTestId(id) { return document.querySelector('[data-testid="' + id + '"]'); }
  var actions = ['storeBuy', 'storeBuyPending', 'storeFail'].map(byTestId);
  function enable(on) { actions.forEach(function (button) { button.disabled = !on; }); }
  function post(message) {
    if (finished || appOrigin === null) return;
    finished = true;
    enable(false);
    document.getElementById('status').textContent = 'Done';
    message.source = SOURCE;
    message.type = 'result';
    window.parent.postMessage(message, appOrigin);
  }
  var failed = function () { post({ event: 'error', error: { code: 'E_USER_CANCELLED', message: 'Purchase failed' } }); };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || appOrigin !== null) return;
    var message = event.data;
    if (!message || message.source !== 'quorvane-app' || message.type !== 'open') return;
    appOrigin = event.origin;
    if (typeof message.productId === 'string' && message.productId !== '') productId = message.productId;
    document.getElementById('product').textContent = productId;
    document.getElementById('status').textContent = 'Choose how the purchase ends';
    enable(true);
  });
  function buy(state) {
    if (busy || finished) return;
    busy = true;
    enable(false);
    fetch('/__test/store/purchase', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ productId: productId, state: state }),
    })
      .then(function (response) { return response.ok ? response.json() : Promise.reject(response.status); })
      .then(
        function (purchase) { post({ event: 'purchase', purchase: purchase }); },
        function () { post({ event: 'error', error: { code: 'E_ITEM_UNAVAILABLE', message: 'This item is not available' } }); }
      );
  }
  byTestId('storeBuy').addEventListener('click', function () { buy('purchased'); });
  byTestId('storeBuyPending').addEventListener('click', function () { buy('pending'); });
  byTestId('storeFail').addEventListener('click', failed);
  byTestId('storeClose').addEventListener('click', failed);
  window.parent.postMessage({ source: SOURCE, type: 'ready' }, '*');
})();`,
);

/**
 * Nothing is cached, so each opening of the frame loads the page from the running server.
 */
function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
}

/**
 * With recording off this returns before anything is registered, so none of these paths exist on
 * such a server.
 */
export const paymentTestPageRoutes: RoutePlugin = (app, { store, control }) => {
  // The control switches and the recorder are on exactly on dev and test servers; so are these pages.
  if (!control.recording) return;
  // Read once at registration and then used by every authorise request.
  const keyId = app.serverSettings.paymentGateway.keyId;

  // The page shows the amount in rupees, a hundredth of what it was given: 49900 paise reads as
  // ₹499. "Pay" sends the options on just as the app posted them. If the server refuses them or
  // cannot be reached, the app gets the same "Payment failed" result with code 2 as from the
  // "Fail" button, while "Cancel" and "Close" report code 0.
  app.get('/__test/checkout', { schema: { querystring: noQuery } }, async (_request, reply) =>
    sendPage(reply, CHECKOUT_PAGE),
  );

  // What the gateway does on "Pay": keeps the payment as the checkout was opened, not yet captured.
  app.post<{ Body: { options: Record<string, unknown> } }>(
    '/__test/checkout/authorise',
    { attachValidation: true, schema: { body: authoriseBody, querystring: noQuery } },
    async (request, reply) => {
      // With attachValidation a schema error lands on the request instead of ending it, so the
      // handler can answer with its own message.
      if (request.validationError) return fail(reply, 400, BAD_AUTHORISE);
      const { amount, key, notes } = request.body.options;
      const texts = textNotes(notes);
      // Accepts whole numbers from 1 to 100,000,000 paise, which is one million rupees at most.
      // The text "49900" fails the type test and 499.5 the integer test.
      const wholeAmount =
        typeof amount === 'number' && Number.isInteger(amount) && amount > 0 && amount <= MAX_AMOUNT;
      // A wrong amount, another key and unusable notes share one answer. An empty map of notes
      // passes, which is why the test is for null.
      if (!wholeAmount || key !== keyId || texts === null) return fail(reply, 400, BAD_AUTHORISE);
      // Past the check above, this key equals the one the checkout sent.
      const payment = newGatewayPayment(store, amount, texts, keyId, new Date());
      // Sent without the envelope, because the page's script reads paymentId from the top level of
      // the answer.
      return reply.code(200).send({ paymentId: payment.paymentId });
    },
  );

  // For tests: what the checkout handed to the gateway. A token in the notes would be a fault; its value is never listed.
  app.get('/__test/checkout/payments', { schema: { querystring: noQuery } }, async (_request, reply) =>
    ok(
      reply,
      store.tables.payments.gatewayPayments.map(({ paymentId, amount, notes, key, captured, createdAt }) => ({
        paymentId,
        amount,
        key,
        notes: Object.fromEntries(
          Object.entries(notes).map(([name, value]) => [name, name === 'userToken' ? '[secret]' : value]),
        ),
        noteKeys: Object.keys(notes),
        captured,
        createdAt,
      })),
    ),
  );

  // Every product gets this same page; whether it is on sale is decided only when a buy button is
  // pressed.
  app.get('/__test/store', { schema: { querystring: storePageQuery } }, async (_request, reply) =>
    sendPage(reply, STORE_PAGE),
  );

  // What the store does on "Buy": a purchase of a product it sells, with a token the server can check later.
  app.post<{ Body: { productId: string; state: StorePurchaseState } }>(
    '/__test/store/purchase',
    { attachValidation: true, schema: { body: storePurchaseBody, querystring: noQuery } },
    async (request, reply) => {
      if (request.validationError) return fail(reply, 400, BAD_STORE_PURCHASE);
      const { productId, state } = request.body;
      // A product is on sale if it is in the fixed list or is the appleId of a wallet pack. The
      // packs are read on each request, so changes to them count at once. The cast only lets
      // includes take any text.
      const sold =
        (FIXED_STORE_PRODUCTS as readonly string[]).includes(productId) ||
        store.tables.wallet.packs.some((pack) => pack.appleId === productId);
      if (!sold) return fail(reply, 400, BAD_STORE_PURCHASE);
      // "Buy pending" makes a record too; it differs from a finished purchase in the state given
      // here.
      const purchase = newStorePurchase(store, productId, state, new Date());
      // No envelope here either: the page hands this object to the app unchanged as the purchase,
      // so the key names are the ones the app receives. The stored state goes out as
      // purchaseStateAndroid.
      return reply.code(200).send({
        productId: purchase.productId,
        transactionId: purchase.transactionId,
        purchaseToken: purchase.purchaseToken,
        purchaseStateAndroid: purchase.state,
      });
    },
  );
};
