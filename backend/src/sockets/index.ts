import { type Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import { socketToken } from '../auth';
import { SOCKET_EVENT } from '../control';
import { type AppContext } from '../context';
import { disconnectWhere } from '../sessions';
import { chatSocket } from './chat';
import { presenceSocket } from './presence';
import { userRoom } from './rooms';
import { type AppSocketServer, type SocketHandler } from './types';

export { userRoom } from './rooms';
export { type AppSocket, type AppSocketServer, type SocketData, type SocketHandler } from './types';

/** Each subsystem's handlers, listed once (handler files import from ./rooms and ./types, not from here). */
const socketHandlers: SocketHandler[] = [presenceSocket, chatSocket];

/** Adds handlers for every later connection of every server (prefer listing them above). */
export function registerSocketHandlers(...handlers: SocketHandler[]): void {
  socketHandlers.push(...handlers);
}

/** `allowOrigin` decides which web origins may use the polling transport (CORS); every origin when absent. */
export function createSocketServer(
  httpServer: HttpServer,
  allowOrigin: (origin: string) => boolean = () => true,
): AppSocketServer {
  return new Server(httpServer, {
    path: '/socket.io',
    transports: ['websocket', 'polling'],
    cors: { origin: (origin, callback) => callback(null, origin === undefined || allowOrigin(origin)) },
    serveClient: false,
  });
}

export function attachSocketHandlers(
  io: AppSocketServer,
  ctx: AppContext,
  extra: SocketHandler[] = [],
): void {
  io.use((socket, next) => {
    const token = socketToken(socket.handshake.query.token);
    const found = token ? ctx.store.lookUpToken(token) : undefined;
    if (!token || found?.kind !== 'user') {
      next(new Error('unauthorized'));
      return;
    }
    socket.data = { userId: found.user._id, token };
    next();
  });

  io.on('connection', (socket) => {
    const user = ctx.store.userById(socket.data.userId);
    if (!user) {
      socket.disconnect(true);
      return;
    }
    void socket.join(userRoom(user._id));
    // onAny sees each event before the event's own handler, so the record keeps the clients' order.
    socket.onAny((name: string, ...args: unknown[]) => {
      const withAck = typeof args[args.length - 1] === 'function';
      const payloadArgs = withAck ? args.slice(0, -1) : args;
      ctx.control.recordSocketEvent({
        name,
        payload: payloadArgs[0],
        args: payloadArgs,
        withAck,
        userId: user._id,
        socketId: socket.id,
        at: Date.now(),
      });
    });
    // A delayed acknowledgement (test switch): the event is handled now, its answer sent later.
    socket.use((packet, next) => {
      const ack = packet[packet.length - 1];
      if (typeof ack === 'function') {
        const rule = ctx.control.takeRule(SOCKET_EVENT, String(packet[0]));
        if (rule?.action.kind === 'delay') {
          const { ms } = rule.action;
          packet[packet.length - 1] = (...answer: unknown[]) =>
            void ctx.control.wait(ms).then(() => (ack as (...args: unknown[]) => void)(...answer));
        }
      }
      next();
    });
    for (const handler of [...socketHandlers, ...extra]) handler(io, socket, user, ctx);
  });
}

/**
 * Closes the connections opened with a token, in every namespace (the push feed too), for sign-out: a
 * revoked token must not keep its socket. sessions.ts also ends the token itself.
 */
export function disconnectToken(io: AppSocketServer, token: string): void {
  disconnectWhere(io, (data) => data.token === token);
}
