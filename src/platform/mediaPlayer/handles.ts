import { type MediaPlayer } from './types';

/**
 * Players handed to another screen by a short text handle, so route params stay plain data (a player
 * object in params cannot be serialised for state persistence or deep links). The screen that owns the
 * player registers it before the push and releases the handle once the pushed screen has gone.
 */
const players = new Map<string, MediaPlayer>();
let lastHandle = 0;

/** The handle of this player; registering the same player again answers the same handle. */
export function registerPlayer(player: MediaPlayer): string {
  for (const [handle, known] of players) if (known === player) return handle;
  const handle = `player-${++lastHandle}`;
  players.set(handle, player);
  return handle;
}

/** The player behind a handle, or null for an unknown, released or absent handle. */
export function playerFor(handle: string | null | undefined): MediaPlayer | null {
  return handle ? (players.get(handle) ?? null) : null;
}

export function releasePlayerHandle(handle: string | null | undefined): void {
  if (handle) players.delete(handle);
}
