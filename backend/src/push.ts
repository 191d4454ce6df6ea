import { socketToken } from './auth';
import { type AppContext, type RoutePlugin } from './context';
import { fail, ok } from './envelope';
import { newRecordId } from './store/ids';
import { type AppSocketServer } from './sockets/types';

/**
 * Push messages for the web build and the tests, in place of the real push service (dev and test
 * servers only). A browser opens the socket.io namespace "/__push" with its session token:
 *   io(`${host}/__push`, { auth: { token: 'Bearer <token>' | '<token>', pushToken?: '...' } })
 * and receives "push" events { mode, message: { messageId, data, notification? } } (acknowledged).
 * POST /__control/push delivers one to every feed of a user; when none is connected the message
 * waits and goes out on the user's next connection, as the real service holds messages for a
 * device that is off.
 */

export type PushMode = 'foreground' | 'background' | 'tap';

export type PushNotificationPart = { title?: string; body?: string; imageUrl?: string };

export type PushDelivery = {
  mode: PushMode;
  message: { messageId: string; data: Record<string, string>; notification?: PushNotificationPart };
};

export type PushRequest = {
  userId?: string;
  email?: string;
  mode: PushMode;
  data: Record<string, string>;
  notification?: PushNotificationPart;
};

export const PUSH_NAMESPACE = '/__push';
const MAX_WAITING_PER_USER = 50;
/** Deliveries kept in `sent` for tests; the oldest go first. */
const MAX_SENT = 500;

function pushRoom(userRecordId: string): string {
  return `push:${userRecordId}`;
}

export class PushFeed {
  private readonly waiting = new Map<string, PushDelivery[]>();
  /** The latest deliveries handed to a connected feed, in order (for tests). */
  readonly sent: { userId: string; delivery: PushDelivery }[] = [];

  constructor(
    private readonly io: AppSocketServer,
    ctx: AppContext,
    /** Without the feed (production) deliveries are only recorded; no namespace is opened. */
    private readonly open: boolean = true,
  ) {
    if (!open) return;
    const namespace = io.of(PUSH_NAMESPACE);
    namespace.use((socket, next) => {
      const auth = socket.handshake.auth as { token?: unknown } | undefined;
      const token = socketToken(auth?.token);
      const found = token ? ctx.store.lookUpToken(token) : undefined;
      if (found?.kind !== 'user') {
        next(new Error('unauthorized'));
        return;
      }
      socket.data = { userId: found.user._id, token: token ?? '' };
      next();
    });
    namespace.on('connection', (socket) => {
      const userId = socket.data.userId;
      void socket.join(pushRoom(userId));
      const held = this.waiting.get(userId) ?? [];
      this.waiting.delete(userId);
      for (const delivery of held) this.emit(userId, delivery);
    });
  }

  /** Connected feeds of the user. */
  feeds(userRecordId: string): number {
    if (!this.open) return 0;
    return this.io.of(PUSH_NAMESPACE).adapter.rooms.get(pushRoom(userRecordId))?.size ?? 0;
  }

  deliver(userRecordId: string, delivery: PushDelivery): { delivered: number; waiting: boolean } {
    const delivered = this.feeds(userRecordId);
    if (delivered > 0) {
      this.emit(userRecordId, delivery);
      return { delivered, waiting: false };
    }
    const held = this.waiting.get(userRecordId) ?? [];
    held.push(delivery);
    if (held.length > MAX_WAITING_PER_USER) held.shift();
    this.waiting.set(userRecordId, held);
    return { delivered: 0, waiting: true };
  }

  waitingFor(userRecordId: string): PushDelivery[] {
    return [...(this.waiting.get(userRecordId) ?? [])];
  }

  private emit(userRecordId: string, delivery: PushDelivery): void {
    this.sent.push({ userId: userRecordId, delivery });
    if (this.sent.length > MAX_SENT) this.sent.splice(0, this.sent.length - MAX_SENT);
    if (!this.open) return;
    this.io.of(PUSH_NAMESPACE).to(pushRoom(userRecordId)).emit('push', delivery);
  }
}

const feeds = new WeakMap<AppSocketServer, PushFeed>();
const testFeedServers = new WeakSet<AppSocketServer>();

/** Opens the "/__push" namespace on this server's first use of its feed (dev and test servers only). */
export function allowPushTestFeed(io: AppSocketServer): void {
  testFeedServers.add(io);
}

/** The push feed of a server (made on first use; the control routes make it at start). */
export function pushFeed(ctx: AppContext): PushFeed {
  let feed = feeds.get(ctx.io);
  if (!feed) {
    feed = new PushFeed(ctx.io, ctx, testFeedServers.has(ctx.io));
    feeds.set(ctx.io, feed);
  }
  return feed;
}

const textPart = { type: 'string', maxLength: 2000 } as const;

export const pushControlRoutes: RoutePlugin = (app, ctx) => {
  const feed = pushFeed(ctx);

  app.post<{ Body: PushRequest }>(
    '/push',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['mode', 'data'],
          properties: {
            userId: { type: 'string', minLength: 1 },
            email: { type: 'string', minLength: 1 },
            mode: { type: 'string', enum: ['foreground', 'background', 'tap'] },
            // Push data values are texts only, as the real service carries them.
            data: { type: 'object', additionalProperties: textPart },
            notification: {
              type: 'object',
              additionalProperties: false,
              properties: { title: textPart, body: textPart, imageUrl: textPart },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { userId, email, mode, data, notification } = request.body;
      if ((userId === undefined) === (email === undefined))
        return fail(reply, 400, 'Give exactly one of userId or email');
      const user = ctx.store.findUser((userId ?? email) as string);
      if (!user) return fail(reply, 404, 'User not found');
      const messageId = newRecordId();
      const delivery: PushDelivery = {
        mode,
        message: { messageId, data, ...(notification ? { notification } : {}) },
      };
      const outcome = feed.deliver(user._id, delivery);
      return ok(reply, { messageId, userId: user._id, ...outcome }, { message: 'Push queued' });
    },
  );
};
