/*
 * Tests the control route that sends push messages to a user's connected sockets. Helper feed
 * opens a socket and collects deliveries, push posts a message to the route, and until waits for
 * the asynchronous arrival. A message goes straight to the connected feeds of its user, or is held
 * until that user connects. Tests must therefore await ready before pushing when they expect a
 * direct delivery.
 */
import { type Socket } from 'socket.io-client';

import { PUSH_NAMESPACE, type PushDelivery } from '../src/push';
import { call, setUpTestBackend } from './http';
import { connectSocket } from './sockets';

const backend = setUpTestBackend({ freshEachTest: true });

/** A browser's push feed, as the web build opens it. */
function feed(token: string): { socket: Socket; received: PushDelivery[]; ready: Promise<string | null> } {
  const socket = connectSocket(`${backend.url}${PUSH_NAMESPACE}`, { auth: { token } });
  const received: PushDelivery[] = [];
  // Attached before anyone waits for the connection, because held messages can arrive as soon as
  // it opens. The acknowledgement is optional, so it is called only if the server asked for one.
  socket.on('push', (delivery: PushDelivery, ack?: (ok: boolean) => void) => {
    received.push(delivery);
    ack?.(true);
  });
  const ready = new Promise<string | null>((resolve) => {
    // A socket that is already connected won't emit connect again, so waiting for the event alone
    // could hang. The promise gives null on success and the error's text on refusal; it doesn't
    // reject.
    if (socket.connected) return resolve(null);
    socket.once('connect', () => resolve(null));
    socket.once('connect_error', (error) => resolve(error.message));
  });
  return { socket, received, ready };
}

const until = async (check: () => boolean) => {
  // Waits at most about two seconds, 100 rounds of 20 ms, and then returns without an error. The
  // assertions after it report what is missing.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
};

const push = (json: unknown) => call(backend, 'POST', '/__control/push', { json });

describe('POST /__control/push', () => {
  it('delivers to every connected feed of the user, with an id per message', async () => {
    const phone = feed(backend.signInBearer('demo@quorvane.test'));
    // The second feed uses the other sign-in helper, so tokens from both must open a feed.
    const tablet = feed(backend.signIn('demo@quorvane.test'));
    const other = feed(backend.signInBearer('ravi@quorvane.test'));
    expect(await Promise.all([phone.ready, tablet.ready, other.ready])).toEqual([null, null, null]);

    const answer = await push({ email: 'demo@quorvane.test', mode: 'foreground', data: { screen: 'postScreen', id: 'p1' }, notification: { title: 'Hi' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result).toEqual({ messageId: expect.any(String), userId: backend.user('demo@quorvane.test')._id, delivered: 2, waiting: false });

    await until(() => phone.received.length > 0 && tablet.received.length > 0);
    const expected = { mode: 'foreground', message: { messageId: answer.body.data.result.messageId, data: { screen: 'postScreen', id: 'p1' }, notification: { title: 'Hi' } } };
    expect(phone.received).toEqual([expected]);
    expect(tablet.received).toEqual([expected]);
    // Checked after both expected deliveries have arrived, which gives a misdirected one time to
    // show up.
    expect(other.received).toEqual([]);
  });

  it('holds messages for a user with no feed and hands them over on the next connection', async () => {
    // One message names the user by id and the other by email, yet both wait for the same person
    // and arrive in the order sent.
    const first = await push({ userId: backend.user('demo@quorvane.test')._id, mode: 'tap', data: { screen: 'otherUserProfile', id: 'u1' } });
    const second = await push({ email: 'demo@quorvane.test', mode: 'background', data: { title: 'Later' } });
    expect(first.body.data.result).toMatchObject({ delivered: 0, waiting: true });
    expect(second.body.data.result).toMatchObject({ delivered: 0, waiting: true });

    const phone = feed(backend.signInBearer('demo@quorvane.test'));
    expect(await phone.ready).toBeNull();
    await until(() => phone.received.length === 2);
    expect(phone.received.map((delivery) => delivery.mode)).toEqual(['tap', 'background']);
  });

  it('refuses a feed without a valid session', async () => {
    expect(await feed('Bearer nope').ready).toBe('unauthorized');
    expect(await feed('').ready).toBe('unauthorized');
  });

  // Exactly one of userId and email is required, and data values must be texts, so the number 12
  // is refused. A well-formed request for a nonexistent user gives 404 instead of 400.
  it.each([
    ['both userId and email', { userId: 'x', email: 'demo@quorvane.test', mode: 'tap', data: {} }, 400],
    ['neither userId nor email', { mode: 'tap', data: {} }, 400],
    ['an unknown mode', { email: 'demo@quorvane.test', mode: 'silent', data: {} }, 400],
    ['a data value that is not a text', { email: 'demo@quorvane.test', mode: 'tap', data: { popularity: 12 } }, 400],
    ['an unknown key', { email: 'demo@quorvane.test', mode: 'tap', data: {}, priority: 'high' }, 400],
    ['an unknown user', { email: 'nobody@quorvane.test', mode: 'tap', data: {} }, 404],
  ])('refuses %s', async (_case, json, status) => {
    expect((await push(json)).status).toBe(status);
  });
});
