/*
 * Exercises the sign-up routes end to end: asking for a code, checking it, and creating an account
 * from the checked identifier. Requests go through a shared test backend, and the tests read
 * issued codes and stored users straight from it, since the answers leave the code out.
 * Registration depends on an earlier successful check of the same identifier, so the tests that
 * register usually run the verify helper first. Separate tests use separate identifiers, so a code
 * or grant left by one does not affect the next.
 */
import { compareSync } from 'bcryptjs';

import { CODE_LIFETIME_MS, MAX_WRONG_CODES } from '../src/codes';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();

/**
 * Passes an empty authorization when none is given, so the HTTP helper receives a string in every
 * case.
 */
const post = (path: string, json: unknown, authorization?: string) =>
  call(backend, 'POST', path, { json, authorization: authorization ?? '' });

/**
 * A valid body except that both identifiers are empty, so a test has to supply an e-mail address,
 * a mobile number or both. Overrides are spread last: they win over the defaults and can add keys
 * such as countryCode. The default password ends in a blank, which the hashing test relies on.
 */
function registerBody(overrides: Record<string, unknown> = {}) {
  return {
    mobile: '',
    name: 'Asha Verma',
    email: '',
    gender: 'Female',
    dob: '2000-01-31',
    country: 'India',
    state: 'Delhi',
    district: 'New Delhi',
    password: 'Secret#1 ',
    role: 'user',
    deviceId: 'device-1',
    deviceToken: 'push-1',
    latitude: 28.6,
    longitude: 77.2,
    referringCode: '',
    ...overrides,
  };
}

/** A code for a sign-up identifier, checked with the server, as the registration screen does it. */
async function verifyForSignUp(kind: 'email' | 'mobile', identifier: string) {
  // The two kinds have their own routes, and the body key is the kind itself: 'mobile' with
  // '9000000010' sends { mobile: '9000000010' }.
  const send = await post(kind === 'email' ? '/api/auth/send-email-otp' : '/api/auth/send-otp', {
    [kind]: identifier,
  });
  // Asserted here so that a failed preparation shows up at this point and not later as a puzzling
  // refusal to register.
  expect(send.status).toBe(200);
  const code = backend.lastCode(identifier)!;
  const check = await post(kind === 'email' ? '/api/auth/verify-email-otp' : '/api/auth/verify-mobile', {
    [kind]: identifier,
    otp: code,
    isVerified: true,
  });
  expect(check.status).toBe(200);
}

describe('sign-up codes', () => {
  it('sends no code in any answer, and answers the code request with body status 200', async () => {
    const answer = await post('/api/auth/send-email-otp', { email: 'codes@example.com', name: 'Codes' });
    expect(answer.body).toMatchObject({
      status: 200,
      data: { result: { message: 'OTP sent successfully' } },
    });
    const code = backend.lastCode('codes@example.com');
    // This match also proves that a code exists, so the search of the raw answer below looks for
    // six real digits under whatever key they might appear.
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(answer.text).not.toContain(code);
    expect(answer.body.data.result.otp).toBeUndefined();
  });

  it('verifies nothing on a client\'s "isVerified": true: only the code counts', async () => {
    await post('/api/auth/send-email-otp', { email: 'liar@example.com' });
    const code = backend.lastCode('liar@example.com')!;
    // Keeps the guess wrong whatever code was issued: if it happens to be 000000, the test sends
    // 111111 instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const check = await post('/api/auth/verify-email-otp', {
      email: 'liar@example.com',
      otp: wrong,
      isVerified: true,
    });
    expect(check.status).toBe(400);
    expect(check.body.status).toBe(400);
    expect(check.body.message).toBe('Invalid OTP');

    // The failed check must leave no verification behind, so registering the same address is
    // refused and no user is stored.
    const register = await post('/api/auth/register/v2', registerBody({ email: 'liar@example.com' }));
    expect(register.status).toBe(400);
    expect(register.body.data.message).toBe('Please verify your email first');
    expect(backend.store.findUser('liar@example.com')).toBeUndefined();
  });

  it('refuses a reused code and an expired one', async () => {
    await post('/api/auth/send-otp', { mobile: '9000000001' });
    const code = backend.lastCode('9000000001')!;
    // The first success uses the code up; the identical second request then gets the same answer
    // as a wrong code.
    expect((await post('/api/auth/verify-mobile', { mobile: '9000000001', otp: code })).status).toBe(200);
    const reused = await post('/api/auth/verify-mobile', { mobile: '9000000001', otp: code });
    expect(reused.status).toBe(400);
    expect(reused.body.message).toBe('Invalid OTP');

    await post('/api/auth/send-otp', { mobile: '9000000002' });
    const stale = backend.lastCode('9000000002')!;
    // Ages the stored code to one second past its lifetime, which avoids waiting or faking the
    // clock.
    backend.store.codes.get('9000000002')!.createdAt -= CODE_LIFETIME_MS + 1000;
    const expired = await post('/api/auth/verify-mobile', { mobile: '9000000002', otp: stale });
    expect(expired.status).toBe(400);
    expect(expired.body.message).toBe('OTP has expired, please request a new one');
    // Gone for good: the right code does not work a second time either.
    expect((await post('/api/auth/verify-mobile', { mobile: '9000000002', otp: stale })).status).toBe(400);
  });

  it(`drops a code after ${MAX_WRONG_CODES} wrong tries`, async () => {
    await post('/api/auth/send-otp', { mobile: '9000000003' });
    const code = backend.lastCode('9000000003')!;
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < MAX_WRONG_CODES; i++) {
      expect((await post('/api/auth/verify-mobile', { mobile: '9000000003', otp: wrong })).status).toBe(400);
    }
    // The right code comes after the last permitted wrong try. It would pass if the code were
    // still stored, so the 400 shows that it was dropped.
    expect((await post('/api/auth/verify-mobile', { mobile: '9000000003', otp: code })).status).toBe(400);
  });

  it('sends no sign-up code for an identifier that already has an account', async () => {
    // The mixed-case spelling must still be recognised as the existing account.
    const email = await post('/api/auth/send-email-otp', { email: 'Demo@Quorvane.test', name: 'x' });
    expect(email.status).toBe(400);
    const mobile = await post('/api/auth/send-otp', { mobile: '9876543210' });
    expect(mobile.status).toBe(400);
    // Refusing is not enough: no code may have been issued for the number either.
    expect(backend.lastCode('9876543210')).toBeUndefined();
  });

  // Values are not converted to the expected type. The number 9000000004 is refused even though
  // such digits are accepted as text.
  it.each([
    ['an unknown key', '/api/auth/send-otp', { mobile: '9000000004', extra: 1 }],
    ['a number for the mobile', '/api/auth/send-otp', { mobile: 9000000004 }],
    [
      'a text for isVerified',
      '/api/auth/verify-mobile',
      { mobile: '9000000004', otp: '123456', isVerified: 'true' },
    ],
    ['a numeric code', '/api/auth/verify-email-otp', { email: 'a@b.co', otp: 123456 }],
  ])('refuses %s with 400', async (_case, path, json) => {
    const answer = await post(path, json);
    expect(answer.status).toBe(400);
  });
});

describe('register/v2', () => {
  it('creates the account for a verified e-mail address, once, and signs it in', async () => {
    await verifyForSignUp('email', 'asha@example.com');
    const answer = await post('/api/auth/register/v2', registerBody({ email: 'asha@example.com' }));

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 200,
      data: {
        result: {
          message: 'Registration successful',
          token: expect.any(String),
          user: {
            name: 'Asha Verma',
            email: 'asha@example.com',
            mobile: '',
            dob: '31-01-2000', // kept and served as dd-MM-yyyy, like every profile
            userId: expect.any(String),
          },
        },
        pagination: {},
      },
    });
    // Searches the whole raw answer without regard to case, so a key such as passwordHash would
    // fail at any depth.
    expect(answer.text).not.toMatch(/password/i);

    const user = backend.store.findUser('asha@example.com')!;
    expect(user._id).toBe(answer.body.data.result.user._id);
    // Stored hashed, and exactly as typed (the trailing blank is part of it).
    expect(user.passwordHash).not.toContain('Secret');
    // The nine typed characters match and the eight without the blank do not; trimming before
    // hashing would turn both results around.
    expect(compareSync('Secret#1 ', user.passwordHash)).toBe(true);
    expect(compareSync('Secret#1', user.passwordHash)).toBe(false);
    // Only the identifier whose code was checked is marked verified.
    expect(user.profile).toMatchObject({ isEmailVerified: true, isMobileVerified: false });

    // The token from registration works at once, without a separate sign-in.
    const me = await call(backend, 'GET', `/api/users/${user._id}`, {
      authorization: `Bearer ${answer.body.data.result.token}`,
    });
    expect(me.status).toBe(200);

    // One code check, one account: the grant is used up.
    backend.store.users.splice(backend.store.users.indexOf(user), 1);
    // With the user removed from the store the address is free again, so this refusal comes from
    // the spent verification and not from an existing account.
    const again = await post('/api/auth/register/v2', registerBody({ email: 'asha@example.com' }));
    expect(again.status).toBe(400);
  });

  it('creates the account for a verified mobile number with the country code', async () => {
    await verifyForSignUp('mobile', '9000000010');
    const answer = await post(
      '/api/auth/register/v2',
      registerBody({ mobile: '9000000010', countryCode: '+91' }),
    );
    expect(answer.status).toBe(200);
    expect(backend.store.findUser('9000000010')?.profile.isMobileVerified).toBe(true);
  });

  it('needs every identifier in the body verified, not just one of them', async () => {
    await verifyForSignUp('email', 'both@example.com');
    const answer = await post(
      '/api/auth/register/v2',
      registerBody({ email: 'both@example.com', mobile: '9000000011' }),
    );
    // The address is verified and the number is not, so the message has to name the mobile number.
    expect(answer.status).toBe(400);
    expect(answer.body.data.message).toBe('Please verify your mobile number first');
  });

  it('refuses a password of blanks and keeps the verification for a second try', async () => {
    await verifyForSignUp('email', 'blank@example.com');
    const blank = await post(
      '/api/auth/register/v2',
      registerBody({ email: 'blank@example.com', password: '   ' }),
    );
    expect(blank.status).toBe(400);
    expect(blank.body.data.message).toBe('Password should not be blank');
    // No new code is requested here. The blank password must therefore be refused before the
    // verification is used up.
    const fixed = await post('/api/auth/register/v2', registerBody({ email: 'blank@example.com' }));
    expect(fixed.status).toBe(200);
  });

  it('refuses an e-mail code check used for a different address', async () => {
    await post('/api/auth/send-email-otp', { email: 'first@example.com' });
    const code = backend.lastCode('first@example.com')!;
    // A code belongs to the identifier it was issued for, so the first address's code is worth
    // nothing for the second.
    const other = await post('/api/auth/verify-email-otp', { email: 'second@example.com', otp: code });
    expect(other.status).toBe(400);
  });

  it.each([
    ['latitude as text', { latitude: '28.6' }],
    ['a missing key', { referringCode: undefined }],
    ['an extra key', { isVerified: true }],
    ['an unknown gender', { gender: 'male' }],
    ['a date of birth in another form', { dob: '31-01-2000' }],
  ])('refuses a body with %s', async (_case, overrides) => {
    await verifyForSignUp('email', `shape${Object.keys(overrides)[0]}@example.com`);
    const body = registerBody({ email: `shape${Object.keys(overrides)[0]}@example.com`, ...overrides });
    // The JSON round trip drops keys whose value is undefined, which turns referringCode:
    // undefined into a key that is really absent.
    const answer = await post('/api/auth/register/v2', JSON.parse(JSON.stringify(body)));
    expect(answer.status).toBe(400);
  });
});
