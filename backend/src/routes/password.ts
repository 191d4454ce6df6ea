/*
 * Resets a forgotten password through a mailed or texted code, and changes a known one for a
 * signed-in user. The three recovery calls share no session: they are tied together by the
 * identifier, under which first the code and then the grant are kept. Both ways end by storing a
 * new hash and then closing the account's sessions.
 */
import { checkPassword, usersWithEmail, usersWithMobile } from '../accounts';
import {
  authenticate,
  bearerToken,
  FIELD_MAX,
  newPasswordHash,
  newPasswordProblem,
  requireUser,
  textUpTo,
} from '../auth';
import {
  checkCode,
  codeRefusal,
  grant,
  identifierKey,
  issueCode,
  OTP_SENT,
  peekGrant,
  takeGrant,
} from '../codes';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { limiterOf, sourceOf, takeOrRefuse, TOO_MANY_LOOKUPS } from '../limits';
import { endSessionsOf } from '../sessions';
import { type Store, type UserRecord } from '../store';

/**
 * Both keys are optional in the type; identifiedBody's schema makes sure that exactly one arrives.
 */
type Identified = { email?: string; mobile?: string };

const identifierText = textUpTo(FIELD_MAX.identifier);
const passwordText = textUpTo(FIELD_MAX.password);

/** Exactly one of `email` and `mobile`, beside the `extra` keys. */
function identifiedBody(extra: Record<string, unknown>) {
  // The count of keys does the work. With otp as the extra key, two keys are required in all and
  // otp must be one of them, so the other is either email or mobile: neither or both is refused.
  const required = Object.keys(extra);
  const count = required.length + 1;
  return {
    body: {
      type: 'object',
      additionalProperties: false,
      required,
      minProperties: count,
      maxProperties: count,
      properties: { email: identifierText, mobile: identifierText, ...extra },
    },
  };
}

/**
 * Codes and grants are stored under this text, so all three recovery calls must derive it here. An
 * address goes through identifierKey, a number is only trimmed.
 */
function identifierOf(body: Identified): { identifier: string } {
  return { identifier: body.email !== undefined ? identifierKey(body.email) : (body.mobile ?? '').trim() };
}

function accountFor(store: Store, body: Identified): UserRecord | undefined {
  const { identifier } = identifierOf(body);
  // Text made only of spaces is empty after trimming and matches no account.
  if (identifier === '') return undefined;
  const found =
    body.email !== undefined ? usersWithEmail(store, identifier) : usersWithMobile(store, identifier);
  return found[0];
}

/**
 * Password recovery in three calls: a code to the account's address or number, the code check, and
 * the new password. The last is taken only after a fresh successful check for that same identifier,
 * and only once: the body itself carries no proof. A new password ends every session of the account
 * (a password change keeps the one that made it).
 */
export const passwordRoutes: RoutePlugin = (app, { store, io }) => {
  app.post<{ Body: Identified }>(
    '/api/auth/verify-account',
    { schema: identifiedBody({}) },
    async (request, reply) => {
      const source = sourceOf(request);
      // Taken before the lookup and keyed by the source, so tries with unknown identifiers count
      // as well.
      takeOrRefuse(store, limiterOf(store).rules.accountLookups, [`lookup:${source}`], TOO_MANY_LOOKUPS);
      const user = accountFor(store, request.body);
      if (!user || user.isDeleted) return fail(reply, 400, 'is not registered with us');
      if (user.isBlocked) return fail(reply, 400, 'account is blocked by Admin');
      issueCode(store, identifierOf(request.body).identifier, 'reset', user._id, source);
      return ok(reply, { message: OTP_SENT }, { message: OTP_SENT });
    },
  );

  app.post<{ Body: Identified & { otp: string } }>(
    '/api/auth/verify-otp',
    { schema: identifiedBody({ otp: textUpTo(FIELD_MAX.otp) }) },
    async (request, reply) => {
      const { identifier } = identifierOf(request.body);
      const user = accountFor(store, request.body);
      // The code is checked even when no account was found. Should it pass without one, the answer
      // is the same as for a wrong code.
      const check = checkCode(store, identifier, request.body.otp, 'reset', user?._id, sourceOf(request));
      if (check !== 'ok' || !user) return fail(reply, 400, codeRefusal(check === 'ok' ? 'wrong' : check));
      grant(store.tables.accountChecks.passwordReset, identifier, user._id);
      return ok(reply, { message: 'OTP verified successfully' }, { message: 'OTP verified successfully' });
    },
  );

  app.post<{ Body: Identified & { password: string } }>(
    '/api/auth/forgot-password',
    { schema: identifiedBody({ password: passwordText }) },
    async (request, reply) => {
      const { identifier } = identifierOf(request.body);
      const grants = store.tables.accountChecks.passwordReset;
      // Only looked at here, so a new password that breaks the rules does not use up the grant and
      // the user can try another.
      const allowed = peekGrant(grants, identifier);
      const user = allowed?.userId ? store.userById(allowed.userId) : undefined;
      if (!allowed || !user) return fail(reply, 400, 'Please verify the OTP first');
      const problem = newPasswordProblem(app, request.body.password);
      if (problem) return fail(reply, 400, problem);
      // Taken before the await below: a second request that arrives during the hashing finds no
      // grant left.
      takeGrant(grants, identifier);
      user.passwordHash = await newPasswordHash(app, request.body.password);
      // The sessions end only once the new hash is in place, so no new sign-in with the old
      // password can follow.
      endSessionsOf(store, io, user._id);
      return ok(
        reply,
        { message: 'Password changed successfully' },
        { message: 'Password changed successfully' },
      );
    },
  );

  app.post<{ Body: { oldPassword: string; password: string } }>(
    '/api/users/change-password',
    {
      preHandler: authenticate,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['oldPassword', 'password'],
          properties: { oldPassword: passwordText, password: passwordText },
        },
      },
    },
    async (request, reply) => {
      const me = requireUser(request);
      const { oldPassword, password } = request.body;
      // The source goes along with the old password, and nothing is changed unless this check
      // passes.
      if (!(await checkPassword(store, me, oldPassword, sourceOf(request)))) {
        return fail(reply, 400, 'Current password is incorrect');
      }
      const problem = newPasswordProblem(app, password);
      if (problem) return fail(reply, 400, problem);
      me.passwordHash = await newPasswordHash(app, password);
      // The token of this request is handed over as the session to keep; the others end.
      endSessionsOf(store, io, me._id, bearerToken(request.headers.authorization) ?? undefined);
      return ok(
        reply,
        { message: 'Password updated successfully' },
        { message: 'Password updated successfully' },
      );
    },
  );
};
