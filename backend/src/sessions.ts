import { type AppSocketServer, type SocketData } from './sockets/types';
import { type Store } from './store';

/**
 * Ending sign-in sessions: the tokens and every socket opened with them, in every namespace (the app's
 * socket and the /__push feed alike), so nothing signed in outlives its token.
 */

export function disconnectWhere(io: AppSocketServer, match: (data: SocketData) => boolean): void {
  for (const namespace of io._nsps.values()) {
    for (const socket of namespace.sockets.values()) {
      const data = socket.data as SocketData | undefined;
      if (data && typeof data.token === 'string' && match(data)) socket.disconnect(true);
    }
  }
}

/** Sign-out of one session. */
export function endSession(store: Store, io: AppSocketServer, token: string): void {
  store.revokeToken(token);
  disconnectWhere(io, (data) => data.token === token);
}

/**
 * Ends every session of the account but `keep` (the one that asked, after a password change), or all of
 * them (password reset, deletion).
 */
export function endSessionsOf(store: Store, io: AppSocketServer, userRecordId: string, keep?: string): void {
  store.revokeTokensOf(userRecordId, keep);
  disconnectWhere(io, (data) => data.userId === userRecordId && data.token !== keep);
}

/** Ends the sockets of tokens that lapsed or were dropped. */
export function disconnectTokens(io: AppSocketServer, tokens: string[]): void {
  if (tokens.length === 0) return;
  const dropped = new Set(tokens);
  disconnectWhere(io, (data) => dropped.has(data.token));
}
