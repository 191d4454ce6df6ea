/*
 * Tests how gifts and Quibs move balances between two demo accounts. Each transfer test takes a
 * snapshot of the balances, sends the request, and compares the new balances and the ledger with
 * the amounts worked out from the catalogue or the send ratio. Refused requests must leave
 * balances and ledger exactly as they were. The exact ledger comparisons count on an empty ledger
 * at the start, so every test asks for a fresh backend and signs in again.
 */
import { demoAccounts, type UserRecord } from '../src/store';
import { findPost } from '../src/store/seedPosts';
import { demoReelId, findReel } from '../src/store/seedReels';
import { demoGiftId } from '../src/store/seedWallet';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;

let demoToken: string;
const user = (id: string): UserRecord => backend.user(id);
/**
 * Copies the three figures into new objects, the demo user first and Ravi second. Returning the
 * stored profiles would make "before" change along with the store, and the comparisons would prove
 * nothing.
 */
const balances = () =>
  [demo._id, ravi._id].map((id) => {
    const { wallet, quibs, popularity } = user(id).profile;
    return { wallet, quibs, popularity };
  });
/**
 * Looks the ledger up on each call, so a test reads the current store and not one from an earlier
 * backend.
 */
const ledger = () => backend.store.tables.wallet.ledger;

beforeEach(() => {
  demoToken = backend.signInBearer(demo.email);
});

const rose = demoGiftId(1);
/**
 * The default token is read at each call, after beforeEach has set it. Leaving the argument out,
 * or passing undefined, therefore sends as the demo user.
 */
const send = (json: unknown, authorization = demoToken) => call(backend, 'POST', '/api/gifts/send', { authorization, json });

describe('the gift catalogue', () => {
  it('lists eight gifts whose pictures the server really serves, to signed-in users only', async () => {
    expect((await call(backend, 'GET', '/api/gifts')).status).toBe(401);
    const answer = await call(backend, 'GET', '/api/gifts', { authorization: demoToken });
    expect(answer.status).toBe(200);
    const gifts = answer.body.data.result as { _id: string; vorn: number; popularity: number; giftImg: string }[];
    expect(gifts).toHaveLength(8);
    expect(typeof answer.body.data.pagination).toBe('object');
    for (const gift of gifts) {
      expect(Number.isInteger(gift.vorn) && gift.vorn > 0).toBe(true);
      expect(Number.isInteger(gift.popularity)).toBe(true);
      // The picture is fetched from the address exactly as answered, so it must be absolute and
      // must work without a token. The size check rules out an empty or tiny reply.
      const picture = await fetch(gift.giftImg);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toContain('image/png');
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(500);
    }
  });
});

describe('sending gifts', () => {
  it('prices the order itself, debits the buyer, raises the receiver and keeps the order and both ledger entries', async () => {
    // The expected price is computed from the stored catalogue entry and not written as a number,
    // so the test holds if the seed's prices change. Quantity travels as text, '2', and counts as
    // 2.
    const gift = backend.store.tables.wallet.gifts.find((candidate) => candidate._id === demoGiftId(3))!;
    const [before, raviBefore] = balances();
    const answer = await send({ giftId: gift._id, quantity: '2', giftedTo: ravi._id });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.message).toBe('Gift sent successfully');
    const [after, raviAfter] = balances();
    expect(after!.wallet).toBe((before!.wallet as number) - 2 * gift.vorn);
    // A gift costs vorn from the wallet and raises the receiver's popularity. The sender's Quibs
    // and the receiver's wallet must stay as they are.
    expect(after!.quibs).toBe(before!.quibs);
    expect(raviAfter!.popularity).toBe((raviBefore!.popularity as number) + 2 * gift.popularity);
    expect(raviAfter!.wallet).toBe(raviBefore!.wallet);
    // Only four fields are compared, since message and createdAt aren't known beforehand; they are
    // checked on their own below. The order matters: the buyer's debit comes before the receiver's
    // credit.
    expect(ledger().map(({ userId, unit, amount, isCredited }) => ({ userId, unit, amount, isCredited }))).toEqual([
      { userId: demo._id, unit: 'vorn', amount: 2 * gift.vorn, isCredited: false },
      { userId: ravi._id, unit: 'popularity', amount: 2 * gift.popularity, isCredited: true },
    ]);
    expect(ledger().every((entry) => entry.message !== '' && !Number.isNaN(Date.parse(entry.createdAt)))).toBe(true);

    const received = await call(backend, 'GET', `/api/gifts/list/${ravi._id}`, { authorization: demoToken });
    // The two gifts appear as one row with quantity 2. The store holds the picture as a path, and
    // the answer puts the server's address in front of it.
    expect(received.body.data.result.gifts).toEqual([{ giftId: gift._id, giftImage: `${backend.url}${gift.giftImg}`, quantity: 2 }]);
  });

  it('sends when the wallet holds exactly the price, leaving it at 0', async () => {
    // Three roses cost exactly 30, so this is the boundary where the balance equals the price. A
    // check that asked for more than the price would refuse it.
    user(demo._id).profile.wallet = 30;
    expect((await send({ giftId: rose, quantity: '3', giftedTo: ravi._id })).status).toBe(200);
    expect(user(demo._id).profile.wallet).toBe(0);
  });

  // The rows are built while the file loads, so their ids come from constants and id helpers, not
  // from the store. A price sent by the client is refused and not just ignored. The demo wallet
  // starts at 1250, so the last row relies on gift 8 costing more than 625.
  it.each([
    ['quantity "0"', { giftId: rose, quantity: '0', giftedTo: ravi._id }],
    ['quantity as a number', { giftId: rose, quantity: 1, giftedTo: ravi._id }],
    ['quantity "1000"', { giftId: rose, quantity: '1000', giftedTo: ravi._id }],
    ['quantity "-1"', { giftId: rose, quantity: '-1', giftedTo: ravi._id }],
    ['quantity "1.5"', { giftId: rose, quantity: '1.5', giftedTo: ravi._id }],
    ['quantity "01"', { giftId: rose, quantity: '01', giftedTo: ravi._id }],
    ['no giftedTo', { giftId: rose, quantity: '1' }],
    ['the buyer as receiver', { giftId: rose, quantity: '1', giftedTo: demo._id }],
    ['an unknown receiver', { giftId: rose, quantity: '1', giftedTo: '6650a1b2c3d4e5f6ffffffff' }],
    ['an unknown gift', { giftId: '6650a1b2c3d4e5f6ffffffff', quantity: '1', giftedTo: ravi._id }],
    ['a price of its own', { giftId: rose, quantity: '1', giftedTo: ravi._id, vorn: 1 }],
    ['more than the wallet holds', { giftId: demoGiftId(8), quantity: '2', giftedTo: ravi._id }],
  ])('refuses %s with a 400 and a message, changing no balance and no ledger', async (_case, body) => {
    const before = balances();
    const answer = await send(body);
    expect(answer.status).toBe(400);
    expect(answer.body.data.result.message).toEqual(expect.stringMatching(/\S/));
    // Balances, ledger and sent gifts are all compared, so a refusal that came after part of the
    // order had been written would show up.
    expect(balances()).toEqual(before);
    expect(ledger()).toEqual([]);
    expect(backend.store.tables.wallet.sentGifts).toEqual([]);
  });

  it('refuses a receiver whose account was deleted', async () => {
    // Picks the first deleted account in the seed by its flag; the test needs at least one to
    // exist.
    const deleted = backend.store.users.find((candidate) => candidate.isDeleted)!;
    const answer = await send({ giftId: rose, quantity: '1', giftedTo: deleted._id });
    expect(answer.status).toBe(400);
    expect(ledger()).toEqual([]);
  });
});

describe('balances on the profile record', () => {
  it('shows wallet and quibs to their owner only', async () => {
    const own = await call(backend, 'GET', `/api/users/${demo._id}`, { authorization: demoToken });
    expect(own.body.data.result).toMatchObject({ wallet: 1250, quibs: 340 });
    const other = await call(backend, 'GET', `/api/users/${ravi._id}`, { authorization: demoToken });
    // The key itself must be missing. A balance sent as 0 or null would fail here too.
    expect(other.body.data.result).not.toHaveProperty('wallet');
    expect(other.body.data.result).not.toHaveProperty('quibs');
  });
});

describe('Quibs', () => {
  const raviReel = demoReelId(1);
  // A function, because it searches the store for a live post by Ravi and so has to run inside a
  // test. The reel id above comes from a number alone and can be a constant.
  const raviPost = () => backend.store.tables.posts.posts.find((post) => post.createdBy === ravi._id && !post.deleted)!._id;
  const sendQuibs = (id: string, json: unknown, authorization = demoToken) =>
    call(backend, 'PUT', `/api/post/send/quibs/${id}/v1`, { authorization, json });

  it('answers the conversion settings with both ratios', async () => {
    const answer = await call(backend, 'GET', '/api/quibs/v1', { authorization: demoToken });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.data).toMatchObject({ quibsToVornConvert: 3, quibsToVornSend: 2, __v: 0 });
    expect(typeof answer.body.data.pagination).toBe('object');
  });

  // Both targets go through the same steps, with the third column reading the total from the right
  // table. At the send ratio of 2, five Quibs take 5 from the sender's Quibs and put 10 vorn in
  // the creator's wallet, while the target's own total rises by 5, not 10.
  it.each([
    ['Reel', () => raviReel, (id: string) => findReel(backend.store, id)!.totalQuibs],
    ['Post', raviPost, (id: string) => findPost(backend.store, id)!.totalQuibs],
  ])('sent to a %s take n Quibs from the sender and give the creator n × the send ratio', async (type, target, total) => {
    // Guards the fixture: the wallet checks below only make sense if this reel belongs to Ravi.
    expect(findReel(backend.store, raviReel)!.createdBy).toBe(ravi._id);
    const id = target();
    const totalBefore = total(id);
    const [before, raviBefore] = balances();
    const answer = await sendQuibs(id, { quibs: 5, type });
    expect(answer.status).toBe(200);
    const [after, raviAfter] = balances();
    expect(after!.quibs).toBe((before!.quibs as number) - 5);
    expect(after!.wallet).toBe(before!.wallet);
    expect(raviAfter!.wallet).toBe((raviBefore!.wallet as number) + 10);
    expect(total(id)).toBe(totalBefore + 5);
    expect(ledger().map(({ userId, unit, amount, isCredited }) => ({ userId, unit, amount, isCredited }))).toEqual([
      { userId: demo._id, unit: 'quib', amount: 5, isCredited: false },
      { userId: ravi._id, unit: 'vorn', amount: 10, isCredited: true },
    ]);
  });

  // 341 is one more than the 340 Quibs the demo user starts with. The type decides where the id is
  // looked up, so a real reel id sent as 'Post' gets 404, the same as an unknown id, while a bad
  // amount or type gets 400.
  it.each([
    ['sent to the sender\'s own reel', () => demoReelId(6), { quibs: 5, type: 'Reel' }, 400],
    ['beyond the balance', () => raviReel, { quibs: 341, type: 'Reel' }, 400],
    ['numbering 0', () => raviReel, { quibs: 0, type: 'Reel' }, 400],
    ['numbering -5', () => raviReel, { quibs: -5, type: 'Reel' }, 400],
    ['numbering 5.5', () => raviReel, { quibs: 5.5, type: 'Reel' }, 400],
    ['given as a text', () => raviReel, { quibs: '5', type: 'Reel' }, 400],
    ['without a type', () => raviReel, { quibs: 5 }, 400],
    ['of another type', () => raviReel, { quibs: 5, type: 'Story' }, 400],
    ['to a reel named as a post', () => raviReel, { quibs: 5, type: 'Post' }, 404],
    ['to an unknown reel', () => '6650a1b2c3d4e5f6ffffffff', { quibs: 5, type: 'Reel' }, 404],
  ])('refuses Quibs %s, changing no balance and no ledger', async (_case, target, body, status) => {
    // The first row tests sending to oneself only as long as this reel belongs to the demo user.
    expect(findReel(backend.store, demoReelId(6))!.createdBy).toBe(demo._id);
    const before = balances();
    const answer = await sendQuibs(target(), body);
    expect(answer.status).toBe(status);
    expect(answer.body.data.result.message).toEqual(expect.stringMatching(/\S/));
    expect(balances()).toEqual(before);
    expect(ledger()).toEqual([]);
  });

  it('sends the whole balance, and needs a token', async () => {
    // Uses call directly, because sendQuibs would fill in the demo token by default. This refused
    // request must not take a Quib either, or the next line couldn't send all 340.
    expect((await call(backend, 'PUT', `/api/post/send/quibs/${raviReel}/v1`, { json: { quibs: 1, type: 'Reel' } })).status).toBe(401);
    expect((await sendQuibs(raviReel, { quibs: 340, type: 'Reel' })).status).toBe(200);
    expect(user(demo._id).profile.quibs).toBe(0);
  });
});
