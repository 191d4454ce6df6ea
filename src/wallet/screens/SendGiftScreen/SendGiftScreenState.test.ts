/*
 * Drives SendGiftScreenState without rendering the screen, against a test backend that records
 * requests and can be told to fail, drop or delay the next one. The tests go through opening, the
 * quantity and total, the checks and answers of a send, and the sound before the success dialog.
 * Each one opens a state through open or opened, acts on it, then reads its streams, the overlay
 * entries and the recorded requests. The module variables state and closed are shared by the
 * helpers and set anew at every opening.
 */
import { demoAccounts } from '../../../../backend/src/store';
import { type GiftRecord } from '../../../../backend/src/store/seedWallet';
import { StoreKeys } from '@/core/store/keys';
import { overlay } from '@/core/ui/overlay';
import { FakeAssetSoundService } from '@/platform/assetSound/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import {
  ADD_QUANTITY,
  NOT_ENOUGH_COINS,
  SELECT_GIFT,
  SELECT_GIFT_FIRST,
  SendGiftScreenState,
  type GiftReceiver,
} from './SendGiftScreenState';

const env = setUpAppTest({
  signedInAs: demoAccounts.demo.email,
  // The sound service is a fake that lists what was played and can be made to hang or fail, which
  // the last group of tests relies on.
  fakes: () => ({ assetSound: new FakeAssetSoundService() }),
});
const { backend } = env;
const { demo, ravi } = demoAccounts;

/**
 * _id is the record id that goes into the order as giftedTo; userId is for display and is not
 * sent.
 */
const RAVI: GiftReceiver = { name: ravi.name, userId: ravi.userId, _id: ravi._id, profilePic: '' };
/**
 * Renders the overlay entries present now and turns them into one string, so a test can look for a
 * toast's text without knowing how the entry is built.
 */
const toasts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));
/**
 * Requests the server received, including those it refused, so a length of 1 does not mean that
 * the gift was accepted.
 */
const orders = () => backend.received('POST', '/api/gifts/send');
const gifts = (): GiftRecord[] => backend.store.tables.wallet.gifts;
const wallet = (id: string) => backend.user(id).profile.wallet as number;

/**
 * Counts the calls of the injected close, which stands in for leaving the screen.
 */
let closed: number;
let state: SendGiftScreenState;

function open(receiver: GiftReceiver = RAVI): SendGiftScreenState {
  closed = 0;
  // Passing close replaces the default pop, so okay can be tested without a navigator.
  state = new SendGiftScreenState(receiver, { close: () => (closed += 1) });
  // start only schedules the loading with a zero-delay timer; no request has gone out when open
  // returns.
  state.start();
  return state;
}

async function opened(receiver?: GiftReceiver): Promise<SendGiftScreenState> {
  open(receiver);
  // Both conditions are needed. Before the timer fires there is no dialog yet, so its absence
  // alone would pass too early; and the catalogue is published before its loading dialog closes,
  // so its length alone could leave the dialog up.
  await waitUntil(() => state.catalogue$.getValue().length > 0 && !overlay.hasModal, 'the catalogue');
  return state;
}

const shown = () => ({ quantity: state.quantity$.getValue(), total: state.total$.getValue() });
/**
 * Counts from 1: giftNo(1) is the first gift in the catalogue. It needs a loaded catalogue, so
 * call it after opened.
 */
const giftNo = (n: number) => state.catalogue$.getValue()[n - 1]!;

// Aborts what is still running and clears a pending opening timer, so a late answer does not reach
// the next test. The ?. covers a test that failed before opening anything.
afterEach(() => state?.dispose());

describe('opening', () => {
  it('loads the own balance first, then the catalogue, and the stored logo', async () => {
    // Stored before opening, because the state reads the logo at the start of its loading.
    await env.prefs.store.setString(StoreKeys.APPLOGO, 'http://127.0.0.1/static/logo.png');
    await opened();
    const asked = backend.received('GET', '*').map((request) => request.path);
    // Other GET requests are filtered out; what counts is that the profile comes before the
    // catalogue.
    expect(asked.filter((path) => path === `/api/users/${demo._id}` || path === '/api/gifts')).toEqual([
      `/api/users/${demo._id}`,
      '/api/gifts',
    ]);
    expect(state.balance$.getValue()).toBe('1250');
    expect(state.catalogue$.getValue().map((gift) => gift._id)).toEqual(gifts().map((gift) => gift._id));
    expect(state.logoUrl$.getValue()).toBe('http://127.0.0.1/static/logo.png');
    // The quantity starts at '1' but the total stays 0, since no gift has given it a price yet.
    expect(shown()).toEqual({ quantity: '1', total: 0 });
  });

  it.each([
    ['a 500', () => backend.failNext('GET', `/api/users/${demo._id}`, 500)],
    ['no answer', () => backend.dropNext('GET', `/api/users/${demo._id}`)],
    ['an answer without a result', () => backend.failNext('GET', `/api/users/${demo._id}`, 200, { status: 200, data: {} })],
  ])('after %s for the profile asks no catalogue and shows no balance', async (_case, arrange) => {
    // Arranged before opening, so that it hits the very first profile request.
    arrange();
    open();
    await waitUntil(() => backend.received('GET', `/api/users/${demo._id}`).length === 1 && !overlay.hasModal, 'the profile');
    // A request that must not happen cannot be waited for, so a wrongly started catalogue request
    // gets 100 ms to arrive before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(backend.received('GET', '/api/gifts')).toEqual([]);
    expect(state.balance$.getValue()).toBe('');
    expect(overlay.hasModal).toBe(false);
  });

  it('asks nothing without a stored record id', async () => {
    await env.prefs.store.remove('_ID');
    open();
    await waitUntil(() => !overlay.hasModal, 'the loading dialog to close');
    // The wait above can be over before the opening timer has fired; these 50 ms let the loading
    // run before the check that nothing was asked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.received('GET', '*')).toEqual([]);
  });
});

describe('the quantity and the total', () => {
  it('keeps the total at quantity × price, starting again at 1 for every chosen gift', async () => {
    await opened();
    // Two different gifts, so that the price of the second must replace that of the first.
    const [first, second] = [giftNo(3), giftNo(5)];
    state.chooseGift(first);
    expect(shown()).toEqual({ quantity: '1', total: first.vorn });
    state.plus();
    state.plus();
    expect(shown()).toEqual({ quantity: '3', total: 3 * first.vorn });
    state.minus();
    expect(shown()).toEqual({ quantity: '2', total: 2 * first.vorn });
    state.plus();
    state.chooseGift(second);
    expect(state.chosenGift$.getValue()).toBe(second._id);
    expect(shown()).toEqual({ quantity: '1', total: second.vorn });
    state.minus();
    state.minus();
    // From '1' the first "-" gives 0 and the second Math.max(0, 0 - 1), which is 0 again.
    expect(shown()).toEqual({ quantity: '0', total: 0 });
  });

  it('without a gift: "+" toasts and changes nothing, "-" counts down to 0 with a total of 0', async () => {
    await opened();
    state.plus();
    expect(toasts()).toContain(SELECT_GIFT_FIRST);
    expect(shown()).toEqual({ quantity: '1', total: 0 });
    // "-" has no check for a chosen gift, unlike "+"; the total stays 0 because setQuantity
    // ignores the price while nothing is chosen.
    state.minus();
    state.minus();
    expect(shown()).toEqual({ quantity: '0', total: 0 });
  });
});

describe('"Send Now"', () => {
  // One row for each toast, in the order of the checks in sendNow. Without a gift the total is 0
  // as well, so the first row also shows that the gift is checked before the quantity. In the last
  // row a gift priced 100 would meet a balance of 99.
  it.each([
    ['no gift chosen', () => undefined, SELECT_GIFT],
    ['a quantity of 0', () => (state.chooseGift(giftNo(1)), state.minus()), ADD_QUANTITY],
    ['a total one above the balance', () => (state.balance$.next(String(giftNo(2).vorn - 1)), state.chooseGift(giftNo(2))), NOT_ENOUGH_COINS],
  ])('with %s toasts and orders nothing', async (_case, arrange, toast) => {
    // arrange comes after this because it needs the loaded catalogue, and because loading would
    // overwrite a balance set earlier.
    await opened();
    arrange();
    await state.sendNow();
    expect(toasts()).toContain(toast);
    expect(orders()).toEqual([]);
  });

  it('orders the quantity as a text, and the server takes the price from the wallet', async () => {
    await opened();
    const gift = giftNo(2);
    // Read before sending, since the order changes the backend's own record.
    const before = wallet(demo._id);
    state.chooseGift(gift);
    state.plus();
    await state.sendNow();
    // The body holds no price and no total, so the amount taken from the wallet is worked out by
    // the server.
    expect(orders().map((order) => order.body)).toEqual([{ giftId: gift._id, quantity: '2', giftedTo: ravi._id }]);
    expect(wallet(demo._id)).toBe(before - 2 * gift.vorn);
    expect(env.fakes.assetSound.played).toEqual(['Audio/giftsound2.wav']);
    expect(state.sent$.getValue()).toBe(true);
    // Nothing here moves the balance: it is what the server answered at opening.
    expect(state.balance$.getValue()).toBe(String(before));
    state.okay();
    expect(state.sent$.getValue()).toBe(false);
    expect(closed).toBe(1);
  });

  it('sends when the balance equals the total', async () => {
    await opened();
    const gift = giftNo(1);
    // Only the balance held by the screen is changed, not the wallet on the server. The check
    // refuses a balance below the total, so an equal one passes.
    state.balance$.next(String(gift.vorn));
    state.chooseGift(gift);
    await state.sendNow();
    expect(orders()).toHaveLength(1);
  });

  it('toasts the message of a 400 and keeps the choice, quantity and total', async () => {
    // The server refuses a gift to oneself with its own message.
    await opened({ name: demo.name, userId: demo.userId, _id: demo._id, profilePic: '' });
    state.chooseGift(giftNo(1));
    state.plus();
    const before = shown();
    await state.sendNow();
    // The screen does not compare the receiver with the sender; the order goes out and the refusal
    // comes back as a 400.
    expect(orders()).toHaveLength(1);
    expect(toasts()).toContain('You cannot send a gift to yourself');
    expect(shown()).toEqual(before);
    expect(state.chosenGift$.getValue()).toBe(giftNo(1)._id);
    expect(state.sent$.getValue()).toBe(false);
    expect(env.fakes.assetSound.played).toEqual([]);
    expect(overlay.hasModal).toBe(false);
  });

  // The 500 carries a message in the same place as a 400 would, which proves that only the text of
  // a 400 is shown to the user.
  it.each([
    ['a 500', () => backend.failNext('POST', '/api/gifts/send', 500, { data: { result: { message: 'Boom' } } })],
    ['no answer', () => backend.dropNext('POST', '/api/gifts/send')],
  ])('after %s shows nothing and keeps the screen as it was', async (_case, arrange) => {
    await opened();
    arrange();
    state.chooseGift(giftNo(1));
    await state.sendNow();
    expect(toasts()).not.toContain('Boom');
    expect(state.sent$.getValue()).toBe(false);
    expect(shown()).toEqual({ quantity: '1', total: giftNo(1).vorn });
    expect(overlay.hasModal).toBe(false);
  });

  it('sends one order for a double tap while the answer is on its way', async () => {
    await opened();
    backend.delayNext('POST', '/api/gifts/send', 300);
    state.chooseGift(giftNo(1));
    // The first call sets sending$ before its first await, so the other two, made in the same
    // turn, see it and return at once.
    await Promise.all([state.sendNow(), state.sendNow(), state.sendNow()]);
    expect(orders()).toHaveLength(1);
    expect(state.sent$.getValue()).toBe(true);
  });
});

describe('the sound before the success dialog', () => {
  // The last two values are the bounds in milliseconds. A sound that hangs must hold the dialog
  // back for about a second, while one that fails must not hold it back at all.
  it.each([
    ['never starts', 'hang', 900, 1600],
    ['cannot start', 'fail', 0, 300],
  ] as const)('that %s: the dialog still shows, after waiting at most 1 s', async (_case, outcome, atLeast, atMost) => {
    await opened();
    env.fakes.assetSound.next = outcome;
    state.chooseGift(giftNo(1));
    const began = Date.now();
    let answered = 0;
    // The subject emits its current false on subscribing, so only the first true is timed.
    const sub = state.sent$.subscribe((sent) => {
      if (sent && answered === 0) answered = Date.now();
    });
    // The order's own round trip is in the time too; the wait for the sound is what the bounds are about.
    await state.sendNow();
    sub.unsubscribe();
    expect(orders()).toHaveLength(1);
    expect(state.sent$.getValue()).toBe(true);
    // Had the dialog never shown, answered would still be 0 and the difference far below zero, so
    // this bound would fail.
    expect(answered - began).toBeGreaterThanOrEqual(atLeast);
    expect(answered - began).toBeLessThan(atMost);
  });
});
