import { existsSync, readFileSync } from 'node:fs';
import { type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';

import { CODE_LIFETIME_MS } from './codes';
import { type AppContext, type RoutePlugin } from './context';
import { Control, installRequestRecording, installRuleHook } from './control';
import { fail, HttpError } from './envelope';
import { attachLimiter } from './limits';
import { controlRoutePlugins, routePlugins } from './routes';
import {
  DEV_WEB_ORIGINS,
  isProductionEnv,
  loopbackUrls,
  PRODUCTION_PASSWORD_HASH_COST,
  resolveSettings,
  type ServerSettings,
  type SettingsOverrides,
} from './serverSettings';
import { disconnectTokens } from './sessions';
import {
  attachSocketHandlers,
  createSocketServer,
  type AppSocketServer,
  type SocketHandler,
} from './sockets';
import { gameEngineOf } from './game/engine';
import { allowPushTestFeed } from './push';
import { createDemoSeed, createEmptySeed, Store, type Seed } from './store';
import { attachUploadRules, installUploads, sweepOrphanUploads } from './uploads';
import { setSocketPublicUrls } from './urls';
import { serveWebBuild } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** What the server was built with (settings.ts defaults, then the options). */
    serverSettings: ServerSettings;
    /** The addresses media links are made from: the configured ones, else this port's loopback ones. */
    publicUrls(): string[];
  }
}

export type BuildAppOptions = {
  /** Defaults to the demo seed. */
  seed?: Seed;
  /** An exported web build (with index.html) to serve from the same origin. */
  webDir?: string;
  /** Print every one-time code handed out ("[code] <identifier>: <code>"); dev only. */
  logCodes?: boolean;
  /**
   * Mount the HTTP test switches under /__control, with the request and socket recorder. Never with
   * NODE_ENV=production, whatever is asked.
   */
  control?: boolean;
  /** Addresses, origins, token lifetime, limits and time-outs (serverSettings.ts). */
  settings?: SettingsOverrides;
  /** Extra socket handlers for this server only, after the listed ones. */
  socketHandlers?: SocketHandler[];
  /** Extra route plugins for this server only (tests), registered after the contract routes. */
  routes?: RoutePlugin[];
  /**
   * A production server (default: NODE_ENV=production): an empty store unless a seed is given, no test
   * switches, no push test feed, no scripted game player, and the production password hash cost.
   */
  production?: boolean;
};

export type BuiltApp = { app: FastifyInstance; io: AppSocketServer; store: Store; control: Control };

/** How often lapsed tokens, codes and limit counters are swept away. */
const SWEEP_INTERVAL_MS = 60 * 1000;

export function buildApp(opts: BuildAppOptions = {}): BuiltApp {
  const webDir = opts.webDir === undefined ? undefined : resolve(opts.webDir);
  if (webDir !== undefined && !existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No index.html in the web build folder ${webDir}`);
  }
  const production = opts.production ?? isProductionEnv();
  const settings = resolveSettings({
    ...(production ? { passwordHashCost: PRODUCTION_PASSWORD_HASH_COST } : {}),
    ...opts.settings,
  });
  const withControl = opts.control === true && !production && !isProductionEnv();

  const app = Fastify({
    trustProxy: settings.trustProxy,
    // The default validator turns "5" into 5 and strips forbidden keys; the contract wants both refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    logger: false,
    forceCloseConnections: true,
    bodyLimit: settings.bodyLimitBytes,
    // A request must arrive whole within requestTimeoutMs (its head within headersTimeoutMs), and a
    // connection with nothing on it for idleTimeoutMs is closed: a client that stops half-way holds nothing.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(72_000, settings.idleTimeoutMs),
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(5000, Math.max(100, Math.floor(settings.headersTimeoutMs / 4))),
    },
  });

  const store = new Store(opts.seed ?? (production ? createEmptySeed() : createDemoSeed()), {
    onCodeIssued:
      opts.logCodes && !production
        ? (identifier, code) => console.log(`[code] ${identifier}: ${code}`)
        : undefined,
    tokenLifetimeMs: settings.tokenLifetimeMs,
  });
  const limiter = attachLimiter(store, settings.limits);
  attachUploadRules(store, settings.uploads);
  const control = new Control(store, { recording: withControl });
  const publicUrls = (): string[] => {
    if (settings.publicUrls.length > 0) return settings.publicUrls;
    const address = app.server.address() as AddressInfo | null;
    return address && typeof address === 'object' ? loopbackUrls(address.port) : ['http://127.0.0.1'];
  };
  const allowedOrigin = (origin: string): boolean => {
    const wanted = origin.toLowerCase();
    const own = settings.corsOrigins.length > 0 ? settings.corsOrigins : DEV_WEB_ORIGINS;
    return own.includes(wanted) || publicUrls().includes(wanted);
  };
  const io = createSocketServer(app.server, allowedOrigin);
  setSocketPublicUrls(io, publicUrls);
  // The push test feed and the scripted game player are for dev and test servers only.
  if (withControl) allowPushTestFeed(io);
  if (production) gameEngineOf(store).scripted.enabled = false;
  const ctx: AppContext = { store, control, io };

  app.decorate('store', store);
  app.decorate('control', control);
  app.decorate('io', io);
  app.decorate('serverSettings', settings);
  app.decorate('publicUrls', publicUrls);
  app.decorateRequest('user', null);

  installJsonParser(app, settings.maxBodyDepth);
  installCors(app, allowedOrigin);
  if (withControl) installRequestRecording(app, control);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (webDir !== undefined && (request.method === 'GET' || request.method === 'HEAD')) {
      const served = await serveWebBuild(reply, webDir, path);
      if (served) return served;
    }
    return fail(reply, 404, `Route ${request.method}:${path} not found`);
  });

  // Registered once for the whole app, reading nothing by itself: only routes made with acceptFiles()
  // take a multipart body, and read it after their token check (uploads.ts).
  void app.register(multipart, { limits: { fileSize: 0, files: 0, fields: 0, parts: 0 } });
  // The upload hook first: it reads the files of upload routes and applies the rules to them itself.
  void app.register(atRoot(async (instance) => installUploads(instance)));
  void app.register(atRoot(async (instance) => installRuleHook(instance, control)));
  for (const plugin of [...routePlugins, ...(opts.routes ?? [])]) {
    void app.register(async (scope) => plugin(scope, ctx));
  }
  if (withControl) {
    for (const plugin of controlRoutePlugins) {
      void app.register(async (scope) => plugin(scope, ctx), { prefix: '/__control' });
    }
  }

  attachSocketHandlers(io, ctx, opts.socketHandlers);

  const sweeper = setInterval(() => {
    disconnectTokens(io, store.sweep(CODE_LIFETIME_MS));
    limiter.sweep();
    sweepOrphanUploads(store);
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));

  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    // Only the engine: io.close() would also close the HTTP server that Fastify is about to close.
    io.engine.close();
  });
  app.addHook('onClose', async () => control.shutdown());

  return { app, io, store, control };
}

/**
 * The seed a server starts with, from the BACKEND_SEED setting: "demo", "empty", or the path of a JSON
 * file holding a seed ({ users, splash, ... }). Unset: the demo seed on a dev server, none in production.
 */
export function seedFromSetting(value: string | undefined, production: boolean): Seed {
  const setting = (value ?? '').trim();
  if (setting === '') return production ? createEmptySeed() : createDemoSeed();
  if (setting === 'demo') return createDemoSeed();
  if (setting === 'empty') return createEmptySeed();
  const parsed: unknown = JSON.parse(readFileSync(resolve(setting), 'utf8'));
  if (!parsed || typeof parsed !== 'object' || !Array.isArray((parsed as { users?: unknown }).users)) {
    throw new Error(`BACKEND_SEED ${setting} holds no seed: a JSON object with a "users" list is expected`);
  }
  return { ...createEmptySeed(), ...(parsed as Partial<Seed>) } as Seed;
}

/** Runs a plugin in the root scope, so its hooks reach every route (what fastify-plugin does). */
function atRoot(plugin: FastifyPluginAsync): FastifyPluginAsync {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true });
  return plugin;
}

/** How deep objects and arrays nest in a JSON text, strings skipped; stops counting past `limit`. */
export function jsonDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (char === 0x7d || char === 0x5d) {
      depth -= 1;
    }
  }
  return deepest;
}

function installJsonParser(app: FastifyInstance, maxDepth: number): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app sets the JSON content type on every signed-in call, DELETEs without a body included.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Refused before parsing: a body nested thousands deep would cost every later walk over it.
    if (jsonDepth(text, maxDepth) > maxDepth) {
      done(new HttpError(400, `body is nested deeper than ${maxDepth} levels`), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, PATCH';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

/** Cross-origin calls only from the app's own origins (settings); any other origin gets no CORS headers. */
function installCors(app: FastifyInstance, allowed: (origin: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Vary', 'Origin');
    if (!allowed(origin)) {
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
        return fail(reply, 403, 'Origin not allowed');
      }
      return;
    }
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    if (error.headers) reply.headers(error.headers);
    return fail(reply, error.status, error.message, { result: error.result });
  }
  if (error.validation) {
    return fail(reply, 400, describeValidation(error.validationContext ?? 'request', error.validation));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return fail(reply, status, error.message);
  // Whatever goes wrong while a body is read is the body's fault, never the server's.
  if (error.code?.startsWith('FST_ERR_CTP')) {
    return fail(reply, 400, error.message);
  }
  // Method and path only: urls and bodies may carry personal data.
  console.error(`[backend] ${request.method} ${request.url.split('?')[0]} failed:`, error);
  return fail(reply, 500, 'Internal server error');
}

export function describeValidation(context: string, errors: FastifySchemaValidationError[]): string {
  return errors
    .map((error) => {
      const where = `${context}${error.instancePath.replace(/\//g, '.')}`;
      const params = error.params as Record<string, unknown>;
      if (error.keyword === 'additionalProperties') {
        return `${where} must NOT have additional property '${String(params.additionalProperty)}'`;
      }
      return `${where} ${error.message ?? 'is invalid'}`;
    })
    .join(', ');
}
