/*
 * Drives the presence socket events and the control route that sets a user's chat count. Tests
 * open sockets as seeded users, emit events, wait for the acknowledgement and then ask the store
 * through isOnline whether the event took effect. Where the server acts without an
 * acknowledgement, as after a disconnect or a push, waitFor polls instead.
 */
import { isOnline, unreadCount } from '../src/sockets/presence';
import { setUpTestBackend } from './http';
import { openAs } from './sockets';

const backend = setUpTestBackend();
const open = (key: string) => openAs(backend, key);

const waitFor = async (check: () => boolean) => {
  // Polls every 10 ms for up to 100 rounds, about a second. The final check is returned, so
  // running out of time gives false and fails the caller's expect.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  return check();
};

describe('presence', () => {
  it('acknowledges "user online" with the unread count of the chat messages and tracks online and offline', async () => {
    const demo = backend.user('QV100001');
    const socket = await open(demo._id);
    const expected = unreadCount(backend.store, demo._id);
    // Guards the comparison below: with nothing unread, a server that answers a constant 0 would
    // pass too.
    expect(expected).toBeGreaterThan(0);

    // With the timeout set, a missing acknowledgement rejects after two seconds instead of leaving
    // the test hanging.
    expect(await socket.timeout(2000).emitWithAck('add-user', demo._id)).toMatchObject({ status: 200 });
    expect(await socket.timeout(2000).emitWithAck('user online', demo._id)).toMatchObject({
      count: expected,
    });
    expect(isOnline(backend.store, demo._id)).toBe(true);

    await socket.timeout(2000).emitWithAck('user offline', demo._id);
    expect(isOnline(backend.store, demo._id)).toBe(false);
  });

  it("refuses to speak for another user's id and leaves that user's presence alone", async () => {
    const ravi = backend.user('QV100002');
    const raviSocket = await open(ravi._id);
    await raviSocket.timeout(2000).emitWithAck('user online', ravi._id);
    const demoSocket = await open('QV100001');

    // Ravi is online before the loop, so if his id were accepted with 'user offline', the isOnline
    // check after it would fail.
    for (const event of ['add-user', 'user online', 'user offline']) {
      expect(await demoSocket.timeout(2000).emitWithAck(event, ravi._id)).toEqual({
        status: 403,
        message: 'Not your user id',
      });
    }
    expect(isOnline(backend.store, ravi._id)).toBe(true);
  });

  it('takes a closed connection as offline', async () => {
    const demo = backend.user('QV100001');
    const socket = await open(demo._id);
    await socket.timeout(2000).emitWithAck('user online', demo._id);
    socket.disconnect();
    // disconnect gives the client no sign that the server has noticed, so the state has to be
    // polled.
    expect(await waitFor(() => !isOnline(backend.store, demo._id))).toBe(true);
  });
});

describe('POST /__control/totalchatcount', () => {
  it("pushes the count to the user's sockets only, and later acknowledgements agree with it", async () => {
    const demo = backend.user('QV100001');
    const mine = await open(demo._id);
    const other = await open('QV100002');
    const seen: unknown[] = [];
    const seenByOther: unknown[] = [];
    // The listeners have to be in place before the POST; an event that arrives earlier would be
    // lost.
    mine.on('totalchatcount', (data) => seen.push(data));
    other.on('totalchatcount', (data) => seenByOther.push(data));

    const answer = await fetch(`${backend.url}/__control/totalchatcount`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: demo.userId, count: 12 }),
    });
    expect(answer.status).toBe(200);
    expect(await waitFor(() => seen.length === 1)).toBe(true);
    // The request names the user by userId, but the pushed data carries the _id, the same id the
    // socket events use.
    expect(seen).toEqual([{ userId: demo._id, count: 12 }]);
    expect(seenByOther).toEqual([]);
    // The count that was set outlives the push: a later 'user online' answers 12 too.
    expect(await mine.timeout(2000).emitWithAck('user online', demo._id)).toMatchObject({ count: 12 });
  });

  // The count must be a number, not a text, and not negative; extra keys are refused. A
  // well-formed body for an unknown user gets 404 instead.
  it.each([
    [{ userId: 'QV100001', count: -1 }, 400],
    [{ userId: 'QV100001', count: '3' }, 400],
    [{ userId: 'QV100001', count: 3, extra: true }, 400],
    [{ userId: 'nobody', count: 3 }, 404],
  ])('refuses %j with %i', async (body, status) => {
    const answer = await fetch(`${backend.url}/__control/totalchatcount`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(status);
  });
});
