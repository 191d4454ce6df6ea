import { createHmac, randomBytes } from 'node:crypto';
import { type Socket } from 'node:net';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { bearerToken } from './auth';
import { type RoutePlugin } from './context';
import { fail, ok } from './envelope';
import { limiterOf } from './limits';
import { type Store } from './store';
import { isUploadedFile, isUploadRoute } from './uploads';

export type ForcedAction =
  | { kind: 'fail'; status: number; body?: unknown }
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'hang' }
  | { kind: 'corrupt'; how: Corruption };

/**
 * How `corruptNext` spoils an answer the route produced: `malformed` cuts the JSON text in half,
 * `wrongType` gives every field of `data.result` (or of `data`) a value of another JSON type.
 */
export type Corruption = 'malformed' | 'wrongType';

export type ControlRule = { method: string; path: string; action: ForcedAction };

export type ReceivedRequest = {
  method: string;
  /** As sent, query included. */
  url: string;
  path: string;
  /** All headers but `authorization` and `cookie`, whose values are never kept; long values cut short. */
  headers: Record<string, string | string[] | undefined>;
  hasAuthorization: boolean;
  /** Record id of the user the bearer token belongs to, or null (no header, not "Bearer ...", unknown token). */
  userId: string | null;
  /**
   * A bounded summary of the parsed body (JSON, or multipart fields), undefined until parsed or when there
   * is none: see `summarize`. Passwords, codes and tokens are kept only as a `Secret` fingerprint.
   */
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

const KEPT_RECORDS = 1000;

/** The method of the rules that act on socket events rather than requests. */
export const SOCKET_EVENT = 'SOCKET';

export type ControlOptions = {
  /** Keep summaries of requests and socket events (dev and test servers; never in production). */
  recording?: boolean;
};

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
  /** Keys the fingerprints of secrets; made per server and never sent anywhere. */
  private readonly secretKey = randomBytes(32);
  readonly recording: boolean;

  constructor(
    private readonly store: Store,
    options: ControlOptions = {},
  ) {
    this.recording = options.recording ?? true;
  }

  /** The next matching request gets `status` with `body` (JSON; a string is sent as is), or an enveloped error. */
  failNext(method: string, path: string, status: number, body?: unknown): void {
    this.rules.push({ method, path, action: { kind: 'fail', status, body } });
  }

  /** The next matching request is held `ms` milliseconds, then handled as usual. */
  delayNext(method: string, path: string, ms: number): void {
    this.rules.push({ method, path, action: { kind: 'delay', ms } });
  }

  /** The acknowledgement of the next socket event named `event` is held `ms` milliseconds; the event itself is handled at once. */
  delayNextAck(event: string, ms: number): void {
    this.rules.push({ method: SOCKET_EVENT, path: event, action: { kind: 'delay', ms } });
  }

  /** The next matching request's connection is destroyed without an answer. */
  dropNext(method: string, path: string): void {
    this.rules.push({ method, path, action: { kind: 'drop' } });
  }

  /** The next matching request is never answered; its connection stays open until the client or the server closes it. */
  hangNext(method: string, path: string): void {
    this.rules.push({ method, path, action: { kind: 'hang' } });
  }

  /** The next matching request is handled as usual, then its answer body is spoiled (status kept). */
  corruptNext(method: string, path: string, how: Corruption): void {
    this.rules.push({ method, path, action: { kind: 'corrupt', how } });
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

  /**
   * Forgets rules, received requests and socket events, the counters of the request limits (so one test's
   * sign-ins do not lock the next), and lets go of held requests; the store's data is untouched.
   */
  reset(): void {
    this.rules = [];
    this.requests = [];
    this.events = [];
    limiterOf(this.store).clear();
    this.releaseHeld();
  }

  /** Used by the server's own wiring. */
  recordRequest(request: ReceivedRequest): void {
    if (!this.recording) return;
    this.requests.push(request);
    if (this.requests.length > KEPT_RECORDS) this.requests.shift();
  }

  /** Used by the socket wiring; the payloads are kept as bounded summaries. */
  recordSocketEvent(event: SocketEventRecord): void {
    if (!this.recording) return;
    const args = event.args.map((arg) => this.summarize(arg));
    this.events.push({ ...event, args, payload: args[0] });
    if (this.events.length > KEPT_RECORDS) this.events.shift();
  }

  /** What the records keep of a body or payload (see `summarize`). */
  summarize(value: unknown): unknown {
    return summarize(value, (text) => new Secret(fingerprint(this.secretKey, text), this.secretKey));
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

/** Recording happens on arrival; the body is filled in once parsed. Installed only with the control routes. */
export function installRequestRecording(app: FastifyInstance, control: Control): void {
  app.addHook('onRequest', async (request) => {
    if (!control.recording || !isApiUrl(request.url)) return;
    const { authorization, cookie: _cookie, ...sent } = request.headers;
    const headers = Object.fromEntries(
      Object.entries(sent).map(([key, value]) => [key, Array.isArray(value) ? value.map(cut) : cut(value)]),
    );
    const token = bearerToken(authorization);
    const found = token ? request.server.store.lookUpToken(token) : undefined;
    const entry: ReceivedRequest = {
      method: request.method,
      url: cut(request.url) ?? '',
      path: cut(request.url.split('?')[0] ?? request.url) ?? '',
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
 * over a schema refusal) and before any route's own checks. File uploads are the exception: their
 * token is checked first and their files are read after it, so their hook (uploads.ts) calls
 * `applyRules` once the body is there.
 */
export function installRuleHook(app: FastifyInstance, control: Control): void {
  app.addHook('preValidation', async (request, reply) => {
    if (isUploadRoute(request)) return;
    return applyRules(request, reply, control);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const how = corruptions.get(request);
    if (how === undefined || typeof payload !== 'string') return payload;
    corruptions.delete(request);
    return corruptPayload(payload, how);
  });
}

const corruptions = new WeakMap<FastifyRequest, Corruption>();

/** Records the parsed body, then applies the first matching rule. */
export async function applyRules(
  request: FastifyRequest,
  reply: FastifyReply,
  control: Control,
): Promise<FastifyReply | undefined> {
  const entry = receivedEntries.get(request);
  if (entry) entry.body = control.summarize(request.body);
  if (isControlUrl(request.url)) return undefined;
  const rule = control.takeRule(request.method, request.url);
  if (!rule) return undefined;
  if (rule.action.kind === 'corrupt') {
    corruptions.set(request, rule.action.how);
    return undefined;
  }
  return applyAction(rule.action, request, reply, control);
}

/** The answer text spoiled as `how` says; a body that is no JSON object is cut in half either way. */
export function corruptPayload(payload: string, how: Corruption): string {
  const half = () => payload.slice(0, Math.max(1, Math.floor(payload.length / 2)));
  if (how === 'malformed') return half();
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return half();
  }
  if (!isObject(body)) return half();
  const data = body.data;
  if (isObject(data) && isObject(data.result)) data.result = wrongTyped(data.result);
  else if (isObject(data) && Array.isArray(data.result)) data.result = data.result.map(wrongTypeOf);
  else if (isObject(data)) body.data = wrongTyped(data);
  else body.data = wrongTypeOf(data);
  return JSON.stringify(body);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongTyped(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, wrongTypeOf(value)]));
}

/** A value of another JSON type: texts become numbers, everything else a text. Null stays null. */
function wrongTypeOf(value: unknown): unknown {
  if (value === null) return null;
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'not a number';
  if (typeof value === 'boolean') return 'maybe';
  return 'not a record';
}

async function applyAction(
  action: Exclude<ForcedAction, { kind: 'corrupt' }>,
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

const MAX_TEXT = 2000;
const MAX_ITEMS = 100;
const MAX_DEPTH = 8;
/** Characters of text one summary keeps in all, so a record stays small whatever was sent. */
const TEXT_BUDGET = 16_000;

function cut<T extends string | undefined>(text: T): T {
  if (text === undefined || text.length <= MAX_TEXT) return text;
  return `${text.slice(0, MAX_TEXT)}…(${text.length - MAX_TEXT} more)` as T;
}

/** Body keys whose values are never kept, in any letter case. */
const SECRET_KEYS = new Set([
  'password',
  'oldpassword',
  'newpassword',
  'confirmpassword',
  'otp',
  'code',
  'token',
  'apitoken',
  'devicetoken',
  'pushtoken',
]);

function fingerprint(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

const secretParts = new WeakMap<Secret, { digest: string; key: Buffer }>();

/**
 * What the records keep of a password, code or token: a keyed fingerprint, never the text. In Jest
 * matchers it equals the text that was sent (`toEqual({ password: 'Demo@1234' })` holds), and in JSON it
 * reads "[secret]", so nothing can read the value back out of a record.
 */
export class Secret {
  constructor(digest: string, key: Buffer) {
    // Kept aside, not on the object: copies, prints and comparisons of a record show none of it.
    secretParts.set(this, { digest, key });
  }

  /** Marks the fingerprint as an asymmetric matcher for Jest (a getter, so no own property). */
  get $$typeof(): symbol {
    return Symbol.for('jest.asymmetricMatcher');
  }

  /** Whether `text` is what was sent. */
  matches(text: unknown): boolean {
    const parts = secretParts.get(this);
    return typeof text === 'string' && parts !== undefined && fingerprint(parts.key, text) === parts.digest;
  }

  asymmetricMatch(other: unknown): boolean {
    return this.matches(other);
  }

  toAsymmetricMatcher(): string {
    return 'Secret';
  }

  toJSON(): string {
    return '[secret]';
  }
}

/**
 * A copy of a body the handler cannot change later, bounded in depth, length and total text: uploaded
 * files are kept as their details and size, byte arrays as their size, secrets as `Secret`s.
 */
export function summarize(value: unknown, secret: (text: string) => Secret): unknown {
  let budget = TEXT_BUDGET;
  const text = (value: string): string => {
    if (budget <= 0) return '…';
    const kept = cut(value.length > budget ? value.slice(0, budget) : value);
    budget -= kept.length;
    return kept.length < value.length && !kept.endsWith('more)') ? `${kept}…` : kept;
  };
  const copy = (value: unknown, depth: number, key?: string): unknown => {
    if (typeof value === 'string') return key && SECRET_KEYS.has(key.toLowerCase()) ? secret(value) : text(value);
    if (value === undefined || value === null || typeof value !== 'object') return value;
    if (depth >= MAX_DEPTH) return '[nested too deep]';
    if (isUploadedFile(value)) {
      return { filename: text(value.filename), mimetype: text(value.mimetype), encoding: value.encoding, size: value.size };
    }
    if (value instanceof Uint8Array) return { size: value.length };
    if (Array.isArray(value)) {
      const items = value.slice(0, MAX_ITEMS).map((item) => copy(item, depth + 1));
      if (value.length > MAX_ITEMS) items.push(`…(${value.length - MAX_ITEMS} more)`);
      return items;
    }
    const entries = Object.entries(value);
    const kept = entries.slice(0, MAX_ITEMS).map(([name, item]) => [text(name), copy(item, depth + 1, name)]);
    if (entries.length > MAX_ITEMS) kept.push(['…', `${entries.length - MAX_ITEMS} more keys`]);
    return Object.fromEntries(kept);
  };
  return copy(value, 0);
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

  app.post<{ Body: { method: string; path: string; how: Corruption } }>(
    '/corrupt',
    {
      schema: {
        body: {
          ...ruleBody,
          required: [...ruleBody.required, 'how'],
          properties: { ...ruleBody.properties, how: { type: 'string', enum: ['malformed', 'wrongType'] } },
        },
      },
    },
    async (request, reply) => {
      control.corruptNext(request.body.method, request.body.path, request.body.how);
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
