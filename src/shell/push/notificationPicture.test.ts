/*
 * Runs fetchNotificationPicture against a fake fetch, so no request leaves the test. The fake
 * answers with a prepared Response or stays pending until its signal aborts, and it records each
 * address it was asked for. Every case then checks whether the address itself or null comes back.
 */
import { fetchNotificationPicture } from './notificationPicture';

/**
 * Sets no content-length unless a case passes one, so the byte count of the body decides.
 */
const png = (bytes: number, headers: Record<string, string> = { 'content-type': 'image/png' }) =>
  new Response(new Uint8Array(bytes), { status: 200, headers });

/** A fetch that answers `answer`, or never answers until aborted. */
function fakeFetch(answer: Response | 'hang') {
  const asked: string[] = [];
  const impl = (url: string, init: { signal: AbortSignal }) => {
    asked.push(url);
    if (answer !== 'hang') return Promise.resolve(answer);
    // Only the abort signal settles this promise; the rejection then reaches the function's catch,
    // which gives null.
    return new Promise<Response>((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
  };
  return { impl, asked };
}

describe('fetchNotificationPicture', () => {
  it('keeps an https picture within the limits', async () => {
    const fetchImpl = fakeFetch(png(2048));
    await expect(fetchNotificationPicture('https://cdn.test/a.png', { fetchImpl: fetchImpl.impl })).resolves.toBe('https://cdn.test/a.png');
  });

  it.each([
    ['plain http', 'http://cdn.test/a.png', png(10)],
    ['a file address', 'file:///etc/passwd', png(10)],
    ['no address', '', png(10)],
    ['a 404', 'https://cdn.test/a.png', new Response('gone', { status: 404 })],
    ['a page instead of a picture', 'https://cdn.test/a.png', new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } })],
    ['a picture declared too large', 'https://cdn.test/a.png', png(10, { 'content-type': 'image/png', 'content-length': String(6 * 1024 * 1024) })],
    ['a picture larger than it said', 'https://cdn.test/a.png', png(2000, { 'content-type': 'image/png' })],
    ['an empty body', 'https://cdn.test/a.png', png(0)],
  ])('gives no picture for %s', async (_case, address, answer) => {
    const fetchImpl = fakeFetch(answer);
    // With a limit of 1000, the 2000-byte body fails while being read, whereas the 10-byte body
    // declaring 6 MiB fails on its header alone.
    await expect(fetchNotificationPicture(address, { fetchImpl: fetchImpl.impl, maxBytes: 1000 })).resolves.toBeNull();
    // Refused addresses, the empty one included, must never reach fetch.
    if (!address.startsWith('https:')) expect(fetchImpl.asked).toEqual([]);
  });

  it('gives up on a picture that takes too long', async () => {
    const fetchImpl = fakeFetch('hang');
    await expect(fetchNotificationPicture('https://cdn.test/slow.png', { fetchImpl: fetchImpl.impl, timeoutMs: 30 })).resolves.toBeNull();
  });
});
