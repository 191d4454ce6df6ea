/*
 * Checks how kept uploads are counted against each user and when their files go away. Tests upload
 * over HTTP, put a file to use through a chat message, post, reel or custom route, then compare
 * three views of it: the usage figures, the served address and the file on disk. A file counts as
 * unused until something refers to it; unused files have a smaller limit and a lifetime, after
 * which a sweep removes them. Disk removal can finish after the answer, so the tests pause before
 * looking at the disk.
 */
import { existsSync } from 'node:fs';

import { demoAccounts } from '../src/store';
import { demoChatIds } from '../src/store/seedChats';
import { demoCategoryId, demoSongId } from '../src/store/seedReels';
import { type RoutePlugin } from '../src/context';
import { HttpError } from '../src/envelope';
import {
  acceptFiles,
  keepUploadedFile,
  keptUploadPath,
  sweepOrphanUploads,
  uploadUsage,
  type UploadedFile,
} from '../src/uploads';
import { call, setUpTestBackend } from './http';
import { openAs } from './sockets';

const KB = 1024;
const LIFETIME_MS = 60_000;

/**
 * The limits are small enough to reach with a few uploads: 2,000 KB for everything a user keeps
 * and 1,000 KB for what nothing uses yet. A fresh backend for each test matters because the
 * expected usage figures are absolute.
 */
const backend = setUpTestBackend({
  freshEachTest: true,
  settings: {
    uploads: { quotaBytesPerUser: 2000 * KB, unusedBytesPerUser: 1000 * KB, orphanLifetimeMs: LIFETIME_MS },
  },
});
const { demo, ravi } = demoAccounts;

function picture(bytes: number): FormData {
  const body = new FormData();
  body.append('image', new Blob([new Uint8Array(bytes).fill(7)], { type: 'image/jpeg' }), 'photo.jpg');
  return body;
}

const upload = (bytes: number, who: string = demo.email) =>
  call(backend, 'POST', '/api/new/chat/send/image/v1', {
    authorization: backend.signInBearer(who),
    body: picture(bytes),
  });

/**
 * The last path segment is the name under which the store knows the file, as keptUploadPath
 * expects it.
 */
const nameOf = (address: string) => address.split('/').pop()!;

/**
 * Sends an uploaded address as a picture message from the demo user, which turns the file from
 * unused into used. The timeout makes a missing acknowledgement reject after two seconds, and the
 * returned message id lets a test delete the message later.
 */
async function sendAsMessage(address: string): Promise<string> {
  const socket = await openAs(backend, demo.email);
  const answer = (await socket
    .timeout(2000)
    .emitWithAck('sendMessage', { message: address, chatId: demoChatIds.ravi, type: 'image' })) as {
    status: number;
    data: { _id: string };
  };
  expect(answer.status).toBe(200);
  return answer.data._id;
}

describe('chat uploads', () => {
  it('stop a flood of pictures nothing uses, per user', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1) statuses.push((await upload(300 * KB)).status);
    // Three pictures make 900 KB unused; a fourth would make 1,200 KB and pass the 1,000 KB limit.
    // Refused uploads add nothing, so usage stays at 900 KB and each later attempt fails in the
    // same way.
    expect(statuses.slice(0, 3)).toEqual([201, 201, 201]);
    expect(statuses.slice(3)).toEqual(Array(27).fill(429));
    expect(uploadUsage(backend.store, backend.user(demo.email)._id)).toEqual({
      total: 900 * KB,
      unused: 900 * KB,
    });
    // Another user uploads as usual.
    expect((await upload(300 * KB, ravi.email)).status).toBe(201);
  });

  it('count a sent picture as used, within the quota of everything kept', async () => {
    const first = await upload(600 * KB);
    await sendAsMessage(first.body.data.result.response);
    // Sending the first picture brought the unused amount back to zero, so another 600 KB fits
    // under 1,000 KB. Had the first still counted as unused, the sum would be 1,200 KB and this
    // would be refused.
    expect((await upload(600 * KB)).status).toBe(201);
    // 1,200 KB kept; the next 900 would pass the 2,000 KB of all kept uploads.
    const over = await upload(900 * KB);
    // The upload would pass both limits, with 2,100 KB in total and 1,500 KB unused. The answer is
    // 413 and not 429, so the total quota takes precedence.
    expect(over.status).toBe(413);
    expect(over.body.data.message).toMatch(/limit/);
  });

  it('remove a picture no message used after the orphan lifetime, and keep the sent one', async () => {
    const sent = (await upload(10 * KB)).body.data.result.response as string;
    const orphan = (await upload(10 * KB)).body.data.result.response as string;
    await sendAsMessage(sent);
    // The path is looked up while the store still knows the file; after the sweep it is needed to
    // check the disk.
    const orphanPath = keptUploadPath(backend.store, nameOf(orphan))!;
    expect(existsSync(orphanPath)).toBe(true);

    // The sweep takes the current time as an argument, so the test moves the clock instead of
    // waiting. At 59 seconds nothing is old enough; at 61 seconds one file goes, because the sent
    // picture is as old but in use.
    expect(sweepOrphanUploads(backend.store, Date.now() + LIFETIME_MS - 1000)).toBe(0);
    expect(sweepOrphanUploads(backend.store, Date.now() + LIFETIME_MS + 1000)).toBe(1);

    expect((await call(backend, 'GET', new URL(orphan).pathname)).status).toBe(404);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(existsSync(orphanPath)).toBe(false);
    const kept = await call(backend, 'GET', new URL(sent).pathname);
    expect(kept.status).toBe(200);
    expect(kept.headers.get('x-content-type-options')).toBe('nosniff');
    expect(uploadUsage(backend.store, backend.user(demo.email)._id)).toEqual({ total: 10 * KB, unused: 0 });
  });

  it("remove the file with its message, but never another user's file", async () => {
    const address = (await upload(10 * KB)).body.data.result.response as string;
    const ravisAddress = (await upload(10 * KB, ravi.email)).body.data.result.response as string;
    const mine = await sendAsMessage(address);
    // The demo user may send an address that Ravi uploaded, but the message does not make the file
    // theirs. Deleting that message must leave Ravi's file served, while deleting the first
    // removes the demo user's own.
    const borrowed = await sendAsMessage(ravisAddress);
    const remove = (id: string) =>
      call(backend, 'DELETE', `/api/new/chat/delete/message/${id}/v1`, {
        authorization: backend.signInBearer(demo.email),
      });
    expect((await remove(mine)).status).toBe(200);
    expect((await call(backend, 'GET', new URL(address).pathname)).status).toBe(404);
    expect((await remove(borrowed)).status).toBe(200);
    expect((await call(backend, 'GET', new URL(ravisAddress).pathname)).status).toBe(200);
  });
});

describe('the files of a post or reel', () => {
  const JPEG = new Uint8Array(4 * KB).fill(0xff);
  const MP4 = new Uint8Array(8 * KB).fill(7);
  // Inside this block the name hides the global File type: here it is a tuple of the arguments for
  // one form part.
  type File = [field: string, bytes: Uint8Array, filename: string, type: string];

  /** Sends the texts in order, then a thumbnail and the media file, as the composers do. */
  async function create(path: string, texts: Record<string, string>, media: File): Promise<void> {
    const body = new FormData();
    for (const [key, value] of Object.entries(texts)) body.append(key, value);
    for (const [field, bytes, filename, type] of [['thumbnail', JPEG, 'thumb.jpg', 'image/jpeg'], media] as File[]) {
      body.append(field, new Blob([bytes as BlobPart], { type }), filename);
    }
    const answer = await call(backend, 'POST', path, { authorization: backend.signInBearer(demo.email), body });
    expect(answer.status).toBe(201);
  }

  async function picturePost(): Promise<{ id: string; addresses: string[] }> {
    const texts = { type: 'image', tags: '[sea]', title: 'Sea', visibility: 'public', address: '', lat: '', long: '', duration: '' };
    await create('/api/post/create', texts, ['post', JPEG, 'quorvane_.jpg', 'image/jpeg']);
    // Relies on new posts being placed at the front of the table, so it must be read right after
    // create() and before anything else is posted.
    const post = backend.store.tables.posts.posts[0]!;
    return { id: post._id, addresses: [post.src, post.thumbnail] };
  }

  async function reel(): Promise<{ id: string; addresses: string[] }> {
    const texts = { description: 'New', category: demoCategoryId(1), tags: '[a]', songId: demoSongId(1), isOriginal: 'false' };
    await create('/api/reel/create/v1', texts, ['reel', MP4, 'tavrinel_vid.mp4', 'video/mp4']);
    const made = backend.store.tables.reels.reels[0]!;
    return { id: made._id, addresses: [made.url, made.thumbnail] };
  }

  // Asks for all addresses at once; Promise.all keeps their order, so each status lines up with
  // its address.
  const served = async (addresses: string[]) =>
    Promise.all(addresses.map(async (address) => (await call(backend, 'GET', address)).status));

  // Each row brings its own way of making the item and its own delete path, so posts and reels go
  // through exactly the same checks.
  it.each([
    ['a post', picturePost, (id: string) => `/api/post/delete/${id}`],
    ['a reel', reel, (id: string) => `/api/reel/delete/${id}/v1`],
  ])('go with %s when its owner deletes it, and stay while another user is refused', async (_case, make, deletePath) => {
    const owner = backend.user(demo.email)._id;
    const { id, addresses } = await make();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await served(addresses)).toEqual([200, 200]);
    // Usage is checked to be above zero first, or the zero after deletion would prove nothing.
    const used = uploadUsage(backend.store, owner).total;
    expect(used).toBeGreaterThan(0);
    // Paths are collected before the deletion, while the store can still translate names into
    // places on disk.
    const paths = addresses.map((address) => keptUploadPath(backend.store, nameOf(address))!);

    // The refusal has to come before any file is touched, so both addresses are fetched again
    // after it.
    const refused = await call(backend, 'DELETE', deletePath(id), { authorization: backend.signInBearer(ravi.email) });
    expect(refused.status).toBe(403);
    expect(await served(addresses)).toEqual([200, 200]);

    const deleted = await call(backend, 'DELETE', deletePath(id), { authorization: backend.signInBearer(demo.email) });
    expect(deleted.status).toBeLessThan(300);
    expect(await served(addresses)).toEqual([404, 404]);
    expect(uploadUsage(backend.store, owner)).toEqual({ total: 0, unused: 0 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(paths.map((path) => existsSync(path))).toEqual([false, false]);
  });
});

describe('uploads of a request that makes something', () => {
  /** A route that keeps its file, as the post and profile routes do, then answers as asked. */
  const making: RoutePlugin = (app, { store }) => {
    app.post(
      '/test/make/:outcome',
      { ...acceptFiles({ maxFileBytes: 1024 * KB, maxFiles: 1, maxFields: 1 }) },
      async (request, reply) => {
        const file = (request.body as { file: UploadedFile }).file;
        // The file is kept before the outcome is decided, so the "fail" case throws with a file
        // already stored and the backend has to take it back.
        await keepUploadedFile(request, file, `${store.newId()}.jpg`);
        if ((request.params as { outcome: string }).outcome === 'fail')
          throw new HttpError(400, 'Refused after keeping');
        return reply.code(201).send({ ok: true });
      },
    );
  };
  // A second backend carries the extra route. Only the orphan lifetime is set, since these tests
  // are not about the quotas.
  const maker = setUpTestBackend({
    freshEachTest: true,
    routes: [making],
    settings: { uploads: { orphanLifetimeMs: LIFETIME_MS } },
  });

  const make = (outcome: 'fail' | 'succeed') => {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(20 * KB).fill(1)], { type: 'image/jpeg' }), 'a.jpg');
    return call(maker, 'POST', `/test/make/${outcome}`, {
      authorization: maker.signInBearer(demo.email),
      body,
    });
  };

  it('are removed when the request fails after keeping them, and belong to what it made when it succeeds', async () => {
    expect((await make('fail')).status).toBe(400);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const owner = maker.user(demo.email)._id;
    expect(uploadUsage(maker.store, owner)).toEqual({ total: 0, unused: 0 });

    expect((await make('succeed')).status).toBe(201);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing in the store refers to this file, yet it counts as used: a successful request that
    // makes something is enough, unlike a chat upload, which waits for its message.
    expect(uploadUsage(maker.store, owner)).toEqual({ total: 20 * KB, unused: 0 });
    // In use from the start: never an orphan.
    expect(sweepOrphanUploads(maker.store, Date.now() + 10 * LIFETIME_MS)).toBe(0);
  });
});
