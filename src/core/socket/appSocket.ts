import { io, type Socket } from 'socket.io-client';

import { settings } from '@/core/config/settings';
import { logger, maskSecrets, print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';

/**
 * The app's one Socket.IO connection: presence, the unread chat count and all chat traffic.
 * The dashboard creates it; every other screen only uses it through the functions below and
 * never closes it. Sign-out drops it, so the next dashboard connects anew with the new token.
 *
 * The connection options carry the token in the query (the server reads it there): never log the
 * client, its options or its address.
 */
let socket: Socket | null = null;

export type PresenceBinding = {
  /** The record id the connect sequence sends: the stored "_ID". */
  recordId: string;
  /** The id the other presence emits send, read at the moment of the emit. */
  presenceId: () => string;
  /** Whether a "totalchatcount" for this user record id is the signed-in user's own count. */
  isOwnUser: (userId: string) => boolean;
};

/** Raised by emitWithAck when there is no connected socket to send over. */
export class SocketUnavailableError extends Error {
  constructor() {
    super('socket not connected');
    this.name = 'SocketUnavailableError';
  }
}

/** The client, or null before the first dashboard has connected it and after sign-out. */
export function getSocket(): Socket | null {
  return socket;
}

/**
 * Creates the client, stores it, starts connecting and registers the presence handlers, which are
 * thus in place before the connection can complete. A client left by an earlier dashboard is closed
 * first, so presence and chat handlers never run twice on two live connections. Answers null,
 * creating nothing, when `signal` was aborted meanwhile.
 */
export async function connectSocket(
  binding: PresenceBinding,
  options: { signal?: AbortSignal } = {},
): Promise<Socket | null> {
  const token = await prefs().apiToken;
  // The dashboard that asked may have gone (a sign-out) while the token was read.
  if (options.signal?.aborted) return null;
  dropSocket();
  const client = io(settings.socketHost, {
    transports: ['websocket'],
    forceNew: true,
    autoConnect: false,
    // Exactly as stored, "Bearer " included.
    query: { token },
  });
  socket = client;
  if (!client.connected) client.connect();
  registerPresence(client, binding);
  return client;
}

/** Connects the existing client again when it has lost its connection (the settings screen does this). */
export function ensureConnected(): void {
  if (socket && !socket.connected) socket.connect();
}

/** Closes the client and forgets it, with every listener on it: nothing of the old session reacts any more. */
export function disconnectSocket(): void {
  dropSocket();
}

function dropSocket(): void {
  const client = socket;
  socket = null;
  if (!client) return;
  client.off();
  client.io.off();
  client.disconnect();
}

function registerPresence(client: Socket, binding: PresenceBinding): void {
  client.on('connect', () => {
    const id = binding.recordId;
    // Sent in this order without waiting for the acknowledgements.
    client.emit('add-user', id, (answer: unknown) => logger.debug(`add-user ack ${describe(answer)}`));
    client.emit('user online', id, (answer: unknown) => void applyUnreadCount(answer));
    client.emit('setup', { _id: id });
  });
  client.on('totalchatcount', (data: unknown) => {
    if (!data || typeof data !== 'object') return;
    const userId = (data as { userId?: unknown }).userId;
    if (typeof userId !== 'string' || !binding.isOwnUser(userId)) return;
    void applyUnreadCount(data);
  });
  client.on('disconnect', (reason: string) => {
    // "user offline" cannot go out over a closed connection (the client would only buffer it and send it
    // after the next connect, ahead of "user online"); the server takes the disconnect itself as offline.
    print(`Socket disconnected: ${reason}`);
  });
  client.on('connect_error', (error: Error) => print(`ConnectError ${error.message}`));
  client.io.on('error', (error: Error) => print(`onError ${error.message}`));
}

/**
 * Reads `count` from an acknowledgement or a "totalchatcount" object (a number, or its decimal text)
 * and sets the stored "MESSAGE_COUNT" and StreamUtil.messageCount to it. Anything else changes nothing.
 * Chat screens call this for the same answers.
 */
export async function applyUnreadCount(answer: unknown): Promise<number | null> {
  const count = readCount(answer);
  if (count === null) return null;
  StreamUtil.messageCount.next(count);
  try {
    await prefs().store.setInt(StoreKeys.MESSAGE_COUNT, count);
  } catch (error) {
    print('Could not store the unread count', error);
  }
  return count;
}

export function readCount(answer: unknown): number | null {
  if (!answer || typeof answer !== 'object') return null;
  const raw = (answer as { count?: unknown }).count;
  if (typeof raw !== 'number' && typeof raw !== 'string') return null;
  const text = String(raw).trim();
  if (!/^\+?\d+$/.test(text)) return null;
  const count = Number.parseInt(text, 10);
  return Number.isSafeInteger(count) ? count : null;
}

/** "user online" with its acknowledgement refreshing the unread count; skipped without a live connection. */
export function emitUserOnline(id: string): void {
  const client = socket;
  if (!client?.connected) return;
  client.emit('user online', id, (answer: unknown) => void applyUnreadCount(answer));
}

/** "user offline"; skipped without a live connection (a new connection announces itself as online). */
export function emitUserOffline(id: string): void {
  const client = socket;
  if (!client?.connected) return;
  client.emit('user offline', id, (answer: unknown) => logger.debug(`user offline ack ${describe(answer)}`));
}

/**
 * "user offline", resolved once the server has acknowledged it or `timeoutMs` has passed, so that a
 * sign-out can close the connection right after without losing the event.
 */
export async function emitUserOfflineAndWait(id: string, timeoutMs = 1500): Promise<void> {
  try {
    await emitWithAck('user offline', id, timeoutMs);
  } catch (error) {
    if (!(error instanceof SocketUnavailableError))
      print('user offline was not acknowledged', describe(error));
  }
}

/**
 * Emits `event` with `payload` and resolves with the server's acknowledgement. Rejects with
 * SocketUnavailableError when there is no connected socket, and with the client's time-out error
 * when no acknowledgement comes within `timeoutMs`.
 */
export async function emitWithAck<T = unknown>(
  event: string,
  payload: unknown,
  timeoutMs: number,
): Promise<T> {
  const client = socket;
  if (!client?.connected) throw new SocketUnavailableError();
  return (await client.timeout(timeoutMs).emitWithAck(event, payload)) as T;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(maskSecrets(value)) ?? String(value);
  } catch {
    return String(value);
  }
}
