import { type Socket } from 'node:net';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { bearerToken } from './auth';
import { type RoutePlugin } from './context';
import { fail, ok } from './envelope';
import { type Store } from './store';
import { isUploadedFile } from './uploads';

export type ForcedAction =
  | { kind: 'fail'; status: number; body?: unknown }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'hang' };

export type ControlRule = { method: string; path: string; action: ForcedAction };

export type ReceivedRequest = {
  method: string;
  /** As sent, query included. */
  url: string;
  path: string;
  /** All headers but `authorization`, whose value is never kept. */
  headers: Record<string, string | string[] | undefined>;
  hasAuthorization: boolean;
  /** Record id of the user the bearer token belongs to, or null (no header, not "Bearer ...", unknown token). */
  userId: string | null;
  /** The parsed body (JSON, or multipart fields), undefined until parsed or when there is none. */
  body: unknown;
  at: number;
};

export type SocketEventRecord = {
  name: string;
  /** The first argument; `args` holds them all (without the acknowledgement callback). */
  payload: unknown;
  args: unknown[];
  withAck: boolean;
  userId: string;
  socketId: string;
  at: number;
};

const KEPT_RECORDS = 2000;

/**
 * Test and dev switches. Rules are one-shot and taken in the order they were added; a rule matches
 * a request when the method matches (or is "*") and the path is the request's exact url, its path
 * without the query, or a pattern with ":name" segments and an optional trailing "*".
 */
export class Control {
  private rules: ControlRule[] = [];
  private requests: ReceivedRequest[] = [];
  private events: SocketEventRecord[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly held = new Set<Socket>();

  constructor(private readonly store: Store) {}

  /** The next matching request gets `status` with `body` (JSON; a string is sent as is), or an enveloped error. */
  failNext(method: string, path: string, status: number, body?: unknown): void {
    this.rules.push({ method, path, action: { kind: 'fail', status, body } });
  }

  /** The next matching request is held `ms` milliseconds, then handled as usual. */
  delayNext(method: string, path: string, ms: number): void {
    this.rules.push({ method, path, action: { kind: 'delay', ms } });
  }

  /** The next matching request's connection is destroyed without an answer. */
  dropNext(method: string, path: string): void {
    this.rules.push({ method, path, action: { kind: 'drop' } });
  }

  /** The next matching request is never answered; its connection stays open until the client or the server closes it. */
  hangNext(method: string, path: string): void {
    this.rules.push({ method, path, action: { kind: 'hang' } });
  }

  /** Requests to /api/... in arrival order, optionally only those matching method and path. */
  received(method?: string, path?: string): ReceivedRequest[] {
    return this.requests.filter(
      (request) =>
        (method === undefined || methodMatches(method, request.method)) &&
        (path === undefined || pathMatches(path, request.url)),
    );
  }

  /** Events the clients emitted, in arrival order, optionally only those named `name`. */
  socketEvents(name?: string): SocketEventRecord[] {
    return this.events.filter((event) => name === undefined || event.name === name);
  }

  lastCode(identifier: string): string | undefined {
    return this.store.lastCode(identifier);
  }

  pendingRules(): ControlRule[] {
    return [...this.rules];
  }

  /** Forgets rules, received requests and socket events and lets go of held requests; the store is untouched. */
  reset(): void {
    this.rules = [];
    this.requests = [];
    this.events = [];
    this.releaseHeld();
  }

  /** Used by the server's own wiring. */
  recordRequest(request: ReceivedRequest): void {
    this.requests.push(request);
    if (this.requests.length > KEPT_RECORDS) this.requests.shift();
  }

  /** Used by the socket wiring. */
  recordSocketEvent(event: SocketEventRecord): void {
    this.events.push(event);
    if (this.events.length > KEPT_RECORDS) this.events.shift();
  }

  /** Removes and answers the first rule that matches. */
  takeRule(method: string, url: string): ControlRule | undefined {
    const index = this.rules.findIndex(
      (rule) => methodMatches(rule.method, method) && pathMatches(rule.path, url),
    );
    if (index < 0) return undefined;
    return this.rules.splice(index, 1)[0];
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  hold(socket: Socket): void {
    this.held.add(socket);
    socket.once('close', () => this.held.delete(socket));
  }

  /** Stops pending delays and destroys held connections; called when the server closes. */
  shutdown(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.releaseHeld();
  }

  private releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }
}

export function methodMatches(pattern: string, method: string): boolean {
  return pattern === '*' || pattern.toUpperCase() === method.toUpperCase();
}

export function pathMatches(pattern: string, url: string): boolean {
  if (pattern === url) return true;
  if (pattern.includes('?')) return false;
  const path = url.split('?')[0] ?? '';
  if (pattern === path) return true;
  const wanted = pattern.split('/');
  const actual = path.split('/');
  const open = wanted[wanted.length - 1] === '*';
  if (open) wanted.pop();
  if (open ? actual.length < wanted.length : actual.length !== wanted.length) return false;
  return wanted.every((segment, i) => {
    const got = actual[i] ?? '';
    return segment.startsWith(':') ? got !== '' : segment === got;
  });
}

function isControlUrl(url: string): boolean {
  return url === '/__control' || url.startsWith('/__control/');
}

function isApiUrl(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Recording happens on arrival; the body is filled in once parsed. */
export function installRequestRecording(app: FastifyInstance, control: Control): void {
  app.addHook('onRequest', async (request) => {
    if (!isApiUrl(request.url)) return;
    const { authorization, ...headers } = request.headers;
    const token = bearerToken(authorization);
    const found = token ? request.server.store.lookUpToken(token) : undefined;
    const entry: ReceivedRequest = {
      method: request.method,
      url: request.url,
      path: request.url.split('?')[0] ?? request.url,
      headers,
      hasAuthorization: authorization !== undefined,
      userId: found?.kind === 'user' ? found.user._id : null,
      body: undefined,
      at: Date.now(),
    };
    control.recordRequest(entry);
    receivedEntries.set(request, entry);
  });
}

const receivedEntries = new WeakMap<FastifyRequest, ReceivedRequest>();

/**
 * Rules run in preValidation: after the body is parsed (so it is recorded, and a forced answer wins
 * over a schema refusal) and before any route's own checks. This must be registered after the
 * multipart plugin, whose own preValidation hook reads the fields.
 */
export function installRuleHook(app: FastifyInstance, control: Control): void {
  app.addHook('preValidation', async (request, reply) => {
    const entry = receivedEntries.get(request);
    if (entry) entry.body = copyBody(request.body);
    if (isControlUrl(request.url)) return;
    const rule = control.takeRule(request.method, request.url);
    if (!rule) return;
    return applyAction(rule.action, request, reply, control);
  });
}

async function applyAction(
  action: ForcedAction,
  request: FastifyRequest,
  reply: FastifyReply,
  control: Control,
): Promise<FastifyReply | undefined> {
  switch (action.kind) {
    case 'delay':
      await control.wait(action.ms);
      return undefined;
    case 'fail':
      if (action.body === undefined) return fail(reply, action.status, 'Forced failure');
      if (typeof action.body === 'string') {
        return reply.code(action.status).type('application/json; charset=utf-8').send(action.body);
      }
      return reply.code(action.status).send(action.body);
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'hang':
      reply.hijack();
      control.hold(request.raw.socket);
      return reply;
  }
}

/** A copy the handler cannot change later; uploaded bytes are kept as their size only. */
function copyBody(body: unknown): unknown {
  if (body === undefined || body === null || typeof body !== 'object') return body;
  if (isUploadedFile(body)) {
    return {
      filename: body.filename,
      mimetype: body.mimetype,
      encoding: body.encoding,
      size: body.data.length,
    };
  }
  if (body instanceof Uint8Array) return { size: body.length };
  if (Array.isArray(body)) return body.map(copyBody);
  return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, copyBody(value)]));
}

const ruleBody = {
  type: 'object',
  additionalProperties: false,
  required: ['method', 'path'],
  properties: { method: { type: 'string', minLength: 1 }, path: { type: 'string', minLength: 1 } },
} as const;

/** The HTTP form of the switches, under /__control/ (registered only on dev and test servers). */
export const controlRoutes: RoutePlugin = (app, { control, store }) => {
  app.post<{ Body: { method: string; path: string; status: number; body?: unknown } }>(
    '/fail',
    {
      schema: {
        body: {
          ...ruleBody,
          required: [...ruleBody.required, 'status'],
          properties: {
            ...ruleBody.properties,
            status: { type: 'integer', minimum: 100, maximum: 999 },
            body: {},
          },
        },
      },
    },
    async (request, reply) => {
      const { method, path, status, body } = request.body;
      control.failNext(method, path, status, body);
      return ok(reply, { rules: control.pendingRules().length });
    },
  );

  app.post<{ Body: { method: string; path: string; ms: number } }>(
    '/delay',
    {
      schema: {
        body: {
          ...ruleBody,
          required: [...ruleBody.required, 'ms'],
          properties: { ...ruleBody.properties, ms: { type: 'integer', minimum: 0, maximum: 600_000 } },
        },
      },
    },
    async (request, reply) => {
      control.delayNext(request.body.method, request.body.path, request.body.ms);
      return ok(reply, { rules: control.pendingRules().length });
    },
  );

  for (const [name, add] of [
    ['drop', (m: string, p: string) => control.dropNext(m, p)],
    ['hang', (m: string, p: string) => control.hangNext(m, p)],
  ] as const) {
    app.post<{ Body: { method: string; path: string } }>(
      `/${name}`,
      { schema: { body: ruleBody } },
      async (request, reply) => {
        add(request.body.method, request.body.path);
        return ok(reply, { rules: control.pendingRules().length });
      },
    );
  }

  const filterQuery = {
    type: 'object',
    additionalProperties: false,
    properties: { method: { type: 'string' }, path: { type: 'string' }, name: { type: 'string' } },
  } as const;

  app.get<{ Querystring: { method?: string; path?: string } }>(
    '/received',
    { schema: { querystring: filterQuery } },
    async (request, reply) => ok(reply, control.received(request.query.method, request.query.path)),
  );

  app.get<{ Querystring: { name?: string } }>(
    '/socket-events',
    { schema: { querystring: filterQuery } },
    async (request, reply) => ok(reply, control.socketEvents(request.query.name)),
  );

  app.post('/reset', async (_request, reply) => {
    control.reset();
    return ok(reply, {});
  });

  app.get<{ Querystring: { identifier: string } }>(
    '/code',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['identifier'],
          properties: { identifier: { type: 'string', minLength: 1 } },
        },
      },
    },
    async (request, reply) => {
      const code = store.lastCode(request.query.identifier);
      if (code === undefined) return fail(reply, 404, 'No code for this identifier');
      return ok(reply, { identifier: request.query.identifier, code });
    },
  );
};
