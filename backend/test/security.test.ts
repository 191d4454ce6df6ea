/*
 * Exercises the send-code and check-code routes for a signed-in account's mobile number and e-mail
 * address. Each test signs in, asks for a code over HTTP, reads it back from the test backend and
 * spends it, then looks at the stored account or the answer. The order matters: a code can be read
 * only after the request that issues it. The account must start unchanged in each test, since one
 * test gives it a number and the last expects that number to be empty.
 */
import { demoAccounts } from '../src/store';
import { unverifiedDemoAccount } from '../src/store/seedAccounts';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });

const neha = unverifiedDemoAccount;
/**
 * Leaving out `authorization` sends the request without a token, which the 401 and sign-up cases
 * rely on.
 */
const post = (path: string, json: unknown, authorization?: string) =>
  call(backend, 'POST', path, { json, authorization });

describe('contact verification of a signed-in account', () => {
  it('adds a mobile number after a code check and marks it verified', async () => {
    const bearer = backend.signInBearer(neha.email);
    const send = await post(
      '/api/auth/send-otp',
      { mobile: '9000000020', userId: neha._id, isVerified: false },
      bearer,
    );
    expect(send.status).toBe(200);
    const code = backend.lastCode('9000000020')!;
    const check = await post(
      '/api/auth/verify-mobile',
      { userId: neha._id, mobile: '9000000020', otp: code },
      bearer,
    );
    expect(check.status).toBe(200);

    const me = await call(backend, 'GET', `/api/users/${neha._id}`, { authorization: bearer });
    expect(me.body.data.result).toMatchObject({ mobile: '9000000020', isMobileVerified: true });
  });

  it("verifies the account's own unverified e-mail address", async () => {
    const bearer = backend.signInBearer(neha.email);
    expect(
      (await post('/api/auth/send-email-otp', { email: neha.email, userId: neha._id }, bearer)).status,
    ).toBe(200);
    const code = backend.lastCode(neha.email)!;
    const check = await post(
      '/api/auth/verify-email-otp',
      { userId: neha._id, email: neha.email, otp: code },
      bearer,
    );
    expect(check.status).toBe(200);
    expect(backend.user(neha.email).profile.isEmailVerified).toBe(true);
  });

  it('acts only for the account the token belongs to', async () => {
    const other = backend.signInBearer(demoAccounts.ravi.email);
    const none = await post('/api/auth/send-otp', { mobile: '9000000021', userId: neha._id });
    expect(none.status).toBe(401);
    const foreign = await post('/api/auth/send-otp', { mobile: '9000000021', userId: neha._id }, other);
    expect(foreign.status).toBe(403);
    // Neither the 401 nor the 403 request may issue a code. This has to be checked before the same
    // number gets a real code below.
    expect(backend.lastCode('9000000021')).toBeUndefined();

    // A code Neha asked for cannot be spent on Ravi's account, nor by Ravi on hers.
    const mine = backend.signInBearer(neha.email);
    await post('/api/auth/send-otp', { mobile: '9000000021', userId: neha._id }, mine);
    const code = backend.lastCode('9000000021')!;
    const asRavi = await post(
      '/api/auth/verify-mobile',
      { userId: demoAccounts.ravi._id, mobile: '9000000021', otp: code },
      other,
    );
    // Token and userId both name Ravi here, so the account check passes and the code itself is
    // refused with 400. In the next request the userId differs from the token's account, which
    // gives 403 whatever the code is.
    expect(asRavi.status).toBe(400);
    const spoofed = await post(
      '/api/auth/verify-mobile',
      { userId: neha._id, mobile: '9000000021', otp: code },
      other,
    );
    expect(spoofed.status).toBe(403);
    expect(backend.user(demoAccounts.ravi.email).mobile).toBe(demoAccounts.ravi.mobile);
  });

  it('refuses a number or address another account uses', async () => {
    const bearer = backend.signInBearer(neha.email);
    const taken = await post(
      '/api/auth/send-otp',
      { mobile: demoAccounts.demo.mobile, userId: neha._id },
      bearer,
    );
    expect(taken.status).toBe(400);
    expect(taken.body.message).toBe('Mobile number is already in use');
    const takenEmail = await post(
      '/api/auth/send-email-otp',
      { email: demoAccounts.ravi.email, userId: neha._id },
      bearer,
    );
    expect(takenEmail.status).toBe(400);
  });

  it('takes a sign-up code for nothing on an account, and "isVerified" for nothing at all', async () => {
    const bearer = backend.signInBearer(neha.email);
    // Sent without token or userId, so the code is tied to the number alone and not to an account.
    await post('/api/auth/send-otp', { mobile: '9000000022' });
    const signUpCode = backend.lastCode('9000000022')!;
    const check = await post(
      '/api/auth/verify-mobile',
      { userId: neha._id, mobile: '9000000022', otp: signUpCode, isVerified: true },
      bearer,
    );
    // The code is the right one for this number, yet it is refused because it was not issued for
    // Neha's account. The extra `isVerified: true` changes nothing, and the stored mobile stays
    // empty.
    expect(check.status).toBe(400);
    expect(backend.user(neha.email).mobile).toBe('');
  });
});
