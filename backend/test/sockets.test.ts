/*
 * Connects real socket clients to a test backend and checks who is let in, what the backend
 * records of their events, and who receives a push. A small echo handler plugged into the backend
 * gives the tests an event that is both acknowledged and sent on to a user's room. Clients come
 * from connectSocket, and a test must wait for outcome() before it relies on a connection. Where
 * an event has no acknowledgement, a short pause stands in for one.
 */
import { type Socket } from 'socket.io-client';

import { userRoom, type SocketHandler } from '../src/sockets';
import { startTestBackend } from '../src/testing';
import { setUpTestBackend } from './http';
import { connectSocket } from './sockets';

// A stand-in for a subsystem's handlers: answers an acknowledged event and pushes to the user's room.
const echo: SocketHandler = (io, socket, user) => {
  socket.on('echo', (payload: unknown, ack?: (answer: unknown) => void) => {
    ack?.({ payload, userId: user._id });
    io.to(userRoom(user._id)).emit('echoed', payload);
  });
};

const backend = setUpTestBackend({ socketHandlers: [echo] });

/** Connects with the token in the query, as the app does. */
function open(token?: string): Socket {
  // Without a token the query stays empty, so the server sees a missing key and not the text
  // "undefined".
  return connectSocket(backend.url, { query: token === undefined ? {} : { token } });
}

function outcome(socket: Socket): Promise<{ connected: true } | { connected: false; message: string }> {
  return new Promise((resolve) => {
    // A socket that is already connected will not fire "connect" again, so without this check the
    // promise could wait forever.
    if (socket.connected) return resolve({ connected: true });
    socket.once('connect', () => resolve({ connected: true }));
    socket.once('connect_error', (error) => resolve({ connected: false, message: error.message }));
  });
}

describe('socket handshake', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer 00112233445566778899'],
    ['an empty token', 'Bearer '],
  ])('refuses %s', async (_case, token) => {
    expect(await outcome(open(token))).toEqual({ connected: false, message: 'unauthorized' });
  });

  // The rows hold functions because it.each takes its table while tests are being collected; the
  // token is minted only once the test runs.
  it.each([
    ['the stored "Bearer " value', (key: string) => backend.signInBearer(key)],
    ['a bare token', (key: string) => backend.signIn(key)],
  ])('accepts %s', async (_case, token) => {
    expect(await outcome(open(token('QV100001')))).toEqual({ connected: true });
  });
});

describe('socket events', () => {
  it('records what clients emit, in order, with the sender and without the ack callback', async () => {
    const demo = backend.user('QV100001');
    const socket = open(backend.signInBearer(demo._id));
    await outcome(socket);

    socket.emit('add-user', demo._id);
    const answer = await socket.emitWithAck('echo', { _id: demo._id });
    socket.emit('setup', { _id: demo._id });
    // "setup" is sent without an acknowledgement, so nothing tells the client when it has arrived.
    // The pause gives the server time to record it.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(answer).toEqual({ payload: { _id: demo._id }, userId: demo._id });
    // Comparing the whole array checks order and number together. The map keeps four fields, so
    // anything else the record holds does not matter here.
    expect(
      backend
        .socketEvents()
        .map(({ name, payload, withAck, userId }) => ({ name, payload, withAck, userId })),
    ).toEqual([
      { name: 'add-user', payload: demo._id, withAck: false, userId: demo._id },
      { name: 'echo', payload: { _id: demo._id }, withAck: true, userId: demo._id },
      { name: 'setup', payload: { _id: demo._id }, withAck: false, userId: demo._id },
    ]);
    expect(backend.socketEvents('setup')).toHaveLength(1);
  });

  it("reaches every socket of the user through the user's room, and nobody else's", async () => {
    const first = open(backend.signInBearer('QV100001'));
    const second = open(backend.signInBearer('QV100001'));
    const other = open(backend.signInBearer('QV100002'));
    // All three must be connected before the echo, or a socket missing from the result might
    // merely have been late.
    await Promise.all([first, second, other].map(outcome));

    const seen: string[] = [];
    first.on('echoed', () => seen.push('first'));
    second.on('echoed', () => seen.push('second'));
    other.on('echoed', () => seen.push('other'));
    await first.emitWithAck('echo', 'hi');
    // The acknowledgement only proves that the server handled the event. The pause lets the pushes
    // arrive, including a wrong one to the other user.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Arrival order between separate connections is not fixed, so the names are sorted before
    // comparing.
    expect(seen.sort()).toEqual(['first', 'second']);
  });
});

it('disconnects clients when the backend closes', async () => {
  const other = await startTestBackend();
  const socket = connectSocket(other.url, { query: { token: other.signInBearer('QV100001') } });
  try {
    await outcome(socket);
    // The listener is attached before closing, because the event may fire while close() is still
    // being awaited.
    const disconnected = new Promise((resolve) => socket.once('disconnect', resolve));
    await other.close();
    await disconnected;
    expect(socket.connected).toBe(false);
  } finally {
    socket.disconnect();
  }
});
