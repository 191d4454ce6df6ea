/*
 * Tests the HTTP side of chat: clearing a conversation, deleting single messages, listing GIFs and
 * uploading media. Each request goes through `call` with a bearer token, and the result is checked
 * either in the backend's live store or by fetching the address the server returned. Message tests
 * look up their targets in the store when they run instead of fixing ids, because earlier tests
 * may have hidden or removed some.
 */
import { demoAccounts } from '../src/store';
import { demoChatIds } from '../src/store/seedChats';
import { MAX_CHAT_VIDEO_BYTES } from '../src/routes/chatMedia';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();
const { demo, ravi } = demoAccounts;

/**
 * Looks the chat up on every call, so a check made after a request sees the store as it is then.
 * The `!` means an unknown id fails at the first property read.
 */
const chat = (id: string) => backend.store.tables.chats.find((candidate) => candidate._id === id)!;

/**
 * A number gives that many bytes of value 9, so the files are not real pictures or recordings.
 * Uploads of them that succeed show that the field name, extension, content type and size decide,
 * not the contents.
 */
function filePart(field: string, name: string, type: string, bytes: number | Uint8Array = 32): FormData {
  const body = new FormData();
  const data = typeof bytes === 'number' ? new Uint8Array(bytes).fill(9) : bytes;
  body.append(field, new Blob([data as BlobPart], { type }), name);
  return body;
}

describe('clearing a conversation', () => {
  it('hides every message for the asker alone', async () => {
    const before = chat(demoChatIds.priya).messages.length;
    const answer = await call(backend, 'PUT', `/api/new/chat/clear/${demoChatIds.priya}/v1`, {
      authorization: backend.signInBearer(demo.email),
    });
    expect(answer.status).toBe(200);
    const messages = chat(demoChatIds.priya).messages;
    // Clearing hides and does not remove: the message count stays the same, the asker's id is
    // added to each `deleted` list, and the partner's id must appear in none.
    expect(messages).toHaveLength(before);
    expect(messages.every((message) => message.deleted.includes(demo._id))).toBe(true);
    expect(messages.some((message) => message.deleted.includes(chat(demoChatIds.priya).users.find((id) => id !== demo._id)!))).toBe(false);
  });

  it.each([
    ['a chat the asker is not in', demoChatIds.priya, 403],
    ['an unknown chat', '6650a1b2c3d4e5f6c00000ff', 404],
    ['an empty chat id', '', 400],
  ])('refuses %s', async (_case, id, status) => {
    // Ravi asks here because the demo user is a member of the first chat, which would make the 403
    // impossible.
    const answer = await call(backend, 'PUT', `/api/new/chat/clear/${id}/v1`, { authorization: backend.signInBearer(ravi.email) });
    expect(answer.status).toBe(status);
  });
});

describe('deleting a message', () => {
  // Picks a message by this sender that nobody has hidden, so the deletion tests do not depend on
  // what was cleared before.
  const own = (sender: string) => chat(demoChatIds.ravi).messages.find((message) => message.sender === sender && message.deleted.length === 0)!;

  it('removes the sender’s own message for both members', async () => {
    const target = own(demo._id);
    const answer = await call(backend, 'DELETE', `/api/new/chat/delete/message/${target._id}/v1`, {
      authorization: backend.signInBearer(demo.email),
    });
    expect(answer.status).toBe(200);
    expect(chat(demoChatIds.ravi).messages.some((message) => message._id === target._id)).toBe(false);
  });

  it('refuses the partner’s message (403) and an unknown one (400)', async () => {
    const token = backend.signInBearer(demo.email);
    const partners = own(ravi._id);
    expect((await call(backend, 'DELETE', `/api/new/chat/delete/message/${partners._id}/v1`, { authorization: token })).status).toBe(403);
    // `toContain` compares by identity, so the very same record must still be in the list after
    // the refusal.
    expect(chat(demoChatIds.ravi).messages).toContain(partners);
    expect((await call(backend, 'DELETE', '/api/new/chat/delete/message/6650a1b2c3d4e5f6c1ffffff/v1', { authorization: token })).status).toBe(400);
  });

  // A member gets 403 for the partner's message, but an outsider gets the same 400 as for an
  // unknown id, so the answer does not reveal that the message exists.
  it('answers a non-member as for an unknown message', async () => {
    const target = chat(demoChatIds.priya).messages[0]!;
    const answer = await call(backend, 'DELETE', `/api/new/chat/delete/message/${target._id}/v1`, {
      authorization: backend.signInBearer(ravi.email),
    });
    expect(answer.status).toBe(400);
    expect(chat(demoChatIds.priya).messages).toContain(target);
  });
});

describe('GIF catalogue', () => {
  it('lists the shipped GIFs as served addresses, a deleted one included', async () => {
    const answer = await call(backend, 'GET', '/api/gif/', { authorization: backend.signInBearer(demo.email) });
    expect(answer.status).toBe(200);
    const result = answer.body.data.result as { image: string; isDeleted: boolean }[];
    expect(result.length).toBeGreaterThan(1);
    // Deleted GIFs stay in the list with their flag set, so a client has to look at `isDeleted`
    // itself.
    expect(result.some((gif) => gif.isDeleted)).toBe(true);
    const served = await fetch(result[0]!.image);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('image/gif');
  });

  it('needs a signed-in user', async () => {
    expect((await call(backend, 'GET', '/api/gif/')).status).toBe(401);
  });
});

describe('media uploads', () => {
  it.each([
    ['image', 'photo.jpg', 'image/jpeg'],
    ['video', 'clip.mp4', 'video/mp4'],
    ['thumbnail', 'thumb.jpg', 'image/jpeg'],
    ['gif', 'funny.gif', 'image/gif'],
    ['audio', 'voice.m4a', 'audio/mp4'],
    ['audio', 'voice.webm', 'audio/webm'],
  ])('stores a %s part (%s) under a server-made name and serves it', async (kind, name, type) => {
    // The kind is both the route segment and the name of the form field; the refusal cases below
    // show that the two must agree.
    const answer = await call(backend, 'POST', `/api/new/chat/send/${kind}/v1`, {
      authorization: backend.signInBearer(demo.email),
      body: filePart(kind, name, type, 100),
    });
    expect(answer.status).toBe(201);
    const address = answer.body.data.result.response as string;
    expect(address).toMatch(/\/static\/chat\/[0-9a-f]{24}\.[a-z0-9]+$/);
    // The stored name must carry nothing of the uploaded one: for `photo.jpg`, the address may not
    // contain `photo`.
    expect(address).not.toContain(name.split('.')[0]);
    // Range ends are inclusive, so `0-9` asks for 10 of the 100 bytes and a server that honours it
    // answers 206, not 200.
    const served = await fetch(address, { headers: { Range: 'bytes=0-9' } });
    expect(served.status).toBe(206);
    expect((await served.arrayBuffer()).byteLength).toBe(10);
  });

  it.each([
    ['a part named for another route', 'image', 'video', 'clip.mp4', 'video/mp4'],
    ['an extension the route does not take', 'image', 'image', 'photo.exe', 'image/jpeg'],
    ['a content type unlike the extension', 'audio', 'audio', 'voice.m4a', 'audio/mpeg'],
    ['a GIF sent as a picture', 'gif', 'gif', 'funny.png', 'image/png'],
  ])('refuses %s with 400', async (_case, kind, field, name, type) => {
    const answer = await call(backend, 'POST', `/api/new/chat/send/${kind}/v1`, {
      authorization: backend.signInBearer(demo.email),
      body: filePart(field, name, type),
    });
    expect(answer.status).toBe(400);
  });

  it('refuses a text part beside the file', async () => {
    const body = filePart('image', 'photo.jpg', 'image/jpeg');
    body.append('chatId', demoChatIds.ravi);
    const answer = await call(backend, 'POST', '/api/new/chat/send/image/v1', { authorization: backend.signInBearer(demo.email), body });
    expect(answer.status).toBe(400);
  });

  // The video limit is inclusive: exactly the maximum is stored, one byte more gives 413. It is
  // imported and so follows the route, while the picture limit of 10 MiB is written out here and
  // must be changed by hand with it.
  it.each([
    ['video', 'clip.mp4', 'video/mp4', MAX_CHAT_VIDEO_BYTES, 201],
    ['video', 'clip.mp4', 'video/mp4', MAX_CHAT_VIDEO_BYTES + 1, 413],
    ['image', 'photo.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1, 413],
  ])('takes a %s of %s bytes up to its limit', async (kind, name, type, size, status) => {
    const answer = await call(backend, 'POST', `/api/new/chat/send/${kind}/v1`, {
      authorization: backend.signInBearer(demo.email),
      body: filePart(kind, name, type, size as number),
    });
    expect(answer.status).toBe(status);
  });

  // The upload is otherwise valid, so the missing token is the sole reason for the refusal.
  it('needs a signed-in user before reading the body', async () => {
    const answer = await call(backend, 'POST', '/api/new/chat/send/image/v1', { body: filePart('image', 'photo.jpg', 'image/jpeg') });
    expect(answer.status).toBe(401);
  });
});
