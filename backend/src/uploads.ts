import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { authenticate } from './auth';
import { applyRules } from './control';
import { HttpError } from './envelope';
import { type UploadRules } from './serverSettings';
import { type Store } from './store';

/**
 * File uploads. Multipart bodies are taken only by routes that say so with `acceptFiles(limits)`:
 *
 *   app.post('/api/things', { ...acceptFiles({ maxFileBytes: 20 * MB, maxFiles: 1 }), schema: { body } }, handler)
 *
 * Such a route checks the token first (on arrival, before a byte of the body is read), then streams each
 * file to a temporary file on disk within the route's limits (413 beyond them, 400 for a malformed
 * body), and hands the handler `request.body` with the text parts as texts and each file part as an
 * `UploadedFile`. The temporary files are removed once the answer is sent, unless `keepUploadedFile`
 * moved them. Any other route answers a multipart body with 415 without reading it.
 *
 * Kept files count against their owner's quota (settings `uploads`). A file kept by a request that
 * makes the thing using it (a post, a reel, a profile picture) belongs to it once the request succeeds,
 * and is removed when it fails. A file uploaded for later use (a chat picture, sent as a message
 * afterwards) waits for that use (`markUploadUsed`); one still unused after the orphan lifetime is removed.
 */

export const MB = 1024 * 1024;

export type UploadLimits = {
  /** Largest file part. */
  maxFileBytes: number;
  /** Most file parts in one body. */
  maxFiles: number;
  /** Most text parts (default 100). */
  maxFields?: number;
  /** Longest text part (default 100 KB). */
  maxFieldBytes?: number;
};

/** A file part as it appears in `request.body`: on disk, at `path`, until the answer is sent. */
export type UploadedFile = {
  filename: string;
  mimetype: string;
  encoding: string;
  path: string;
  size: number;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set by `acceptFiles`: the route takes multipart bodies within these limits. */
    upload?: UploadLimits;
  }
}

/** Route options of a route that takes files; spread them into the route's own options. */
export function acceptFiles(limits: UploadLimits) {
  return { config: { upload: limits }, onRequest: authenticate } as const;
}

/** JSON schema for a file field in a multipart body schema. */
export const uploadedFileSchema = {
  type: 'object',
  required: ['filename', 'mimetype', 'path', 'size'],
  properties: {
    filename: { type: 'string' },
    mimetype: { type: 'string' },
    encoding: { type: 'string' },
    path: { type: 'string' },
    size: { type: 'integer' },
  },
} as const;

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && uploads.has(value as UploadedFile);
}

export function isUploadRoute(request: FastifyRequest): boolean {
  return request.routeOptions.config?.upload !== undefined;
}

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/** The files this process made (so a look-alike object in a JSON body is never taken for one). */
const uploads = new WeakSet<UploadedFile>();
const pending = new WeakMap<FastifyRequest, Set<string>>();
/** The reply of each request whose files were read, so kept files can follow its outcome. */
const replies = new WeakMap<FastifyRequest, FastifyReply>();

let folder: { incoming: string; kept: string } | undefined;

/** Where uploads go: one folder per process, removed when the process ends. */
function uploadFolder(): { incoming: string; kept: string } {
  if (!folder) {
    const root = mkdtempSync(join(tmpdir(), 'quorvane-uploads-'));
    folder = { incoming: join(root, 'incoming'), kept: join(root, 'kept') };
    mkdirSync(folder.incoming);
    mkdirSync(folder.kept);
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
  }
  return folder;
}

type KeptUpload = {
  name: string;
  owner: string;
  path: string;
  size: number;
  keptAt: number;
  /** "request": belongs to what its request makes; "waiting": for a later use; "used". */
  state: 'request' | 'waiting' | 'used';
};

export const UPLOAD_QUOTA_REACHED = 'Your uploads have reached their limit, please remove some first';
export const UNUSED_UPLOADS_REACHED = 'Too many files uploaded and not sent yet, please try again later';

/** The kept uploads of one store's users: their owners, sizes and uses. */
class UploadRegistry {
  readonly byName = new Map<string, KeptUpload>();
  private readonly bytes = new Map<string, { total: number; unused: number }>();

  constructor(readonly rules: UploadRules) {}

  usage(owner: string): { total: number; unused: number } {
    return this.bytes.get(owner) ?? { total: 0, unused: 0 };
  }

  add(upload: KeptUpload): void {
    this.byName.set(upload.name, upload);
    const usage = { ...this.usage(upload.owner) };
    usage.total += upload.size;
    if (upload.state !== 'used') usage.unused += upload.size;
    this.bytes.set(upload.owner, usage);
  }

  markUsed(upload: KeptUpload): void {
    if (upload.state === 'used') return;
    upload.state = 'used';
    const usage = this.usage(upload.owner);
    this.bytes.set(upload.owner, { ...usage, unused: usage.unused - upload.size });
  }

  remove(upload: KeptUpload): void {
    if (this.byName.get(upload.name) !== upload) return;
    this.byName.delete(upload.name);
    const usage = this.usage(upload.owner);
    const next = {
      total: usage.total - upload.size,
      unused: usage.unused - (upload.state === 'used' ? 0 : upload.size),
    };
    if (next.total <= 0) this.bytes.delete(upload.owner);
    else this.bytes.set(upload.owner, next);
    void rm(upload.path, { force: true });
  }
}

const registries = new WeakMap<Store, UploadRegistry>();
const keptBy = new WeakMap<FastifyRequest, KeptUpload[]>();

/** Gives the store its upload rules (app.ts); a store without them gets the defaults of the first call. */
export function attachUploadRules(store: Store, rules: UploadRules): void {
  registries.set(store, new UploadRegistry(rules));
}

function registryOf(store: Store): UploadRegistry {
  let registry = registries.get(store);
  if (!registry) {
    registry = new UploadRegistry({
      quotaBytesPerUser: Infinity,
      unusedBytesPerUser: Infinity,
      orphanLifetimeMs: 60 * 60 * 1000,
    });
    registries.set(store, registry);
  }
  return registry;
}

export type KeepOptions = {
  /** The file is used later, by a request of its own (a chat message), not by the one that uploads it. */
  forLaterUse?: boolean;
};

/**
 * Moves an uploaded file out of the temporary folder so it outlives the request; answers where it is now.
 * `name` is a name the server made (never the client's). Refused (413) beyond the owner's quota.
 */
export async function keepUploadedFile(
  request: FastifyRequest,
  file: UploadedFile,
  name: string,
  options: KeepOptions = {},
): Promise<string> {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) throw new Error(`Not a plain file name: ${name}`);
  const registry = registryOf(request.server.store);
  const owner = request.user?._id ?? '';
  const usage = registry.usage(owner);
  if (usage.total + file.size > registry.rules.quotaBytesPerUser)
    throw new HttpError(413, UPLOAD_QUOTA_REACHED);
  if (options.forLaterUse && usage.unused + file.size > registry.rules.unusedBytesPerUser) {
    throw new HttpError(429, UNUSED_UPLOADS_REACHED);
  }
  const target = join(uploadFolder().kept, name);
  await rename(file.path, target);
  pending.get(request)?.delete(file.path);
  const upload: KeptUpload = {
    name,
    owner,
    path: target,
    size: file.size,
    keptAt: Date.now(),
    state: options.forLaterUse ? 'waiting' : 'request',
  };
  registry.add(upload);
  if (options.forLaterUse) return target;
  const raw = replies.get(request)?.raw;
  if (!raw) {
    registry.markUsed(upload);
    return target;
  }
  let list = keptBy.get(request);
  if (!list) {
    const made: KeptUpload[] = (list = []);
    keptBy.set(request, made);
    // Settled with the answer: a success keeps the files for what it made; a failure, or a client that
    // left before the answer, removes them.
    raw.once('close', () => settleKept(registry, made, raw.writableFinished ? raw.statusCode : 500));
  }
  list.push(upload);
  return target;
}

function settleKept(registry: UploadRegistry, list: KeptUpload[], status: number): void {
  for (const upload of list) {
    if (status < 400) registry.markUsed(upload);
    else registry.remove(upload);
  }
}

/** Where a kept upload of `store` is on disk, by its name; none once it is removed. */
export function keptUploadPath(store: Store, name: string): string | undefined {
  return registryOf(store).byName.get(name)?.path;
}

/** A message (or anything else) now uses the upload of that name: it is no longer an orphan. */
export function markUploadUsed(store: Store, name: string): void {
  const upload = registryOf(store).byName.get(name);
  if (upload) registryOf(store).markUsed(upload);
}

/** What `owner` used the upload for is gone: so is the file (only the owner's own upload). */
export function releaseUpload(store: Store, name: string, owner: string): void {
  const upload = registryOf(store).byName.get(name);
  if (upload && upload.owner === owner) registryOf(store).remove(upload);
}

/** Removes uploads that waited for a use longer than the orphan lifetime; answers how many. */
export function sweepOrphanUploads(store: Store, now: number = Date.now()): number {
  const registry = registryOf(store);
  let removed = 0;
  for (const upload of [...registry.byName.values()]) {
    if (upload.state === 'waiting' && now - upload.keptAt >= registry.rules.orphanLifetimeMs) {
      registry.remove(upload);
      removed += 1;
    }
  }
  return removed;
}

/** Bytes the user's kept uploads take, and of those the ones nothing uses yet. */
export function uploadUsage(store: Store, owner: string): { total: number; unused: number } {
  return registryOf(store).usage(owner);
}

/**
 * The root hooks: multipart refused on routes that take no files (before its body is read), and the
 * files of upload routes read after their token check, then the control rules applied.
 */
export function installUploads(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isMultipart(request) && !isUploadRoute(request)) {
      reply.header('Connection', 'close');
      throw new HttpError(415, 'This address takes no multipart body');
    }
  });
  app.addHook('preValidation', async (request, reply) => {
    if (!isUploadRoute(request)) return undefined;
    if (isMultipart(request)) await readMultipart(request, reply, request.routeOptions.config.upload!);
    return applyRules(request, reply, request.server.control);
  });
}

async function readMultipart(
  request: FastifyRequest,
  reply: FastifyReply,
  limits: UploadLimits,
): Promise<void> {
  const files = new Set<string>();
  pending.set(request, files);
  replies.set(request, reply);
  // Whatever happens, nothing of this request stays on disk once the answer has gone (or the client left).
  reply.raw.once('close', () => {
    for (const path of files) void rm(path, { force: true });
    files.clear();
  });

  const body: Record<string, unknown> = Object.create(null);
  const seen = new Set<string>();
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: limits.maxFiles,
        fields: limits.maxFields ?? 100,
        fieldSize: limits.maxFieldBytes ?? 100 * 1024,
        parts: limits.maxFiles + (limits.maxFields ?? 100),
        headerPairs: 100,
      },
    });
    for await (const part of parts) {
      if (seen.has(part.fieldname)) {
        if (part.type === 'file') part.file.resume();
        throw new HttpError(400, `${part.fieldname} is sent more than once`);
      }
      seen.add(part.fieldname);
      if (part.type === 'field') {
        if (part.valueTruncated) throw tooLarge(`${part.fieldname} is too long`);
        if (typeof part.value !== 'string') throw new HttpError(400, `${part.fieldname} must be text`);
        body[part.fieldname] = part.value;
        continue;
      }
      const path = join(uploadFolder().incoming, randomUUID());
      files.add(path);
      let size = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          done(null, chunk);
        },
      });
      await pipeline(part.file, counter, createWriteStream(path));
      if (part.file.truncated)
        throw tooLarge(`${part.fieldname} is larger than ${limits.maxFileBytes} bytes`);
      const file: UploadedFile = {
        filename: part.filename,
        mimetype: part.mimetype,
        encoding: part.encoding,
        path,
        size,
      };
      uploads.add(file);
      body[part.fieldname] = file;
    }
  } catch (error) {
    // The rest of the body is not read: the connection closes with the answer.
    reply.header('Connection', 'close');
    throw asUploadError(error);
  }
  request.body = { ...body };
}

function tooLarge(message: string): HttpError {
  return new HttpError(413, message);
}

/** Limits are 413, everything else the body's own fault: 400. */
function asUploadError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  const message = error instanceof Error ? error.message : String(error);
  if (status === 413) return tooLarge(`The upload is too large (${message})`);
  return new HttpError(400, `Malformed multipart body: ${message}`);
}
