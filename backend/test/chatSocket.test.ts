import { DEMO_CHAT_ID } from '../src/store/seedNotifications';
import { setUpTestBackend } from './http';
import { openAs } from './sockets';

const backend = setUpTestBackend({ freshEachTest: true });
const open = (key: string) => openAs(backend, key);

const reply = { message: 'On my way', chatId: DEMO_CHAT_ID, type: 'message', latitude: '', longitude: '' };

describe('quick reply events', () => {
  it('stores a "sendMessage" and hands "new message" on to the other member', async () => {
    const demo = await open('demo@quorvane.test');
    const ravi = await open('ravi@quorvane.test');
    const arrived = new Promise<unknown>((resolve) => ravi.once('new message', resolve));

    const ack = (await demo.timeout(2000).emitWithAck('sendMessage', reply)) as { status: number; data: Record<string, unknown> };
    expect(ack.status).toBe(200);
    expect(ack.data).toMatchObject({
      _id: expect.any(String),
      chatId: DEMO_CHAT_ID,
      sender: backend.user('demo@quorvane.test')._id,
      receiver: backend.user('ravi@quorvane.test')._id,
      message: 'On my way',
      type: 'message',
    });
    const chat = backend.store.tables.chats.find((candidate) => candidate._id === DEMO_CHAT_ID);
    expect(chat?.messages.at(-1)).toEqual(ack.data);

    const delivered = (await demo.timeout(2000).emitWithAck('new message', ack.data)) as { status: number };
    expect(delivered.status).toBe(200);
    expect(await arrived).toEqual(ack.data);
    expect(backend.socketEvents('sendMessage').map((event) => event.payload)).toEqual([reply]);
  });

  it.each([
    ['a blank message', { ...reply, message: '   ' }, 400],
    ['a missing field', { message: 'hi', chatId: DEMO_CHAT_ID, type: 'message', latitude: '' }, 400],
    ['an extra field', { ...reply, receiver: 'x' }, 400],
    ['a number for a text', { ...reply, latitude: 0 }, 400],
    ['an unknown chat', { ...reply, chatId: '6650a1b2c3d4e5f6c0ffffff' }, 404],
  ])('refuses %s', async (_case, payload, status) => {
    const demo = await open('demo@quorvane.test');
    const ack = (await demo.timeout(2000).emitWithAck('sendMessage', payload)) as { status: number };
    expect(ack.status).toBe(status);
  });

  it('refuses a chat the sender is not a member of, and a "new message" for a message it did not store', async () => {
    const neha = await open('neha@quorvane.test');
    expect(((await neha.timeout(2000).emitWithAck('sendMessage', reply)) as { status: number }).status).toBe(403);
    const forged = { _id: '6650a1b2c3d4e5f6c1000001', chatId: DEMO_CHAT_ID };
    expect(((await neha.timeout(2000).emitWithAck('new message', forged)) as { status: number }).status).toBe(404);
  });
});
