import { type FastifyReply } from 'fastify';

import { EMAIL_PATTERN, checkPassword } from '../accounts';
import { FIELD_MAX, mintToken, textUpTo } from '../auth';
import { checkCode, codeRefusal, INVALID_OTP, issueCode, OTP_SENT } from '../codes';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { limiterOf, sourceOf, takeAccountLookup, tooMany } from '../limits';
import { type Store, type UserRecord } from '../store';

/**
 * Sign-in: the user-exists check, password and one-time-code sign-in, and re-activation of a
 * deleted account. None of these takes a token. Sign-in codes are the "login" codes of codes.ts.
 *
 * Re-activation: the sign-in screen asks for it as soon as the user-exists check names a deleted
 * account, before any password or code. So the request alone changes nothing anyone else sees: for
 * REACTIVATION_WINDOW_MS the account signs in as an active one, and the first sign-in with its right
 * password or code brings it back. A right password given just before (the password sign-in of a
 * deleted account) makes the re-activation take effect at once.
 */

/** How long a right password lets a two-step account ask for and use its code. */
export const TWO_STEP_WINDOW_MS = 10 * 60 * 1000;

/** How long a re-activation request waits for the owner's sign-in, and a right password for a re-activation. */
export const REACTIVATION_WINDOW_MS = 10 * 60 * 1000;

export const TOO_MANY_REACTIVATIONS = 'Too many re-activation requests';

export const ACCOUNT_NOT_FOUND = 'Account is not found';
export const BLOCKED = 'You are blocked by Admin';
export const DELETED = 'Account does not exist';
export const WRONG_PASSWORD = 'Incorrect password';
export const PASSWORD_FIRST = 'Two step authentication is on: login with your password first';
export const EMPTY_IDENTIFIER = 'Please enter Email or Mobile No or User Id';

type Identifier =
  { kind: 'phone'; mobile: string } | { kind: 'email'; email: string } | { kind: 'userId'; userId: string };

const PHONE = /^\+?[0-9]{7,}$/;

/** What the app sends as `userInput`: a phone number as typed, a lower-case e-mail, or "@" + a user ID. */
export function readIdentifier(input: string): Identifier | null {
  const text = input.trim();
  if (text === '') return null;
  if (PHONE.test(text)) {
    let digits = text.replace(/^\+/, '');
    // Stored numbers have no country code; the app may send one.
    if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
    return { kind: 'phone', mobile: digits };
  }
  if (EMAIL_PATTERN.test(text)) return { kind: 'email', email: text.toLowerCase() };
  return { kind: 'userId', userId: text.replace(/^@/, '').toLowerCase() };
}

export function findAccount(store: Store, identifier: Identifier): UserRecord | undefined {
  switch (identifier.kind) {
    case 'phone':
      return store.users.find((user) => user.mobile !== '' && user.mobile === identifier.mobile);
    case 'email':
      return store.users.find((user) => user.email !== '' && user.email === identifier.email);
    case 'userId':
      // Compared without a leading "@" on either side: an id saved with one is still found.
      return store.users.find((user) => user.userId.replace(/^@/, '').toLowerCase() === identifier.userId);
  }
}

/** The key a sign-in code is kept under: the one the app sends back as `mobile` with the code. */
function codeKey(identifier: Identifier, user: UserRecord): string {
  switch (identifier.kind) {
    case 'phone':
      return user.mobile;
    case 'email':
      return user.email;
    case 'userId':
      return `@${user.userId.replace(/^@/, '').toLowerCase()}`;
  }
}

export function isTwoStepAccount(user: UserRecord): boolean {
  const settings = user.profile.settings;
  return (
    !!settings &&
    typeof settings === 'object' &&
    (settings as Record<string, unknown>).twoStepAuthentication === true
  );
}

/** The user as the sign-in answer carries it: never the password or its hash. */
function signedInUser(user: UserRecord): Record<string, unknown> {
  return {
    isDeleted: user.isDeleted,
    _id: user._id,
    mobile: user.mobile,
    name: user.name,
    email: user.email,
    role: typeof user.profile.role === 'string' ? user.profile.role : 'user',
    userId: user.userId,
  };
}

/** The account a typed `userInput` names; refuses an empty input and an unknown account. */
function namedAccount(store: Store, userInput: string): { identifier: Identifier; user: UserRecord } {
  const identifier = readIdentifier(userInput);
  if (!identifier) throw new HttpError(400, EMPTY_IDENTIFIER);
  const user = findAccount(store, identifier);
  if (!user) throw new HttpError(400, ACCOUNT_NOT_FOUND);
  return { identifier, user };
}

function fresh(map: Map<string, number>, id: string): boolean {
  const until = map.get(id);
  if (until === undefined) return false;
  if (until >= Date.now()) return true;
  map.delete(id);
  return false;
}

/** A deleted account whose re-activation was asked for and waits for its owner's sign-in. */
export function reactivationPending(store: Store, user: UserRecord): boolean {
  return user.isDeleted && fresh(store.tables.signIn.reactivations, user._id);
}

/** Deleted for sign-in: deleted, and no re-activation waiting for this sign-in. */
function deletedForSignIn(store: Store, user: UserRecord): boolean {
  return user.isDeleted && !reactivationPending(store, user);
}

function refuseBlockedOrDeleted(store: Store, user: UserRecord): void {
  if (user.isBlocked) throw new HttpError(400, BLOCKED);
  if (deletedForSignIn(store, user)) throw new HttpError(400, DELETED);
}

function reactivate(store: Store, user: UserRecord): void {
  user.isDeleted = false;
  delete user.profile.deletedAt;
  store.tables.signIn.reactivations.delete(user._id);
  store.tables.signIn.deletedProofs.delete(user._id);
}

function signedIn(reply: FastifyReply, store: Store, user: UserRecord): FastifyReply {
  // Only a re-activation can have let a deleted account get this far: the sign-in completes it.
  if (user.isDeleted) reactivate(store, user);
  const token = mintToken(store, user._id);
  return ok(
    reply,
    { message: 'Login successful', token, user: signedInUser(user) },
    { message: 'Login successful' },
  );
}

function passwordStillFresh(store: Store, user: UserRecord): boolean {
  const until = store.tables.signIn.passwordChecked.get(user._id);
  return until !== undefined && until >= Date.now();
}

const identifierText = textUpTo(FIELD_MAX.identifier);
const deviceText = textUpTo(FIELD_MAX.device);
const body = (properties: Record<string, unknown>, required: string[]) => ({
  body: { type: 'object', additionalProperties: false, required, properties },
});

type UserInputBody = { userInput: string };
type LoginBody = {
  userInput: string;
  password: string;
  deviceId: string;
  deviceToken: string;
  countryCode?: string;
};
type VerifyBody = { mobile: string; otp: string; deviceId: string; deviceToken: string };

export const authRoutes: RoutePlugin = (app, { store }) => {

  /** Whether an account uses the identifier, blocked and deleted ones included, and how it signs in. */
  app.post<{ Body: UserInputBody }>(
    '/api/auth/check/user/exist/v2',
    { schema: body({ userInput: identifierText }, ['userInput']) },
    async (request, reply) => {
      takeAccountLookup(store, request);
      const identifier = readIdentifier(request.body.userInput);
      if (!identifier) return fail(reply, 400, EMPTY_IDENTIFIER);
      const user = findAccount(store, identifier);
      return ok(reply, {
        isExist: user !== undefined,
        isTwoStep: user ? isTwoStepAccount(user) : false,
        isDeleted: user ? deletedForSignIn(store, user) : false,
        isBlocked: user?.isBlocked ?? false,
      });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/api/auth/login/v2',
    {
      schema: body(
        {
          userInput: identifierText,
          password: textUpTo(FIELD_MAX.password),
          deviceId: deviceText,
          deviceToken: deviceText,
          countryCode: { type: 'string', enum: ['+91'] },
        },
        ['userInput', 'password', 'deviceId', 'deviceToken'],
      ),
    },
    async (request, reply) => {
      takeAccountLookup(store, request);
      const { user } = namedAccount(store, request.body.userInput);
      if (user.isBlocked) throw new HttpError(400, BLOCKED);
      const right = await checkPassword(store, user, request.body.password, sourceOf(request));
      if (deletedForSignIn(store, user)) {
        // The same answer whatever the password; a right one lets a re-activation take effect at once.
        if (right) store.tables.signIn.deletedProofs.set(user._id, Date.now() + REACTIVATION_WINDOW_MS);
        throw new HttpError(400, DELETED);
      }
      if (!right) return fail(reply, 400, WRONG_PASSWORD);
      if (isTwoStepAccount(user)) {
        // No token yet: the code sign-in that follows hands it out.
        store.tables.signIn.passwordChecked.set(user._id, Date.now() + TWO_STEP_WINDOW_MS);
        const message = 'Password verified, enter the OTP to continue';
        return ok(reply, { message }, { message });
      }
      return signedIn(reply, store, user);
    },
  );

  app.post<{ Body: UserInputBody }>(
    '/api/auth/login/with/otp/v2',
    { schema: body({ userInput: identifierText }, ['userInput']) },
    async (request, reply) => {
      takeAccountLookup(store, request);
      const { identifier, user } = namedAccount(store, request.body.userInput);
      refuseBlockedOrDeleted(store, user);
      if (isTwoStepAccount(user) && !passwordStillFresh(store, user)) return fail(reply, 400, PASSWORD_FIRST);
      const key = codeKey(identifier, user);
      issueCode(store, key, 'login', user._id, sourceOf(request));
      return ok(reply, { message: OTP_SENT, mobile: key }, { message: OTP_SENT });
    },
  );

  app.post<{ Body: VerifyBody }>(
    '/api/auth/login/with/otp/verify/v2',
    {
      schema: body(
        {
          mobile: identifierText,
          otp: textUpTo(FIELD_MAX.otp),
          deviceId: deviceText,
          deviceToken: deviceText,
        },
        ['mobile', 'otp', 'deviceId', 'deviceToken'],
      ),
    },
    async (request, reply) => {
      const identifier = readIdentifier(request.body.mobile);
      const user = identifier ? findAccount(store, identifier) : undefined;
      if (!identifier || !user) return fail(reply, 400, INVALID_OTP);
      const check = checkCode(
        store,
        codeKey(identifier, user),
        request.body.otp,
        'login',
        user._id,
        sourceOf(request),
      );
      if (check !== 'ok') return fail(reply, 400, codeRefusal(check));
      refuseBlockedOrDeleted(store, user);
      if (isTwoStepAccount(user)) {
        if (!passwordStillFresh(store, user)) return fail(reply, 400, PASSWORD_FIRST);
        store.tables.signIn.passwordChecked.delete(user._id);
      }
      return signedIn(reply, store, user);
    },
  );

  app.post<{ Body: UserInputBody }>(
    '/api/auth/re-activate/my/account/v2',
    { schema: body({ userInput: identifierText }, ['userInput']) },
    async (request, reply) => {
      takeAccountLookup(store, request);
      const { user } = namedAccount(store, request.body.userInput);
      if (user.isBlocked) return fail(reply, 400, BLOCKED);
      if (!user.isDeleted) return fail(reply, 400, 'Account is already active');
      const limiter = limiterOf(store);
      const wait = limiter.take(limiter.rules.reactivations, `reactivate:${user._id}`);
      if (wait > 0) throw tooMany(TOO_MANY_REACTIVATIONS, wait);
      if (fresh(store.tables.signIn.deletedProofs, user._id)) reactivate(store, user);
      else store.tables.signIn.reactivations.set(user._id, Date.now() + REACTIVATION_WINDOW_MS);
      const message = 'Account Re-Active Successful';
      return ok(reply, { message }, { message });
    },
  );
};
