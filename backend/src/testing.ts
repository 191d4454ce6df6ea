import { type AddressInfo, type Socket } from 'node:net';

import { type FastifyInstance } from 'fastify';

import { buildApp, type BuildAppOptions } from './app';
import { type AppContext } from './context';
import { type Control } from './control';
import { type AppSocketServer } from './sockets';
import { type Store, type UserRecord } from './store';

export type TestBackendOptions = BuildAppOptions & {
  /** Runs before the server starts: add routes or hooks for one test file. */
  configure?: (app: FastifyInstance, ctx: AppContext) => void;
};

export type TestBackend = {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  url: string;
  port: number;
  app: FastifyInstance;
  io: AppSocketServer;
  store: Store;
  control: Control;
  failNext: Control['failNext'];
  delayNext: Control['delayNext'];
  delayNextAck: Control['delayNextAck'];
  dropNext: Control['dropNext'];
  hangNext: Control['hangNext'];
  received: Control['received'];
  socketEvents: Control['socketEvents'];
  lastCode: Control['lastCode'];
  reset: Control['reset'];
  /** The user found by record id, public id, e-mail or mobile; throws when there is none. */
  user(key: string): UserRecord;
  /** Mints a token for that user: the bare token, as the sign-in answer carries it. */
  signIn(key: string): string;
  /** The same as stored by the app and sent as Authorization: "Bearer <token>". */
  signInBearer(key: string): string;
  close(): Promise<void>;
};

/** A backend on a free loopback port, with the demo seed unless another is given, and /__control mounted. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { configure, ...buildOptions } = options;
  const built = buildApp({ control: true, ...buildOptions });
  const { app, io, store, control } = built;
  configure?.(app, { store, control, io });

  // Tracked so close() never waits on a keep-alive, hung or upgraded connection.
  const connections = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    connections.add(socket);
    socket.once('close', () => connections.delete(socket));
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;

  const user = (key: string): UserRecord => {
    const found = store.findUser(key);
    if (!found) throw new Error(`No user "${key}" in the test backend`);
    return found;
  };
  const signIn = (key: string): string => store.mintToken(user(key)._id);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= (async () => {
      control.shutdown();
      io.disconnectSockets(true);
      for (const socket of connections) socket.destroy();
      await app.close();
    })();
    return closing;
  };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    app,
    io,
    store,
    control,
    failNext: control.failNext.bind(control),
    delayNext: control.delayNext.bind(control),
    delayNextAck: control.delayNextAck.bind(control),
    dropNext: control.dropNext.bind(control),
    hangNext: control.hangNext.bind(control),
    received: control.received.bind(control),
    socketEvents: control.socketEvents.bind(control),
    lastCode: control.lastCode.bind(control),
    reset: control.reset.bind(control),
    user,
    signIn,
    signInBearer: (key) => `Bearer ${signIn(key)}`,
    close,
  };
}
