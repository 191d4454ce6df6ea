/*
 * Drives the wallet's money routes over HTTP and then reads the backend's tables directly to see
 * what was written. A gateway payment starts at the test checkout, whose payment id the capture
 * route turns into credit; a store purchase starts at the test store, whose token the record route
 * turns into credit. Conversion and purchase history are checked against the same balances and
 * rows. Refusal cases take a snapshot just before the request and expect it unchanged afterwards.
 * The last block starts servers of its own to show that the test routes can be absent.
 */
import { startTestBackend, type TestBackendOptions } from '../src/testing';
import { createDemoSeed, demoAccounts } from '../src/store';
import { call, setUpTestBackend } from './http';

/**
 * The checkout options must carry this same id: a checkout opened with another key is refused with
 * a 400.
 */
const KEY_ID = 'rzp_test_WalletSuite01';
/**
 * A distinctive text, so that finding it anywhere in an answer can only mean the secret was sent.
 */
const KEY_SECRET = 'wallet-suite-secret-never-sent';

/**
 * Tests assert whole tables or the row at index 0, such as a ledger of exactly four rows, so rows
 * left over from an earlier test would break them.
 */
const backend = setUpTestBackend({
  freshEachTest: true,
  settings: { paymentGateway: { keyId: KEY_ID, keySecret: KEY_SECRET } },
});
const { demo, ravi } = demoAccounts;

let demoToken: string;
let raviToken: string;
// Runs before each test rather than once, because the backend the tokens belong to starts fresh
// each time.
beforeEach(() => {
  demoToken = backend.signInBearer(demo.email);
  raviToken = backend.signInBearer(ravi.email);
});

type Pack = { _id: string; vorn: number; price: number; bonus: number; appleId: string };

/**
 * These readers are functions, not values, so each call sees the current state: a balance read
 * before a request can be compared with one read after it.
 */
const wallet = (id: string) => backend.user(id).profile.wallet as number;
const quibs = (id: string) => backend.user(id).profile.quibs as number;
/**
 * The snapshot built from these counts rows and leaves out the gateway's and the store's own
 * tables, so a payment or purchase made as preparation does not show up in it.
 */
const purchases = () => backend.store.tables.wallet.purchases;
const ledger = () => backend.store.tables.wallet.ledger;
/** What a refusal must leave alone: both users' balances, the purchases and the ledger. */
const untouched = () => ({
  balances: [demo._id, ravi._id].map((id) => [wallet(id), quibs(id)]),
  purchases: purchases().length,
  ledger: ledger().length,
});

/**
 * The tests pick packs by position, so they rely on the order of this list; the fourth, for
 * instance, is taken as the dearest.
 */
async function packs(): Promise<Pack[]> {
  const answer = await call(backend, 'GET', '/api/vornes', { authorization: demoToken });
  expect(answer.status).toBe(200);
  return answer.body.data.result;
}

/** The checkout options as the app opens the gateway with them for this user and pack. */
function checkoutOptions(userId: string, pack: Pack) {
  // The gateway amount is in paise and the one in the notes is the price in rupees as a text: a
  // pack priced 449 gives 44900 and '449'. Capture later judges the payment by these notes,
  // refusing it when `userId` is not the caller or `vornId` names no pack.
  return {
    key: KEY_ID,
    amount: pack.price * 100,
    name: 'Demo User',
    description: 'Your Plan Amount',
    currency: 'INR',
    notes: {
      deviceId: 'device-1',
      platform: 'ANDROID',
      amount: String(pack.price),
      vornId: pack._id,
      paymentType: 'wallet',
      userId,
    },
    theme: { color: '#3567FF' },
    prefill: { contact: '9876543210', email: demo.email },
  };
}

/** "Pay" on the test checkout: the payment id the gateway hands back. */
async function pay(options: unknown): Promise<string> {
  // No token is sent: the user is known only from the notes inside the options.
  const answer = await call(backend, 'POST', '/__test/checkout/authorise', { json: { options } });
  expect(answer.status).toBe(200);
  // The fixed `pay_` prefix matters later, where the history test cuts off these four characters
  // to work out the order id.
  expect(answer.body.paymentId).toMatch(/^pay_[A-Za-z0-9]{14}$/);
  return answer.body.paymentId;
}

/**
 * The default is evaluated at each call, so it picks up the token of the running test. Passing
 * undefined also means Demo, which the table of refusals relies on.
 */
const capture = (json: unknown, authorization = demoToken) =>
  call(backend, 'POST', '/api/razorpay/capture-payment', { authorization, json });

/** "Buy" / "Buy pending" on the test store: the purchase the page hands to the app. */
async function buy(productId: string, state: 'purchased' | 'pending') {
  // The request names no user, so it is the token on the later record call that decides whose
  // wallet is credited.
  const answer = await call(backend, 'POST', '/__test/store/purchase', { json: { productId, state } });
  expect(answer.status).toBe(200);
  return answer.body as {
    productId: string;
    transactionId: string;
    purchaseToken: string;
    purchaseStateAndroid: string;
  };
}

/** The record body as the app sends it for a store purchase of this pack. */
const recordBody = (paymentId: string | null, pack: Pack, status = true) => ({
  deviceId: 'device-1',
  platform: 'ANDROID',
  paymentId,
  amount: String(pack.price),
  vornId: pack._id,
  paymentType: 'wallet',
  status,
});

/**
 * The body's `paymentId` holds the store's purchase token, whereas the row that results shows the
 * store's transaction id as its `orderId`.
 */
const record = (json: unknown, authorization = demoToken) =>
  call(backend, 'POST', '/api/history/create/v2', { authorization, json });

/**
 * Rows come newest first, so the first element is the purchase just made. `vornId` holds the whole
 * pack here, not its id as in the request bodies.
 */
const history = async (authorization = demoToken) => {
  const answer = await call(backend, 'GET', '/api/history?type=wallet', { authorization });
  expect(answer.status).toBe(200);
  return answer.body.data.result as {
    _id: string;
    status: boolean;
    dateString: string;
    orderId: string;
    vornId: Pack;
    amount: number;
  }[];
};

describe('packs and the gateway key', () => {
  it('lists four packs priced in whole rupees, to signed-in users only', async () => {
    expect((await call(backend, 'GET', '/api/vornes')).status).toBe(401);
    const list = await packs();
    expect(list).toHaveLength(4);
    for (const pack of list) {
      // Compares the complete set of keys, so a field added to the answer fails here too. The
      // expected names are in alphabetical order to match the sort.
      expect(Object.keys(pack).sort()).toEqual(['_id', 'appleId', 'bonus', 'price', 'vorn']);
      for (const value of [pack.vorn, pack.price, pack.bonus])
        expect(Number.isInteger(value) && value >= 0).toBe(true);
      // The check above lets 0 through, which suits a pack without a bonus but not a price.
      expect(pack.price).toBeGreaterThan(0);
    }
    // The store product ids the app always asks for are packs it can record.
    expect(list.map((pack) => pack.appleId)).toEqual(
      expect.arrayContaining(['tavrinel_vorn_one', 'tavrinel_vorn_two', 'tavrinel_vorn_three']),
    );
  });

  it('answers the configured key id and never the secret', async () => {
    expect((await call(backend, 'GET', '/api/razorpay/get/v1')).status).toBe(401);
    const answer = await call(backend, 'GET', '/api/razorpay/get/v1', { authorization: demoToken });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.response).toEqual({ keyId: KEY_ID });
    // Searches the raw text, so the secret would be found under any key and at any depth.
    expect(answer.text).not.toContain(KEY_SECRET);
  });

  it.each([['/api/vornes?skip=1'], ['/api/razorpay/get/v1?secret=1']])(
    'refuses %s, whose query the contract lacks',
    async (path) => {
      expect((await call(backend, 'GET', path, { authorization: demoToken })).status).toBe(400);
    },
  );
});

describe('the test checkout and capture', () => {
  it('credits vorn + bonus once for a payment authorised at the pack price, with a purchase and a ledger entry', async () => {
    const pack = (await packs())[1]!;
    // Read before paying, so the expected balance follows from the pack and does not depend on the
    // seeded amount.
    const before = wallet(demo._id);
    const paymentId = await pay(checkoutOptions(demo._id, pack));

    const answer = await capture({ paymentId, amount: String(pack.price) });
    expect(answer.status).toBe(200);
    expect(wallet(demo._id)).toBe(before + pack.vorn + pack.bonus);
    // The vorns and the bonus go in as one row holding their sum. The array of one element also
    // proves that there is no second row, and relies on the seed giving Demo none.
    expect(ledger().filter((entry) => entry.userId === demo._id)).toEqual([
      expect.objectContaining({ unit: 'vorn', amount: pack.vorn + pack.bonus, isCredited: true }),
    ]);
    const [newest] = await history();
    expect(newest).toMatchObject({
      status: true,
      amount: pack.price,
      vornId: { _id: pack._id, vorn: pack.vorn, price: pack.price, bonus: pack.bonus },
    });
    expect(newest!.dateString).toMatch(/\S/);

    // What the gateway was handed: the price in paise, and no token of the user.
    const listed = await call(backend, 'GET', '/__test/checkout/payments');
    // The whole list is compared, so one checkout must leave exactly one payment, now marked as
    // captured.
    expect(listed.body.data.result).toEqual([
      expect.objectContaining({ paymentId, amount: pack.price * 100, key: KEY_ID, captured: true }),
    ]);
    expect(listed.body.data.result[0].noteKeys).not.toContain('userToken');
  });

  it('lists a token the checkout was wrongly given by name only', async () => {
    const pack = (await packs())[0]!;
    const options = checkoutOptions(demo._id, pack);
    // Only the notes change, and `pay` still expects a 200: an extra note does not stop the
    // authorisation.
    await pay({ ...options, notes: { ...options.notes, userToken: demoToken } });
    const listed = await call(backend, 'GET', '/__test/checkout/payments');
    expect(listed.body.data.result[0].noteKeys).toContain('userToken');
    // The sign-in helper returns a complete header value. The prefix is cut off because a leak of
    // the bare token would not match the longer text.
    expect(listed.text).not.toContain(demoToken.slice('Bearer '.length));
  });

  // `make` runs inside the test, so a case can open a checkout or capture a payment before it
  // returns the body to be refused. A case without `authorization` is sent as Demo.
  type CaptureCase = [
    name: string,
    make: (pack: Pack) => Promise<{ body: unknown; authorization?: string }>,
    status: number,
  ];
  const cases: CaptureCase[] = [
    [
      'an invented payment id',
      async (pack) => ({ body: { paymentId: 'pay_Invented000000', amount: String(pack.price) } }),
      400,
    ],
    [
      'the empty payment id of an event without one',
      async (pack) => ({ body: { paymentId: '', amount: String(pack.price) } }),
      400,
    ],
    [
      "another user's payment",
      async (pack) => ({
        body: { paymentId: await pay(checkoutOptions(ravi._id, pack)), amount: String(pack.price) },
      }),
      400,
    ],
    [
      "a payment of the caller captured with another user's token",
      async (pack) => ({
        body: { paymentId: await pay(checkoutOptions(demo._id, pack)), amount: String(pack.price) },
        authorization: raviToken,
      }),
      400,
    ],
    [
      'a body amount other than the price',
      async (pack) => ({ body: { paymentId: await pay(checkoutOptions(demo._id, pack)), amount: '1' } }),
      400,
    ],
    [
      'a checkout opened for less than the pack costs',
      async (pack) => ({
        body: {
          paymentId: await pay({ ...checkoutOptions(demo._id, pack), amount: 100 }),
          amount: String(pack.price),
        },
      }),
      400,
    ],
    [
      'a checkout whose notes name no pack',
      async (pack) => {
        // The checkout itself succeeds, since `pay` expects a 200. The unknown pack is noticed
        // only at capture, which is where the refusal is expected.
        const options = checkoutOptions(demo._id, pack);
        return {
          body: {
            paymentId: await pay({
              ...options,
              notes: { ...options.notes, vornId: '6650a1b2c3d4e5f6ffffffff' },
            }),
            amount: String(pack.price),
          },
        };
      },
      400,
    ],
    [
      'a replayed capture',
      async (pack) => {
        // The first capture must succeed and credit the wallet here, so that the body returned is
        // an exact repeat. A used payment answers 409, unlike the 400 of one that was never valid.
        const paymentId = await pay(checkoutOptions(demo._id, pack));
        expect((await capture({ paymentId, amount: String(pack.price) })).status).toBe(200);
        return { body: { paymentId, amount: String(pack.price) } };
      },
      409,
    ],
    [
      'an amount sent as a number',
      async (pack) => ({
        body: { paymentId: await pay(checkoutOptions(demo._id, pack)), amount: pack.price },
      }),
      400,
    ],
    [
      'a key the contract lacks',
      async (pack) => ({
        body: {
          paymentId: await pay(checkoutOptions(demo._id, pack)),
          amount: String(pack.price),
          vornId: pack._id,
        },
      }),
      400,
    ],
    ['no payment id', async (pack) => ({ body: { amount: String(pack.price) } }), 400],
  ];

  it.each(cases)('refuses %s, crediting nothing', async (_name, make, status) => {
    const pack = (await packs())[2]!;
    const { body, authorization } = await make(pack);
    // Taken after `make`, because preparing a case may itself change balances: the replayed
    // capture has already credited the pack once by now.
    const before = untouched();
    const answer = await capture(body, authorization);
    expect(answer.status).toBe(status);
    expect(answer.body.data.result.message).toMatch(/\S/);
    expect(untouched()).toEqual(before);
  });

  it('needs a token', async () => {
    const pack = (await packs())[0]!;
    // The payment is valid and the amount right, so the missing token is the only ground for
    // refusal. `capture` cannot be used below, as its default would add Demo's token.
    const paymentId = await pay(checkoutOptions(demo._id, pack));
    expect(
      (
        await call(backend, 'POST', '/api/razorpay/capture-payment', {
          json: { paymentId, amount: String(pack.price) },
        })
      ).status,
    ).toBe(401);
    // The refused request must not use up the payment. Index 0 is enough because this test made
    // the only one.
    expect(backend.store.tables.payments.gatewayPayments[0]!.captured).toBe(false);
  });

  it.each([
    ['an amount of 0', { amount: 0 }],
    ['an amount in rupees with a fraction', { amount: 449.5 }],
    ['an amount as a text', { amount: '44900' }],
    ['another key', { key: 'rzp_test_Other' }],
    ['no key, as when the key never loaded', { key: undefined }],
    ['notes that are not texts', { notes: { userId: 5 } }],
  ])('does not authorise a checkout with %s', async (_name, change) => {
    const pack = (await packs())[1]!;
    // The change replaces top-level keys whole, so the case with bad notes loses all the other
    // notes as well. A key set to undefined disappears when the body becomes JSON, which is how
    // the case without a key reaches the server.
    const options = { ...checkoutOptions(demo._id, pack), ...change };
    const answer = await call(backend, 'POST', '/__test/checkout/authorise', { json: { options } });
    expect(answer.status).toBe(400);
    // A refused checkout leaves no payment behind, so there is nothing that could be captured
    // later.
    expect(backend.store.tables.payments.gatewayPayments).toEqual([]);
  });
});

describe('the test store and the purchase record', () => {
  it('credits a purchased token once, by the pack of its product, whatever the body names', async () => {
    const [first, , , fourth] = await packs();
    // The credit expected below is computed from the first pack, although the body will name the
    // fourth.
    const before = wallet(demo._id);
    const purchase = await buy(first!.appleId, 'purchased');
    expect(purchase).toMatchObject({ productId: first!.appleId, purchaseStateAndroid: 'purchased' });
    expect(purchase.transactionId).toMatch(/^GPA\.\d+$/);
    expect(purchase.purchaseToken).toMatch(/^[A-Za-z0-9]{24}$/);

    // The body claims the dearest pack: the token's product decides.
    const answer = await record(recordBody(purchase.purchaseToken, fourth!));
    expect(answer.status).toBe(200);
    expect(wallet(demo._id)).toBe(before + first!.vorn + first!.bonus);
    const [newest] = await history();
    expect(newest).toMatchObject({
      status: true,
      orderId: purchase.transactionId,
      vornId: { _id: first!._id },
    });

    // This time the body names the right pack, so only the used token can explain the refusal. The
    // 409 holds for the buyer and for another user alike, and neither balance moves.
    const again = await record(recordBody(purchase.purchaseToken, first!));
    expect(again.status).toBe(409);
    const byRavi = await record(recordBody(purchase.purchaseToken, first!), raviToken);
    expect(byRavi.status).toBe(409);
    expect(wallet(demo._id)).toBe(before + first!.vorn + first!.bonus);
    // The balance Ravi starts with in the seed.
    expect(wallet(ravi._id)).toBe(40);
  });

  it('keeps a pending token as one failed purchase and credits nothing, even when the body says purchased', async () => {
    const pack = (await packs())[1]!;
    const before = untouched();
    const purchase = await buy(pack.appleId, 'pending');
    expect(purchase.purchaseStateAndroid).toBe('pending');
    // The body says `status: true`, but the store's own state for the token decides, so the
    // purchase is kept as failed. The answer is still 200: recording a pending purchase is not an
    // error.
    expect((await record(recordBody(purchase.purchaseToken, pack, true))).status).toBe(200);
    // The app sends it again while the store still holds it: still one row.
    expect((await record(recordBody(purchase.purchaseToken, pack, false))).status).toBe(200);
    // `balances[0]` is Demo and its first number the wallet. The snapshot cannot be compared whole
    // here, because the purchase table rightly gains a row.
    expect(wallet(demo._id)).toBe(before.balances[0]![0]);
    expect(ledger()).toHaveLength(before.ledger);
    // Filtered by transaction id, since Demo's history also holds seeded rows. The single match
    // proves that the second record did not add another.
    const rows = (await history()).filter((row) => row.orderId === purchase.transactionId);
    expect(rows).toEqual([expect.objectContaining({ status: false })]);
  });

  it.each([
    ['a null purchase token', () => null, 400],
    ['a token the store never issued', () => 'AAAAAAAAAAAAAAAAAAAAAAAA', 400],
  ])('refuses %s, crediting nothing', async (_name, token, status) => {
    // The invented token has 24 letters, the same shape as a real one, so its form does not give
    // it away.
    const pack = (await packs())[0]!;
    const before = untouched();
    const answer = await record(recordBody(token(), pack));
    expect(answer.status).toBe(status);
    expect(answer.body.data.result.message).toMatch(/\S/);
    expect(untouched()).toEqual(before);
  });

  it.each([
    ['the status as a text', { status: 'true' }],
    ['the amount as a number', { amount: 99 }],
    ['a key the contract lacks', { orderId: 'x' }],
    ['no status', { status: undefined }],
  ])('refuses a record with %s', async (_name, change) => {
    const pack = (await packs())[0]!;
    const purchase = await buy(pack.appleId, 'purchased');
    // The purchase is real and not yet recorded, so each 400 comes from the changed body alone.
    // The unchanged snapshot shows that the valid token was not credited along the way.
    const before = untouched();
    expect((await record({ ...recordBody(purchase.purchaseToken, pack), ...change })).status).toBe(400);
    expect(untouched()).toEqual(before);
  });

  it('sells only products it knows', async () => {
    // Called directly because `buy` expects a 200.
    const answer = await call(backend, 'POST', '/__test/store/purchase', {
      json: { productId: 'tavrinel_vorn_free', state: 'purchased' },
    });
    expect(answer.status).toBe(400);
    expect(backend.store.tables.payments.storePurchases).toEqual([]);
  });
});

describe('conversion', () => {
  const convert = (json: unknown) =>
    call(backend, 'POST', '/api/quibs/convert/v1', { authorization: demoToken, json });

  it('turns n Quibs into n × the server ratio Vorns, the whole balance included', async () => {
    // Demo starts with 340 Quibs and 1250 Vorns, and the ratio is 3: converting 5 leaves 335 and
    // gives 1250 + 15 = 1265. Converting the remaining 335 adds 1005, which ends at 0 and 2270.
    const answer = await convert({ type: 'quibsToVornConvert', quibs: 5 });
    expect(answer.status).toBe(200);
    expect([quibs(demo._id), wallet(demo._id)]).toEqual([335, 1265]);
    expect((await convert({ type: 'quibsToVornConvert', quibs: 335 })).status).toBe(200);
    expect([quibs(demo._id), wallet(demo._id)]).toEqual([0, 1265 + 335 * 3]);
    // Each conversion writes two rows, the Quibs taken and then the Vorns given. The ledger is
    // read in the order of writing, oldest first, unlike the history.
    expect(ledger().map(({ unit, amount, isCredited }) => [unit, amount, isCredited])).toEqual([
      ['quib', 5, false],
      ['vorn', 15, true],
      ['quib', 335, false],
      ['vorn', 1005, true],
    ]);
  });

  // 341 is one more than the 340 Quibs Demo starts with, so it tests the exact edge of the
  // balance. The case with a ratio is otherwise valid: a client may not even name one.
  it.each([
    ['0 Quibs', { type: 'quibsToVornConvert', quibs: 0 }],
    ['more than the balance', { type: 'quibsToVornConvert', quibs: 341 }],
    ['a negative number', { type: 'quibsToVornConvert', quibs: -5 }],
    ['a fraction', { type: 'quibsToVornConvert', quibs: 1.5 }],
    ['a text', { type: 'quibsToVornConvert', quibs: '5' }],
    ['another type', { type: 'quibsToVornSend', quibs: 5 }],
    ['no type', { quibs: 5 }],
    ['a ratio of its own', { type: 'quibsToVornConvert', quibs: 5, ratio: 100 }],
  ])('refuses %s with a 400, changing nothing', async (_name, body) => {
    const before = untouched();
    const answer = await convert(body);
    expect(answer.status).toBe(400);
    expect(answer.body.data.result.message).toMatch(/\S/);
    expect(untouched()).toEqual(before);
  });
});

describe('purchase history', () => {
  it("lists the caller's purchases only, newest first: Demo's seeded success and failure, then new ones on top", async () => {
    // The order shows that the seeded failure is newer than the seeded success.
    const seeded = await history();
    expect(seeded.map((row) => row.status)).toEqual([false, true]);
    expect(await history(raviToken)).toEqual([]);

    const pack = (await packs())[3]!;
    const paymentId = await pay(checkoutOptions(demo._id, pack));
    expect((await capture({ paymentId, amount: String(pack.price) })).status).toBe(200);
    // Made after the capture, so it must come out on top. One purchase of each kind proves that
    // both routes feed the same list.
    const pending = await buy(pack.appleId, 'pending');
    expect((await record(recordBody(pending.purchaseToken, pack, false))).status).toBe(200);

    const rows = await history();
    // A gateway purchase takes its order id from the payment id with the prefix exchanged, so
    // `pay_` plus 14 characters becomes `order_` plus the same 14.
    expect(rows.map((row) => [row.orderId, row.status])).toEqual([
      [pending.transactionId, false],
      [`order_${paymentId.slice(4)}`, true],
      ...seeded.map((row) => [row.orderId, row.status]),
    ]);
    expect(await history(raviToken)).toEqual([]);
  });

  it.each([['/api/history'], ['/api/history?type=quibs'], ['/api/history?type=wallet&skip=1']])(
    'refuses %s',
    async (path) => {
      expect((await call(backend, 'GET', path, { authorization: demoToken })).status).toBe(400);
    },
  );
});

describe('the test pages', () => {
  it.each([
    [
      '/__test/checkout',
      'Test checkout',
      ['checkoutPay', 'checkoutFail', 'checkoutCancel', 'checkoutWallet', 'checkoutClose'],
    ],
    [
      '/__test/store?product=tavrinel_vorn_one',
      'Test store',
      ['storeBuy', 'storeBuyPending', 'storeFail', 'storeClose'],
    ],
  ])('serves %s, labelled, with its buttons', async (path, label, testIds) => {
    // Sent without a token: these pages open without a signed-in user.
    const answer = await call(backend, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain(label);
    for (const id of testIds) expect(answer.text).toContain(`data-testid="${id}"`);
  });
});

describe('a server without the test switches', () => {
  it.each<[string, TestBackendOptions, 'test' | 'production']>([
    ['without control', { control: false }, 'test'],
    // A production server starts empty; the demo seed is named so the contract route has a user.
    ['in production', { control: true, seed: createDemoSeed() }, 'production'],
  ])('has no test pages %s', async (_name, options, nodeEnv) => {
    // The variable has to be set before the server starts. It is put back as soon as the start
    // settles, whether it worked or failed, so other tests do not run as production and only what
    // is read during the start sees the changed value.
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = nodeEnv;
    const server = await startTestBackend(options).finally(() => {
      process.env.NODE_ENV = saved;
    });
    try {
      for (const [method, path] of [
        ['GET', '/__test/checkout'],
        ['GET', '/__test/store'],
        ['GET', '/__test/checkout/payments'],
        ['POST', '/__test/checkout/authorise'],
        ['POST', '/__test/store/purchase'],
      ] as const) {
        // The empty JSON body gives a POST route something to reject, so a 404 rather than a 400
        // shows that the route is not there.
        expect((await call(server, method, path, method === 'POST' ? { json: {} } : {})).status).toBe(404);
      }
      // The contract routes stay.
      expect(
        (await call(server, 'GET', '/api/vornes', { authorization: server.signInBearer(demo.email) })).status,
      ).toBe(200);
    } finally {
      // In a `finally`, so that a failed expectation does not leave the server running.
      await server.close();
    }
  });
});
