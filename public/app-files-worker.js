/* The app's files folder in the browser: answers "/app-files/..." from the page's Cache Storage, where
 * the app keeps the files it makes (see src/platform/files/browserFolder.ts). Every other request
 * goes to the network untouched. Byte ranges are honoured, as video elements ask for them. */
const STORE = 'quorvane-app-files';
const PREFIX = '/app-files/';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PREFIX)) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  event.respondWith(answer(event.request, `${url.origin}${url.pathname}`));
});

async function answer(request, key) {
  const stored = await (await caches.open(STORE)).match(key);
  if (!stored) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  const body = await stored.blob();
  const type = stored.headers.get('Content-Type') || 'application/octet-stream';
  const size = body.size;
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  const range = /^bytes=(\d*)-(\d*)$/.exec((request.headers.get('Range') || '').trim());
  if (!range) return new Response(body, { headers: { ...headers, 'Content-Length': String(size) } });
  let start = range[1] ? Number(range[1]) : NaN;
  let end = range[2] ? Number(range[2]) : NaN;
  if (!range[1] && range[2]) {
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  } else if (range[1]) {
    end = Number.isNaN(end) ? size - 1 : Math.min(end, size - 1);
  }
  if (Number.isNaN(start) || Number.isNaN(end) || start > end || start >= size) {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1, type), {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) },
  });
}
