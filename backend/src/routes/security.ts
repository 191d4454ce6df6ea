import { type FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { RECORD_ID_PATTERN, type Store, type UserRecord } from '../store';
import { type CodeGrant } from '../store/seedAccounts';

/**
 * One-time codes of registration, contact verification and password recovery. The store keeps the
 * latest code per identifier; this adds what a code check needs on top: a lifetime, a limit on wrong
 * tries, and the grants a successful check hands out (a registration or one password reset).
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_CODES = 5;
export const GRANT_LIFETIME_MS = 15 * 60 * 1000;

export type CodePurpose = 'register' | 'reset' | 'login' | `contact:${string}`;
export type CodeCheck = 'ok' | 'wrong' | 'expired';

export const INVALID_OTP = 'Invalid OTP';
export const EXPIRED_OTP = 'OTP has expired, please request a new one';
export const OTP_SENT = 'OTP sent successfully';

/** The form in which codes and grants are keyed: e-mail addresses in lower case, no blanks around. */
export function identifierKey(identifier: string): string {
  return identifier.trim().toLowerCase();
}

export function issueCode(store: Store, identifier: string, purpose: CodePurpose): void {
  store.tables.accountChecks.wrongAttempts.delete(identifierKey(identifier));
  store.issueCode(identifierKey(identifier), purpose);
}

/** Checks and, on a match, uses up the identifier's code; never trusts anything but the code itself. */
export function checkCode(store: Store, identifier: string, code: string, purpose: CodePurpose): CodeCheck {
  const key = identifierKey(identifier);
  const record = store.codes.get(key);
  if (!record || record.purpose !== purpose) return 'wrong';
  if (Date.now() - record.createdAt > CODE_LIFETIME_MS) {
    store.codes.delete(key);
    return 'expired';
  }
  if (store.useCode(key, code, purpose)) {
    store.tables.accountChecks.wrongAttempts.delete(key);
    return 'ok';
  }
  const attempts = (store.tables.accountChecks.wrongAttempts.get(key) ?? 0) + 1;
  if (attempts >= MAX_WRONG_CODES) {
    // Too many guesses: the code is gone and a new one has to be asked for.
    store.codes.delete(key);
    store.tables.accountChecks.wrongAttempts.delete(key);
  } else {
    store.tables.accountChecks.wrongAttempts.set(key, attempts);
  }
  return 'wrong';
}

export function codeRefusal(check: Exclude<CodeCheck, 'ok'>): string {
  return check === 'expired' ? EXPIRED_OTP : INVALID_OTP;
}

export function grant(grants: Map<string, CodeGrant>, identifier: string, userId: string | null): void {
  grants.set(identifierKey(identifier), { userId, expiresAt: Date.now() + GRANT_LIFETIME_MS });
}

/** A grant that has not lapsed, or null; `take` uses it up. */
export function peekGrant(grants: Map<string, CodeGrant>, identifier: string): CodeGrant | null {
  const key = identifierKey(identifier);
  const found = grants.get(key);
  if (!found) return null;
  if (found.expiresAt < Date.now()) {
    grants.delete(key);
    return null;
  }
  return found;
}

export function takeGrant(grants: Map<string, CodeGrant>, identifier: string): void {
  grants.delete(identifierKey(identifier));
}

export const MOBILE_PATTERN = /^[0-9]{10}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

export function usersWithMobile(store: Store, mobile: string): UserRecord[] {
  return store.users.filter((user) => user.mobile !== '' && user.mobile === mobile.trim());
}

export function usersWithEmail(store: Store, email: string): UserRecord[] {
  const wanted = identifierKey(email);
  return store.users.filter((user) => user.email !== '' && user.email === wanted);
}

/**
 * Contact changes from the security screen name the account in the body; the signed-in user must be
 * that account, whatever the body says.
 */
function requireOwner(request: FastifyRequest, userId: string): UserRecord {
  const me = requireUser(request);
  if (me._id !== userId) throw new HttpError(403, 'You can only change your own account');
  return me;
}

const string = { type: 'string' } as const;
const recordId = { type: 'string', pattern: RECORD_ID_PATTERN } as const;

type SendMobileBody = { mobile: string; userId?: string; isVerified?: boolean };
type SendEmailBody = { email: string; name?: string; userId?: string };
type VerifyMobileBody = { mobile: string; otp: string; userId?: string; isVerified?: boolean };
type VerifyEmailBody = { email: string; otp: string; userId?: string; isVerified?: boolean };

const body = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: 'object', additionalProperties: false, required, properties },
});

/**
 * The code requests and code checks for a mobile number or e-mail address. Without `userId` they
 * serve a sign-up (the identifier must be free, and a good code lets it register); with `userId`
 * they attach the contact to that signed-in account. A client's `isVerified` is accepted in the
 * body and ignored: only the code decides.
 */
export const securityRoutes: RoutePlugin = (app, { store }) => {
  app.post<{ Body: SendMobileBody }>(
    '/api/auth/send-otp',
    { schema: body({ mobile: string, userId: recordId, isVerified: { type: 'boolean' } }, ['mobile']) },
    async (request, reply) => {
      const { mobile, userId } = request.body;
      if (!MOBILE_PATTERN.test(mobile))
        return fail(reply, 400, 'Please enter a valid 10-digit mobile number');
      if (userId === undefined) {
        if (usersWithMobile(store, mobile).length > 0)
          return fail(reply, 400, 'Mobile number is already registered');
        issueCode(store, mobile, 'register');
      } else {
        const me = requireOwner(request, userId);
        if (usersWithMobile(store, mobile).some((user) => user._id !== me._id)) {
          return fail(reply, 400, 'Mobile number is already in use');
        }
        issueCode(store, mobile, `contact:${me._id}`);
      }
      return ok(reply, { message: OTP_SENT }, { message: OTP_SENT });
    },
  );

  app.post<{ Body: SendEmailBody }>(
    '/api/auth/send-email-otp',
    { schema: body({ email: string, name: string, userId: recordId }, ['email']) },
    async (request, reply) => {
      const { email, userId } = request.body;
      if (!EMAIL_PATTERN.test(email.trim())) return fail(reply, 400, 'Email should be in correct format');
      if (userId === undefined) {
        if (usersWithEmail(store, email).length > 0) return fail(reply, 400, 'Email is already registered');
        issueCode(store, email, 'register');
      } else {
        const me = requireOwner(request, userId);
        if (usersWithEmail(store, email).some((user) => user._id !== me._id)) {
          return fail(reply, 400, 'Email is already in use');
        }
        issueCode(store, email, `contact:${me._id}`);
      }
      return ok(reply, { message: OTP_SENT }, { message: OTP_SENT });
    },
  );

  app.post<{ Body: VerifyMobileBody }>(
    '/api/auth/verify-mobile',
    {
      schema: body({ mobile: string, otp: string, userId: recordId, isVerified: { type: 'boolean' } }, [
        'mobile',
        'otp',
      ]),
    },
    async (request, reply) => {
      const { mobile, otp, userId } = request.body;
      const me = userId === undefined ? null : requireOwner(request, userId);
      const check = checkCode(store, mobile, otp, me ? `contact:${me._id}` : 'register');
      if (check !== 'ok') return fail(reply, 400, codeRefusal(check));
      if (!me) {
        grant(store.tables.accountChecks.registration, mobile, null);
        return ok(reply, { message: 'OTP verified successfully' }, { message: 'OTP verified successfully' });
      }
      if (usersWithMobile(store, mobile).some((user) => user._id !== me._id)) {
        return fail(reply, 400, 'Mobile number is already in use');
      }
      me.mobile = mobile.trim();
      me.profile.isMobileVerified = true;
      return ok(
        reply,
        { message: 'Mobile number verified successfully' },
        { message: 'OTP verified successfully' },
      );
    },
  );

  app.post<{ Body: VerifyEmailBody }>(
    '/api/auth/verify-email-otp',
    {
      schema: body({ email: string, otp: string, userId: recordId, isVerified: { type: 'boolean' } }, [
        'email',
        'otp',
      ]),
    },
    async (request, reply) => {
      const { email, otp, userId } = request.body;
      const me = userId === undefined ? null : requireOwner(request, userId);
      const check = checkCode(store, email, otp, me ? `contact:${me._id}` : 'register');
      if (check !== 'ok') return fail(reply, 400, codeRefusal(check));
      if (!me) {
        grant(store.tables.accountChecks.registration, email, null);
        return ok(reply, { message: 'OTP verified successfully' }, { message: 'OTP verified successfully' });
      }
      if (usersWithEmail(store, email).some((user) => user._id !== me._id)) {
        return fail(reply, 400, 'Email is already in use');
      }
      me.email = identifierKey(email);
      me.profile.isEmailVerified = true;
      return ok(reply, { message: 'Email verified successfully' }, { message: 'OTP verified successfully' });
    },
  );
};
