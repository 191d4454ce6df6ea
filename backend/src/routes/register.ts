/*
 * Serves the sign-up endpoint, turning one request body into a stored account and a session token.
 * The handler runs its refusals first: field formats, identifiers already in use, missing
 * code-check grants, then the password. Only then does it count the attempt against the
 * registration limit and take the grants. Hashing the password is the one step that yields to
 * other requests, so the grants are taken before it and the identifiers are looked up again after
 * it. From that second lookup until the user is pushed nothing awaits, which keeps the identifiers
 * and generated ids unique. A valid refer code links the newcomer to an inviter, who is rewarded
 * while under a cap.
 */
import { randomInt } from 'node:crypto';

import { EMAIL_PATTERN, MOBILE_PATTERN, usersWithEmail, usersWithMobile } from '../accounts';
import { FIELD_MAX, newPasswordHash, newPasswordProblem, textUpTo } from '../auth';
import { identifierKey, peekGrant, takeGrant } from '../codes';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { limiterOf, sourceOf, takeOrRefuse, TOO_MANY_REGISTRATIONS } from '../limits';
import { type Store, type UserRecord } from '../store';
import { defaultProfileSettings } from '../store/seedProfiles';
import { storedDob } from './users';
import { recordInvitation } from './rewards';

/**
 * Written by hand beside `registerSchema`, not derived from it, so a field must be added or
 * changed in both, and in `REQUIRED_KEYS` when it is mandatory.
 */
type RegisterBody = {
  mobile: string;
  name: string;
  email: string;
  gender: string;
  dob: string;
  country: string;
  state: string;
  district: string;
  password: string;
  role: string;
  deviceId: string;
  deviceToken: string;
  latitude: number;
  longitude: number;
  referringCode: string;
  countryCode?: string;
};

const place = textUpTo(FIELD_MAX.place);
const device = textUpTo(FIELD_MAX.device);
/**
 * Every key must be present, even one the user left blank: a sign-up by mobile alone still sends
 * `email` as an empty string, and the handler decides which blanks are acceptable.
 */
const REQUIRED_KEYS = [
  'mobile',
  'name',
  'email',
  'gender',
  'dob',
  'country',
  'state',
  'district',
  'password',
  'role',
  'deviceId',
  'deviceToken',
  'latitude',
  'longitude',
  'referringCode',
] as const;

/**
 * `role` and `countryCode` accept a single value each, and the handler writes both as constants,
 * so neither can be chosen by the client. The `dob` pattern fixes the shape only; the text then
 * goes through `storedDob`.
 */
const registerSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: REQUIRED_KEYS,
    properties: {
      mobile: textUpTo(FIELD_MAX.identifier),
      name: textUpTo(FIELD_MAX.name),
      email: textUpTo(FIELD_MAX.identifier),
      gender: { type: 'string', enum: ['Male', 'Female', 'Other'] },
      dob: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
      country: place,
      state: place,
      district: place,
      password: textUpTo(FIELD_MAX.password),
      role: { type: 'string', enum: ['user'] },
      deviceId: device,
      deviceToken: device,
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
      referringCode: textUpTo(FIELD_MAX.referralCode),
      countryCode: { type: 'string', enum: ['+91'] },
    },
  },
} as const;

/**
 * The upper bound of `randomInt` is exclusive, so ids run from QV200000 to QV999999. An id is not
 * reserved when returned: it becomes taken when the user is pushed, so no await may come between
 * the two.
 */
function newPublicId(store: Store): string {
  for (;;) {
    const id = `QV${randomInt(200_000, 1_000_000)}`;
    if (!store.users.some((user) => user.userId === id)) return id;
  }
}

/**
 * The 32 symbols leave out I, O, 0 and 1, which are easily misread. Codes hold capitals and digits
 * only, and the sign-up handler relies on that when it upper-cases the code it was given.
 * Uniqueness holds under the same no-await rule as the public id.
 */
function newReferCode(store: Store): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = Array.from({ length: 8 }, () => letters[randomInt(letters.length)]).join('');
    if (!store.users.some((user) => user.profile.referCode === code)) return code;
  }
}

/** The new account as the register answer carries it: no password, not even its hash. */
function registeredUser(user: UserRecord, settingsId: string): Record<string, unknown> {
  // Four switches are copied by name, so a setting added to the profile defaults does not reach
  // this answer by itself.
  const settings = user.profile.settings as Record<string, unknown>;
  return {
    status: true,
    smoker: false,
    drunker: false,
    isDeleted: false,
    _id: user._id,
    mobile: user.mobile,
    name: user.name,
    email: user.email,
    gender: user.profile.gender,
    dob: user.profile.dob,
    role: 'user',
    referCode: user.profile.referCode,
    userId: user.userId,
    createdAt: user.createdAt,
    updatedAt: user.createdAt,
    __v: 0,
    settings: {
      newMessages: settings.newMessages,
      newVisitors: settings.newVisitors,
      inviteToRoom: settings.inviteToRoom,
      newPopularity: settings.newPopularity,
      isDeleted: false,
      _id: settingsId,
      userId: user._id,
      createdAt: user.createdAt,
      updatedAt: user.createdAt,
    },
  };
}

/**
 * Whether an invitation by `inviter` still earns the referral reward: at most the setting's count within
 * its window (the invitations table says how many already did).
 */
function inviterMayEarn(store: Store, inviter: UserRecord, now: number): boolean {
  // Read from the limiter at each call, so the cap follows the rule in force at that moment.
  const rule = limiterOf(store).rules.referralRewards;
  // Without a rewards table nobody has invited yet, and the count starts from nothing.
  const invites = store.tables.rewards?.invites ?? [];
  let recent = 0;
  for (const invite of invites) {
    // The comparison is strict: an invitation exactly `windowMs` old has left the window and frees
    // a place.
    if (invite.referredBy === inviter._id && now - Date.parse(invite.createdAt) < rule.windowMs) recent += 1;
  }
  // With a `max` of 3, two recent invitations still allow a reward (2 < 3), while three do not.
  return recent < rule.max;
}

/**
 * Sign-up. Every identifier the body carries must have passed a code check for registration (the
 * verify-email-otp or verify-mobile answer), and each such check allows one account.
 */
export const registerRoutes: RoutePlugin = (app, { store }) => {
  app.post<{ Body: RegisterBody }>(
    '/api/auth/register/v2',
    { schema: registerSchema },
    async (request, reply) => {
      const body = request.body;
      const name = body.name.trim();
      // The same key form is used for the duplicate search, the grant lookup and the stored
      // e-mail, so all three agree on what counts as one address.
      const email = identifierKey(body.email);
      const mobile = body.mobile.trim();
      const grants = store.tables.accountChecks.registration;

      // Tested after trimming, so a name made of spaces is refused as well.
      if (name === '') return fail(reply, 400, 'Please enter full name');
      // One blank identifier is fine, both are not. Each later check skips a blank one, so this
      // line guarantees that at least one identifier was really checked.
      if (email === '' && mobile === '') return fail(reply, 400, 'Email or mobile number is required');
      if (email !== '' && !EMAIL_PATTERN.test(email))
        return fail(reply, 400, 'Email should be in correct format');
      if (mobile !== '' && !MOBILE_PATTERN.test(mobile)) {
        return fail(reply, 400, 'Please enter a valid 10-digit mobile number');
      }
      // Must stay ahead of the grant checks: someone who already has an account is told so, rather
      // than sent off to verify a code.
      if (
        (email !== '' && usersWithEmail(store, email).length > 0) ||
        (mobile !== '' && usersWithMobile(store, mobile).length > 0)
      ) {
        return fail(reply, 400, 'Account is already registered!');
      }
      // Only looked at here. Taking the grant now would force a new code check on a user whose
      // password is then refused.
      if (email !== '' && !peekGrant(grants, email))
        return fail(reply, 400, 'Please verify your email first');
      if (mobile !== '' && !peekGrant(grants, mobile))
        return fail(reply, 400, 'Please verify your mobile number first');

      // Checked once the identifiers are known good, so the answer names the first thing to put right.
      const passwordProblem = newPasswordProblem(app, body.password);
      if (passwordProblem) return fail(reply, 400, passwordProblem);
      // Counted only for a registration that would go through: a typo costs nothing.
      takeOrRefuse(
        store,
        limiterOf(store).rules.registrations,
        [`register:${sourceOf(request)}`],
        TOO_MANY_REGISTRATIONS,
      );
      // Taken before the await below. Two requests sent together with one grant cannot both get
      // past this point: nothing yields between the look and the take, so the second finds the
      // grant gone.
      if (email !== '') takeGrant(grants, email);
      if (mobile !== '') takeGrant(grants, mobile);
      const passwordHash = await newPasswordHash(app, body.password);
      // The hash took a moment: the identifiers may have been registered meanwhile.
      if (
        (email !== '' && usersWithEmail(store, email).length > 0) ||
        (mobile !== '' && usersWithMobile(store, mobile).length > 0)
      ) {
        return fail(reply, 400, 'Account is already registered!');
      }

      // Typed codes are forgiven spaces and lower case: " abcd2345 " finds ABCD2345. A blank or
      // unknown code gives `undefined`, and the sign-up goes on without an inviter.
      const referrer = body.referringCode.trim()
        ? store.users.find((user) => user.profile.referCode === body.referringCode.trim().toUpperCase())
        : undefined;
      // One instant serves as the account's creation time, the end of the reward window and the
      // invitation's date, so they cannot disagree.
      const now = new Date().toISOString();
      const user: UserRecord = {
        _id: store.newId(),
        userId: newPublicId(store),
        name,
        email,
        mobile,
        countryCode: '+91',
        // Stored as typed: sign-in compares the password exactly as the user types it.
        passwordHash,
        isDeleted: false,
        isBlocked: false,
        createdAt: now,
        profile: {
          gender: body.gender,
          dob: storedDob(body.dob),
          country: body.country,
          state: body.state,
          district: body.district,
          latitude: body.latitude,
          longitude: body.longitude,
          role: 'user',
          referCode: newReferCode(store),
          referredBy: referrer?._id ?? null,
          isEmailVerified: email !== '',
          isMobileVerified: mobile !== '',
          settings: defaultProfileSettings(),
        },
      };
      // From here the duplicate searches and the id generators see this account.
      store.users.push(user);
      // Beyond the inviter's cap the code is still taken, and earns nothing.
      if (referrer && inviterMayEarn(store, referrer, Date.parse(now)))
        recordInvitation(store, referrer, user, new Date(now));
      // Minted last, when the account is already stored, so no refusal above can leave a token
      // without a user.
      const token = store.mintToken(user._id);
      return ok(
        reply,
        { message: 'Registration successful', token, user: registeredUser(user, store.newId()) },
        { message: 'Registration successful' },
      );
    },
  );
};
