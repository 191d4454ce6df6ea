import { type DefaultEventsMap, type Server, type Socket } from 'socket.io';

import { type AppContext } from '../context';
import { type UserRecord } from '../store';

export type SocketData = { userId: string; token: string };

export type AppSocketServer = Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;
export type AppSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

/** Runs for every accepted connection; `user` is the store's record of the signed-in user. */
export type SocketHandler = (
  io: AppSocketServer,
  socket: AppSocket,
  user: UserRecord,
  ctx: AppContext,
) => void;
