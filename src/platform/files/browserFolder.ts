/**
 * The browser's stand-in for the app's files folder: files the app makes (FFmpeg's outputs, trimmed
 * clips, thumbnails) are kept in the page's Cache Storage under same-origin addresses below
 * "/app-files/", and the app's service worker (public/app-files-worker.js) answers those addresses, so
 * a video element, an image view or an upload reads them like any other file of the site.
 */

export const APP_FOLDER = '/app-files';
const STORE = 'quorvane-app-files';
const WORKER = '/app-files-worker.js';
/** A worker that is not in charge of the page by then will not be. */
const CONTROL_WAIT_MS = 10000;

const origin = () => (typeof location === 'undefined' ? '' : location.origin);

/** The folder's own address: `<origin>/app-files`. */
export function appFolderRoot(): string {
  return `${origin()}${APP_FOLDER}`;
}

/**
 * The path below the site ("/app-files/Trimmed/1-trim.mp4") of an address in the app's folder, with
 * or without the origin; null for any other address or for one that climbs out with "..".
 */
export function appFolderPath(address: string): string | null {
  const site = origin();
  const path = site !== '' && address.startsWith(`${site}/`) ? address.slice(site.length) : address;
  if (!path.startsWith(`${APP_FOLDER}/`)) return null;
  const clean = path.split(/[?#]/)[0]!;
  if (clean.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return clean;
}

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
};

/** The content type a file of the folder is served with, by its extension. */
export function contentTypeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[extension] ?? 'application/octet-stream';
}

function keyOf(address: string): string {
  const path = appFolderPath(address);
  if (path === null) throw new Error('Not a file of the app');
  return `${origin()}${path}`;
}

const store = () => caches.open(STORE);

export async function writeAppFile(address: string, bytes: Uint8Array | Blob): Promise<void> {
  const key = keyOf(address);
  const body = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  await (
    await store()
  ).put(
    key,
    new Response(body, {
      headers: { 'Content-Type': contentTypeOf(key), 'Content-Length': String(body.size) },
    }),
  );
}

/** The file's bytes, or null when the folder holds no such file. */
export async function readAppFile(address: string): Promise<Blob | null> {
  const found = await (await store()).match(keyOf(address));
  return found ? found.blob() : null;
}

export async function appFileExists(address: string): Promise<boolean> {
  return (await (await store()).match(keyOf(address))) !== undefined;
}

export async function deleteAppFile(address: string): Promise<void> {
  await (await store()).delete(keyOf(address));
}

/** Deletes every file whose path starts with the folder `address`. */
export async function deleteAppFolder(address: string): Promise<void> {
  // A page without Cache Storage (not https, not localhost) never kept anything.
  if (typeof caches === 'undefined') return;
  const prefix = `${keyOf(address).replace(/\/+$/, '')}/`;
  const cache = await store();
  const keys = await cache.keys();
  await Promise.all(
    keys.filter((request) => request.url.startsWith(prefix)).map((request) => cache.delete(request)),
  );
}

let serving: Promise<void> | null = null;

/**
 * Starts the service worker that answers the folder's addresses and waits until it is in charge of
 * the page. Rejects where the browser has none (a page not served over https or from localhost).
 */
export function serveAppFolder(): Promise<void> {
  serving ??= (async () => {
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!workers) throw new Error('This browser cannot serve the app\u2019s files (no service worker)');
    await workers.register(WORKER, { scope: '/' });
    await workers.ready;
    if (workers.controller) return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The app\u2019s file worker did not start')),
        CONTROL_WAIT_MS,
      );
      workers.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    });
  })();
  serving.catch(() => {
    serving = null;
  });
  return serving;
}
