import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { fail } from './envelope';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path names, or null (outside the root, not a file, malformed). */
export async function fileUnder(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * Sends a media file, honouring a single byte range ("Range: bytes=a-b"), as players ask for when they
 * seek or loop. A range that cannot be served answers 416.
 */
export async function sendMediaFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl = 'public, max-age=3600',
): Promise<FastifyReply> {
  const size = (await stat(file)).size;
  reply.type(contentTypeFor(file));
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', cacheControl);
  const range = request.headers.range;
  if (!range) {
    reply.header('Content-Length', size);
    return reply.send(createReadStream(file));
  }
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = match?.[1] ? Number(match[1]) : NaN;
  let end = match?.[2] ? Number(match[2]) : NaN;
  if (match && !match[1] && match[2]) {
    // A suffix range: the last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else if (match && match[1]) {
    end = Number.isNaN(end) ? size - 1 : Math.min(end, size - 1);
  }
  if (!match || Number.isNaN(start) || Number.isNaN(end) || start > end || start >= size) {
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).send();
  }
  reply.code(206);
  reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', end - start + 1);
  return reply.send(createReadStream(file, { start, end }));
}

export function sendFile(reply: FastifyReply, file: string, cacheControl?: string): FastifyReply {
  reply.type(contentTypeFor(file));
  if (cacheControl) reply.header('Cache-Control', cacheControl);
  return reply.send(createReadStream(file));
}

/** Paths the single-page fallback must never answer with index.html. */
const SERVER_PREFIXES = ['/api', '/socket.io', '/pages', '/maps', '/__control', '/__test', '/static'];

export function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** Serves a file of the exported web app, or index.html for any app path (share links like /post/abc/?=1). */
export async function serveWebBuild(
  reply: FastifyReply,
  webDir: string,
  path: string,
): Promise<FastifyReply | null> {
  if (isServerPath(path)) return null;
  const file = path === '/' ? null : await fileUnder(webDir, path);
  if (file) return sendFile(reply, file);
  return sendFile(reply, join(resolve(webDir), 'index.html'), 'no-cache');
}

export const assetsDir = resolve(__dirname, '..', 'assets');

/** The seed's pictures, videos and sounds (made by scripts/make-media.sh), served under /static/media/. */
export const mediaDir = join(assetsDir, 'media');

/** The address path of a seed media file, e.g. mediaPath('reel1.mp4') is "/static/media/reel1.mp4". */
export function mediaPath(name: string): string {
  return `/static/media/${name}`;
}

/** A file name the server made for a kept upload: a record id and an extension. */
const KEPT_NAME_PATTERN = '^[0-9a-f]{24}\\.[a-z0-9]{1,5}$';

/**
 * Serves the uploads kept under `basePath` ("<basePath>/<id>.<ext>") with byte ranges; `lookup` gives a
 * name's file on disk, or nothing (404).
 */
export function serveKeptFiles(
  app: FastifyInstance,
  basePath: string,
  lookup: (name: string) => string | undefined,
): void {
  app.get<{ Params: { name: string } }>(
    `${basePath}/:name`,
    {
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['name'],
          properties: { name: { type: 'string', pattern: KEPT_NAME_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const path = lookup(request.params.name);
      if (!path) return fail(reply, 404, 'Not found');
      // Served as the type its name says, never sniffed into another (an upload is the user's bytes).
      reply.header('X-Content-Type-Options', 'nosniff');
      return sendMediaFile(request, reply, path);
    },
  );
}
