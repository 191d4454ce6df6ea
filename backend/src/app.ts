import { existsSync } from 'node:fs';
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

import { type AppContext, type RoutePlugin } from './context';
import { Control, installRequestRecording, installRuleHook } from './control';
import { fail, HttpError } from './envelope';
import { controlRoutePlugins, routePlugins } from './routes';
import {
  attachSocketHandlers,
  createSocketServer,
  type AppSocketServer,
  type SocketHandler,
} from './sockets';
import { createDemoSeed, Store, type Seed } from './store';
import { keepFileDetails } from './uploads';
import { serveWebBuild } from './web';

export type BuildAppOptions = {
  /** Defaults to the demo seed. */
  seed?: Seed;
  /** An exported web build (with index.html) to serve from the same origin. */
  webDir?: string;
  /** Print every one-time code handed out ("[code] <identifier>: <code>"); dev only. */
  logCodes?: boolean;
  /** Mount the HTTP test switches under /__control. */
  control?: boolean;
  /** Extra socket handlers for this server only, after the listed ones. */
  socketHandlers?: SocketHandler[];
  /** Extra route plugins for this server only (tests), registered after the contract routes. */
  routes?: RoutePlugin[];
};

export type BuiltApp = { app: FastifyInstance; io: AppSocketServer; store: Store; control: Control };

const UPLOAD_LIMIT_BYTES = 200 * 1024 * 1024;

export function buildApp(opts: BuildAppOptions = {}): BuiltApp {
  const webDir = opts.webDir === undefined ? undefined : resolve(opts.webDir);
  if (webDir !== undefined && !existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No index.html in the web build folder ${webDir}`);
  }

  const app = Fastify({
    // The default validator turns "5" into 5 and strips forbidden keys; the contract wants both refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    logger: false,
    forceCloseConnections: true,
  });

  const store = new Store(opts.seed ?? createDemoSeed(), {
    onCodeIssued: opts.logCodes
      ? (identifier, code) => console.log(`[code] ${identifier}: ${code}`)
      : undefined,
  });
  const control = new Control(store);
  const io = createSocketServer(app.server);
  const ctx: AppContext = { store, control, io };

  app.decorate('store', store);
  app.decorate('control', control);
  app.decorate('io', io);
  app.decorateRequest('user', null);

  installJsonParser(app);
  installCors(app);
  installRequestRecording(app, control);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (webDir !== undefined && (request.method === 'GET' || request.method === 'HEAD')) {
      const served = await serveWebBuild(reply, webDir, path);
      if (served) return served;
    }
    return fail(reply, 404, `Route ${request.method}:${path} not found`);
  });

  // Registered once for the whole app: a second registration in a route plugin would clash.
  void app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    onFile: keepFileDetails,
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 20 },
  });
  // After multipart on purpose: its preValidation hook reads the fields the rule hook records.
  void app.register(atRoot(async (instance) => installRuleHook(instance, control)));
  for (const plugin of [...routePlugins, ...(opts.routes ?? [])]) {
    void app.register(async (scope) => plugin(scope, ctx));
  }
  if (opts.control) {
    for (const plugin of controlRoutePlugins) {
      void app.register(async (scope) => plugin(scope, ctx), { prefix: '/__control' });
    }
  }

  attachSocketHandlers(io, ctx, opts.socketHandlers);
  app.addHook('preClose', async () => {
    io.disconnectSockets(true);
    // Only the engine: io.close() would also close the HTTP server that Fastify is about to close.
    io.engine.close();
  });
  app.addHook('onClose', async () => control.shutdown());

  return { app, io, store, control };
}

/** Runs a plugin in the root scope, so its hooks reach every route (what fastify-plugin does). */
function atRoot(plugin: FastifyPluginAsync): FastifyPluginAsync {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true });
  return plugin;
}

function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app sets the JSON content type on every signed-in call, DELETEs without a body included.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, PATCH';
const ALLOWED_HEADERS = 'Authorization, Content-Type';

function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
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
  if (error instanceof HttpError) return fail(reply, error.status, error.message, { result: error.result });
  if (error.validation) {
    return fail(reply, 400, describeValidation(error.validationContext ?? 'request', error.validation));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return fail(reply, status, error.message);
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
