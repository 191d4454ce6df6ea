import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { type TestBackend } from '../src/testing';

const opened: Socket[] = [];

/**
 * A client connected the way the app connects: websocket only, a connection of its own, no
 * reconnection. setUpTestBackend disconnects it after the test, before the backend is reset or closed.
 */
export function connectSocket(url: string, options: Partial<ManagerOptions & SocketOptions> = {}): Socket {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, ...options });
  opened.push(socket);
  return socket;
}

/** A client signed in as the user (record id, public id, e-mail or mobile), once it is connected. */
export async function openAs(backend: TestBackend, key: string): Promise<Socket> {
  const socket = connectSocket(backend.url, { query: { token: backend.signInBearer(key) } });
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

export function disconnectSockets(): void {
  for (const socket of opened.splice(0)) socket.disconnect();
}
