/*
 * Sends and checks one-time codes that prove control of a mobile number or e-mail address. Each
 * kind has a send route and a verify route, and the presence of `userId` splits both into a
 * sign-up branch and a contact-change branch. The two steps are tied by a purpose string,
 * `register` or `contact:` plus the account id, which must be built alike in both. A good sign-up
 * code leaves a registration grant for the register route to use up; a good contact code writes
 * the new contact to the account.
 */
import { type FastifyRequest } from 'fastify';

import { EMAIL_PATTERN, MOBILE_PATTERN, usersWithEmail, usersWithMobile } from '../accounts';
import { FIELD_MAX, requireUser, textUpTo } from '../auth';
import { checkCode, codeRefusal, grant, identifierKey, issueCode, OTP_SENT } from '../codes';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { sourceOf, takeAccountLookup } from '../limits';
import { RECORD_ID_PATTERN, type UserRecord } from '../store';

/**
 * Contact changes from the security screen name the account in the body; the signed-in user must be
 * that account, whatever the body says.
 */
function requireOwner(request: FastifyRequest, userId: string): UserRecord {
  const me = requireUser(request);
  // Thrown rather than returned, so callers can use the result directly and nothing after the call
  // runs for a foreign account.
  if (me._id !== userId) throw new HttpError(403, 'You can only change your own account');
  return me;
}

const identifierText = textUpTo(FIELD_MAX.identifier);
const otpText = textUpTo(FIELD_MAX.otp);
const recordId = { type: 'string', pattern: RECORD_ID_PATTERN } as const;

type SendMobileBody = { mobile: string; userId?: string; isVerified?: boolean };
type SendEmailBody = { email: string; name?: string; userId?: string };
type VerifyMobileBody = { mobile: string; otp: string; userId?: string; isVerified?: boolean };
type VerifyEmailBody = { email: string; otp: string; userId?: string; isVerified?: boolean };

/**
 * Wraps the properties in a body schema. Keys left out of `required` stay optional, which is how
 * `userId` can choose the branch.
 */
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

  // No `authenticate` handler is set, because someone signing up has no session yet;
  // `requireOwner` asks for one when `userId` is given.
  app.post<{ Body: SendMobileBody }>(
    '/api/auth/send-otp',
    {
      schema: body({ mobile: identifierText, userId: recordId, isVerified: { type: 'boolean' } }, ['mobile']),
    },
    async (request, reply) => {
      const { mobile, userId } = request.body;
      if (!MOBILE_PATTERN.test(mobile))
        return fail(reply, 400, 'Please enter a valid 10-digit mobile number');
      const source = sourceOf(request);
      if (userId === undefined) {
        // Comes before the search, because the answer below tells whether a number has an account;
        // these lookups are limited per request source.
        takeAccountLookup(store, request);
        if (usersWithMobile(store, mobile).length > 0)
          return fail(reply, 400, 'Mobile number is already registered');
        // No account exists yet, hence the null owner.
        issueCode(store, mobile, 'register', null, source);
      } else {
        const me = requireOwner(request, userId);
        // The user's own record is let through, so a number already on the account can be verified
        // again.
        if (usersWithMobile(store, mobile).some((user) => user._id !== me._id)) {
          return fail(reply, 400, 'Mobile number is already in use');
        }
        // The account id is part of the purpose: a code asked for by account 42 is filed under
        // `contact:42` and does not answer for a sign-up or for another account.
        issueCode(store, mobile, `contact:${me._id}`, me._id, source);
      }
      return ok(reply, { message: OTP_SENT }, { message: OTP_SENT });
    },
  );

  app.post<{ Body: SendEmailBody }>(
    '/api/auth/send-email-otp',
    { schema: body({ email: identifierText, name: textUpTo(FIELD_MAX.name), userId: recordId }, ['email']) },
    async (request, reply) => {
      const { email, userId } = request.body;
      if (!EMAIL_PATTERN.test(email.trim())) return fail(reply, 400, 'Email should be in correct format');
      const source = sourceOf(request);
      if (userId === undefined) {
        takeAccountLookup(store, request);
        if (usersWithEmail(store, email).length > 0) return fail(reply, 400, 'Email is already registered');
        // Issued for the address as sent, under the same purpose the verify route will ask for.
        issueCode(store, email, 'register', null, source);
      } else {
        const me = requireOwner(request, userId);
        if (usersWithEmail(store, email).some((user) => user._id !== me._id)) {
          return fail(reply, 400, 'Email is already in use');
        }
        issueCode(store, email, `contact:${me._id}`, me._id, source);
      }
      return ok(reply, { message: OTP_SENT }, { message: OTP_SENT });
    },
  );

  app.post<{ Body: VerifyMobileBody }>(
    '/api/auth/verify-mobile',
    {
      schema: body(
        { mobile: identifierText, otp: otpText, userId: recordId, isVerified: { type: 'boolean' } },
        ['mobile', 'otp'],
      ),
    },
    async (request, reply) => {
      const { mobile, otp, userId } = request.body;
      // `me` stands for the branch from here on: null means sign-up. Ownership is settled before
      // the code is looked at, so a request for someone else's account ends without a code check.
      const me = userId === undefined ? null : requireOwner(request, userId);
      const check = checkCode(
        store,
        mobile,
        otp,
        me ? `contact:${me._id}` : 'register',
        me?._id,
        sourceOf(request),
      );
      if (check !== 'ok') return fail(reply, 400, codeRefusal(check));
      if (!me) {
        // Nothing is stored on a user here. The grant is what the register route looks for under
        // this number before it creates the account.
        grant(store.tables.accountChecks.registration, mobile, null);
        return ok(reply, { message: 'OTP verified successfully' }, { message: 'OTP verified successfully' });
      }
      // Asked again because time passes between sending and checking: another account may have
      // taken the number meanwhile, and a right code must not produce two owners.
      if (usersWithMobile(store, mobile).some((user) => user._id !== me._id)) {
        return fail(reply, 400, 'Mobile number is already in use');
      }
      // The number and its verified flag change together, and only after every refusal, so a
      // failed attempt leaves the old contact as it was.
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
      schema: body(
        { email: identifierText, otp: otpText, userId: recordId, isVerified: { type: 'boolean' } },
        ['email', 'otp'],
      ),
    },
    async (request, reply) => {
      const { email, otp, userId } = request.body;
      // Follows the same two branches as the mobile check.
      const me = userId === undefined ? null : requireOwner(request, userId);
      const check = checkCode(
        store,
        email,
        otp,
        me ? `contact:${me._id}` : 'register',
        me?._id,
        sourceOf(request),
      );
      if (check !== 'ok') return fail(reply, 400, codeRefusal(check));
      if (!me) {
        // Register looks this grant up by the address's key form, so the address has to be the one
        // that was checked.
        grant(store.tables.accountChecks.registration, email, null);
        return ok(reply, { message: 'OTP verified successfully' }, { message: 'OTP verified successfully' });
      }
      // As with mobiles, the address may have been claimed since the code went out; the user's own
      // record does not count as a clash.
      if (usersWithEmail(store, email).some((user) => user._id !== me._id)) {
        return fail(reply, 400, 'Email is already in use');
      }
      // Saved in the key form that register also stores, so one address looks the same however it
      // reached the account.
      me.email = identifierKey(email);
      me.profile.isEmailVerified = true;
      return ok(reply, { message: 'Email verified successfully' }, { message: 'OTP verified successfully' });
    },
  );
};
