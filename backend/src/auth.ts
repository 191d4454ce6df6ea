import { hash, truncates } from 'bcryptjs';
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { HttpError } from './envelope';
import { type Store, type UserRecord } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `authenticate` (or the first `requireUser`) on signed-in routes. */
    user: UserRecord | null;
  }
}

export const UNAUTHORIZED = 'Unauthorized';
export const USER_NOT_FOUND_FOR_TOKEN = 'JWT token seems malfunctioned, requested user not found';

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '');
  return match?.[1] ?? null;
}

/**
 * The socket sends the stored value, which already begins with "Bearer "; a bare token is taken too.
 * Query strings may turn the space into "+".
 */
export function socketToken(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const token = text.trim().replace(/^Bearer(?:\s|\+)+/i, '');
  return /^\S+$/.test(token) ? token : null;
}

/** The signed-in user of a request; throws the enveloped 401 (or the 403 for a token whose user is gone). */
export function requireUser(request: FastifyRequest): UserRecord {
  if (request.user) return request.user;
  const user = userForHeader(request.server.store, request.headers.authorization);
  request.user = user;
  return user;
}

/** preHandler for signed-in routes: `{ preHandler: authenticate }`. */
export async function authenticate(request: FastifyRequest): Promise<void> {
  requireUser(request);
}

export function userForHeader(store: Store, header: string | string[] | undefined): UserRecord {
  const token = bearerToken(header);
  if (!token) throw new HttpError(401, UNAUTHORIZED);
  const found = store.lookUpToken(token);
  if (found.kind === 'unknown') throw new HttpError(401, UNAUTHORIZED);
  if (found.kind === 'orphan') throw new HttpError(403, USER_NOT_FOUND_FOR_TOKEN);
  return found.user;
}

/** A token for a user, as the sign-in answer carries it (no "Bearer " prefix). */
export function mintToken(store: Store, userRecordId: string): string {
  return store.mintToken(userRecordId);
}

/** The longest text of each kind the sign-in, registration and recovery routes take. */
export const FIELD_MAX = {
  /** An e-mail address, a mobile number or "@" + a user ID, as typed. */
  identifier: 254,
  name: 50,
  place: 100,
  password: 128,
  otp: 12,
  device: 1024,
  referralCode: 32,
} as const;

/** A JSON-schema text of at most `max` characters. */
export function textUpTo(max: number) {
  return { type: 'string', maxLength: max } as const;
}

export const PASSWORD_TOO_SHORT = (min: number) => `Password should be at least ${min} characters`;
export const PASSWORD_TOO_LONG = 'Password is too long';

/**
 * What is wrong with a new password (registration, change, reset), or null: blank, shorter than the
 * setting (blanks at either end not counted), or longer than bcrypt reads (72 bytes).
 */
export function newPasswordProblem(app: FastifyInstance, password: string): string | null {
  if (password.trim() === '') return 'Password should not be blank';
  const min = app.serverSettings.passwordMinLength;
  if ([...password.trim()].length < min) return PASSWORD_TOO_SHORT(min);
  if (truncates(password)) return PASSWORD_TOO_LONG;
  return null;
}

/** A hash of a new password at the server's cost, made without blocking other requests meanwhile. */
export function newPasswordHash(app: FastifyInstance, password: string): Promise<string> {
  return hash(password, app.serverSettings.passwordHashCost);
}
