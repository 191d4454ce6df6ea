/*
 * Drives the app's single socket client against the test backend and reads the events the server
 * recorded. Connecting takes the token from the store, announces the user and brings back an
 * unread count, which goes both to StreamUtil.messageCount and to the store. Because those steps
 * finish at different times, the tests poll with waitUntil before they assert. The last group
 * checks by itself how an answer is turned into a count.
 */
import { userRoom } from '../../../backend/src/sockets';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import {
  connectSocket,
  disconnectSocket,
  emitUserOffline,
  emitUserOnline,
  emitWithAck,
  getSocket,
  readCount,
  SocketUnavailableError,
  type PresenceBinding,
} from './appSocket';

const { backend } = setUpAppTest({ signedInAs: 'QV100001' });
let demo: { _id: string; userId: string; name: string };

beforeAll(() => {
  demo = backend.user('QV100001');
});

beforeEach(() => {
  // The stream is shared by all tests here; starting from 0 lets them wait for a change.
  StreamUtil.messageCount.next(0);
});

afterEach(() => {
  disconnectSocket();
});

/**
 * A function rather than a constant, because `demo` is assigned in beforeAll, after this line is
 * evaluated.
 */
const binding = (): PresenceBinding => ({
  recordId: demo._id,
  presenceId: () => demo._id,
  isOwnUser: (userId) => userId === demo._id,
});

const names = () => backend.socketEvents().map((event) => event.name);

describe('the app socket', () => {
  it('connects with the stored token and announces the user in order, then stores the acknowledged count', async () => {
    // Set before connecting, since the count arrives as an answer during the connect sequence.
    await fetch(`${backend.url}/__control/totalchatcount`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: demo._id, count: 7 }),
    });
    const socket = await connectSocket(binding());
    expect(socket).toBe(getSocket());
    // The query holds the stored value as it is, "Bearer " included.
    const stored = await prefs().apiToken;
    expect(stored).toMatch(/^Bearer /);
    expect((socket?.io.opts.query as { token: string }).token).toBe(stored);

    await waitUntil(() => names().includes('setup'), 'the connect sequence');
    // The whole list is compared, so a changed order or an extra event fails as well.
    expect(backend.socketEvents().map(({ name, payload }) => ({ name, payload }))).toEqual([
      { name: 'add-user', payload: demo._id },
      { name: 'user online', payload: demo._id },
      { name: 'setup', payload: { _id: demo._id } },
    ]);
    await waitUntil(() => StreamUtil.messageCount.getValue() === 7, 'the acknowledged count');
    // The stored copy is polled separately: the stream showing 7 does not promise that the write
    // has finished.
    await waitUntil(
      async () => (await prefs().store.getInt(StoreKeys.MESSAGE_COUNT)) === 7,
      'the stored count',
    );
  });

  it('applies "totalchatcount" for the own user only', async () => {
    const socket = await connectSocket(binding());
    await waitUntil(() => socket?.connected === true && names().includes('setup'), 'the connection');
    // Lets the count from connecting arrive first; coming later, it could overwrite the pushed 12.
    await waitUntil(() => StreamUtil.messageCount.getValue() !== 0, 'the first count');

    backend.io
      .to(userRoom(demo._id))
      .emit('totalchatcount', { userId: backend.user('QV100002')._id, count: 99 });
    // The count is sent as text, and the strict comparison below needs the number 12.
    backend.io.to(userRoom(demo._id)).emit('totalchatcount', { userId: demo._id, count: '12' });
    await waitUntil(() => StreamUtil.messageCount.getValue() === 12, 'the pushed count');
    expect(await prefs().store.getInt(StoreKeys.MESSAGE_COUNT)).toBe(12);
  });

  it('sends presence only over a live connection, and "user online" refreshes the count', async () => {
    // Without a client these two do nothing and do not throw, while emitWithAck rejects, because
    // its caller waits for an answer.
    emitUserOffline(demo._id);
    emitUserOnline(demo._id);
    await expect(emitWithAck('user offline', demo._id, 500)).rejects.toBeInstanceOf(SocketUnavailableError);

    const socket = await connectSocket(binding());
    await waitUntil(() => names().includes('setup'), 'the connection');
    emitUserOffline(demo._id);
    await waitUntil(() => names().includes('user offline'), 'user offline');

    // Back to 0, so a positive value shows that a count came in after this point.
    StreamUtil.messageCount.next(0);
    emitUserOnline(demo._id);
    await waitUntil(
      () => names().filter((name) => name === 'user online').length === 2,
      'the second user online',
    );
    await waitUntil(() => StreamUtil.messageCount.getValue() > 0, 'the refreshed count');
    expect(socket?.connected).toBe(true);
  });

  it('closes the earlier client when a new one is made, and after disconnectSocket nothing is left', async () => {
    const first = await connectSocket(binding());
    await waitUntil(() => first?.connected === true, 'the first connection');
    const second = await connectSocket(binding());
    await waitUntil(() => second?.connected === true, 'the second connection');
    // The first client must already be closed by the time the second is connected; otherwise the
    // user would hold two connections.
    expect(first?.connected).toBe(false);
    expect(backend.io.of('/').sockets.size).toBe(1);

    disconnectSocket();
    expect(getSocket()).toBeNull();
    await waitUntil(() => backend.io.of('/').sockets.size === 0, 'the server to see the close');
  });

  it('makes no client for a caller that went away while the token was read', async () => {
    const gone = new AbortController();
    // Left unawaited on purpose: the abort on the next line falls while the token is still being
    // read. The call then resolves to null instead of rejecting.
    const pending = connectSocket(binding(), { signal: gone.signal });
    gone.abort();
    expect(await pending).toBeNull();
    expect(getSocket()).toBeNull();
  });
});

describe('readCount', () => {
  // Each row is an answer and the count read from it. Whole numbers from 0 up pass, also as text
  // with blanks around it: ' 7 ' gives 7. Fractions, negatives, words and answers without a
  // `count` field give null, which keeps "no usable count" apart from a real 0.
  it.each([
    [{ count: 7 }, 7],
    [{ count: '7' }, 7],
    [{ count: ' 7 ' }, 7],
    [{ count: 0 }, 0],
    [{ count: 7.5 }, null],
    [{ count: '7.5' }, null],
    [{ count: -1 }, null],
    [{ count: 'seven' }, null],
    [{ count: null }, null],
    [{}, null],
    ['7', null],
    [null, null],
  ])('reads %j as %p', (answer, expected) => {
    expect(readCount(answer)).toBe(expected);
  });
});
