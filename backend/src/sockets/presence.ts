import { type AppContext, type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { type Store } from '../store';
import { chatIndex } from './chatIndex';
import { userRoom } from './rooms';
import { type AppSocketServer, type SocketHandler } from './types';

/**
 * Presence and the unread chat count over the app-wide socket:
 * - "add-user" (record id, ack), "user online" (record id, ack { count }), "setup" ({ _id }),
 *   "user offline" (record id, ack);
 * - "totalchatcount" { userId, count } pushed to the user's sockets.
 * A client may only speak for its own user; any other id is refused in the acknowledgement and
 * changes nothing. A user whose last socket closes is offline, whether or not it said so.
 */

type Ack = (answer: unknown) => void;

type PresenceState = {
  /** Sockets of each user that announced themselves online and have not gone offline since. */
  online: Map<string, Set<string>>;
  /** Counts set through the control call; otherwise the count comes from the chat messages. */
  unreadOverride: Map<string, number>;
};

const states = new WeakMap<Store, PresenceState>();

function stateOf(store: Store): PresenceState {
  let state = states.get(store);
  if (!state) {
    state = { online: new Map(), unreadOverride: new Map() };
    states.set(store, state);
  }
  return state;
}

/** The user's unread chat messages: those sent to them and not seen yet. */
export function unreadCount(store: Store, userId: string): number {
  const override = stateOf(store).unreadOverride.get(userId);
  if (override !== undefined) return override;
  return chatIndex(store).unreadTotal(userId);
}

/** The chat messages of a user changed: the control override gives way to the real count, which is pushed. */
export function chatCountChanged(io: AppSocketServer, store: Store, userId: string): void {
  stateOf(store).unreadOverride.delete(userId);
  pushUnreadCount(io, store, userId);
}

export function isOnline(store: Store, userId: string): boolean {
  return (stateOf(store).online.get(userId)?.size ?? 0) > 0;
}

/** Sends the user's current unread count to all of their sockets. */
export function pushUnreadCount(io: AppSocketServer, store: Store, userId: string): void {
  io.to(userRoom(userId)).emit('totalchatcount', { userId, count: unreadCount(store, userId) });
}

function setOnline(store: Store, userId: string, socketId: string, online: boolean): void {
  const map = stateOf(store).online;
  const sockets = map.get(userId) ?? new Set<string>();
  if (online) sockets.add(socketId);
  else sockets.delete(socketId);
  if (sockets.size > 0) map.set(userId, sockets);
  else map.delete(userId);
}

export const presenceSocket: SocketHandler = (_io, socket, user, { store }) => {
  const own = (payload: unknown): boolean => payload === user._id;
  const refused = (ack: Ack | undefined) => ack?.({ status: 403, message: 'Not your user id' });

  socket.on('add-user', (payload: unknown, ack?: Ack) => {
    if (!own(payload)) return refused(ack);
    ack?.({ status: 200, message: 'User added' });
  });

  socket.on('user online', (payload: unknown, ack?: Ack) => {
    if (!own(payload)) return refused(ack);
    setOnline(store, user._id, socket.id, true);
    ack?.({ status: 200, message: 'User online', count: unreadCount(store, user._id) });
  });

  // "setup" needs nothing here: every socket joined its user's room on connection, and the wiring records the event.

  socket.on('user offline', (payload: unknown, ack?: Ack) => {
    if (!own(payload)) return refused(ack);
    setOnline(store, user._id, socket.id, false);
    ack?.({ status: 200, message: 'User offline' });
  });

  socket.on('disconnect', () => setOnline(store, user._id, socket.id, false));
};

const countBody = {
  type: 'object',
  additionalProperties: false,
  required: ['userId', 'count'],
  properties: {
    userId: { type: 'string', minLength: 1 },
    count: { type: 'integer', minimum: 0 },
  },
} as const;

/** POST /__control/totalchatcount {userId, count}: sets the user's unread count and pushes it (dev and test only). */
export const presenceControlRoutes: RoutePlugin = (app, { store, io }: AppContext) => {
  app.post<{ Body: { userId: string; count: number } }>(
    '/totalchatcount',
    { schema: { body: countBody } },
    async (request, reply) => {
      const user = store.findUser(request.body.userId);
      if (!user) return fail(reply, 404, 'User not found');
      stateOf(store).unreadOverride.set(user._id, request.body.count);
      pushUnreadCount(io, store, user._id);
      return ok(reply, { userId: user._id, count: request.body.count });
    },
  );
};
