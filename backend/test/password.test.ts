/*
 * Exercises the forgotten-password flow and the signed-in password change against a running test
 * backend. A reset takes three calls in order: request a code, check it, then set the password. A
 * successful check leaves a grant for that identifier, and the reset spends it. Tests read issued
 * codes and password hashes straight from the backend, and age codes or grants by editing the
 * store instead of waiting. The backend is fresh for each test, because codes, grants and changed
 * passwords would otherwise leak into the next one.
 */
import { compareSync } from 'bcryptjs';

import { CODE_LIFETIME_MS, GRANT_LIFETIME_MS } from '../src/codes';
import { demoAccounts } from '../src/store';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });

const post = (path: string, json: unknown) => call(backend, 'POST', path, { json });
const demo = demoAccounts.demo;

describe('forgotten password', () => {
  it('sets the new password after a code check for the identifier, once', async () => {
    expect((await post('/api/auth/verify-account', { email: 'DEMO@quorvane.test' })).status).toBe(200);
    // The request spelled the address with capitals, yet the code is read back under demo.email,
    // so identifiers have to be matched without regard to case.
    const code = backend.lastCode(demo.email)!;
    expect((await post('/api/auth/verify-otp', { email: 'DEMO@quorvane.test', otp: code })).status).toBe(200);

    const changed = await post('/api/auth/forgot-password', {
      email: 'DEMO@quorvane.test',
      password: 'New pass 1',
    });
    expect(changed.status).toBe(200);
    expect(changed.body.data.result.message).toBe('Password changed successfully');
    expect(compareSync('New pass 1', backend.user(demo.email).passwordHash)).toBe(true);

    // The first reset spent the grant, so the same request under the account's own spelling must
    // fail, and the hash below must still match the first new password.
    const replay = await post('/api/auth/forgot-password', { email: demo.email, password: 'Attacker 2' });
    expect(replay.status).toBe(400);
    expect(compareSync('New pass 1', backend.user(demo.email).passwordHash)).toBe(true);
  });

  // Each row prepares a state that must not count as permission to reset by mobile number. The
  // preparation is a callback, so it runs inside the test against that test's own store.
  it.each([
    ['no code check at all', async () => undefined],
    [
      'only a code request',
      async () => void (await post('/api/auth/verify-account', { mobile: demo.mobile })),
    ],
    [
      'a failed code check',
      async () => {
        await post('/api/auth/verify-account', { mobile: demo.mobile });
        const code = backend.lastCode(demo.mobile)!;
        // Picks a guess that cannot be right: if the issued code is 123456 it sends 654321,
        // otherwise 123456. A fixed guess would match now and then and make the test fail at
        // random.
        await post('/api/auth/verify-otp', {
          mobile: demo.mobile,
          otp: code === '123456' ? '654321' : '123456',
        });
      },
    ],
    [
      'a check for another identifier of the same account',
      async () => {
        // Both identifiers belong to one account, but the grant is tied to the one that was
        // checked. Proving control of the email must not open a reset by mobile.
        await post('/api/auth/verify-account', { email: demo.email });
        await post('/api/auth/verify-otp', { email: demo.email, otp: backend.lastCode(demo.email)! });
      },
    ],
    [
      'a check that has gone stale',
      async () => {
        await post('/api/auth/verify-account', { mobile: demo.mobile });
        await post('/api/auth/verify-otp', { mobile: demo.mobile, otp: backend.lastCode(demo.mobile)! });
        // Moves the expiry back by a whole lifetime plus one millisecond, so a grant made an
        // instant ago is already over. If the check had left no grant, this line would throw, so
        // the case cannot pass for the wrong reason.
        backend.store.tables.accountChecks.passwordReset.get(demo.mobile)!.expiresAt -= GRANT_LIFETIME_MS + 1;
      },
    ],
    [
      'a sign-up code check for the number',
      async () => {
        // Issues a code for another purpose directly in the store. Checking it successfully
        // through the sign-up route must not leave a password grant.
        backend.store.issueCode(demo.mobile, 'register');
        await post('/api/auth/verify-mobile', { mobile: demo.mobile, otp: backend.lastCode(demo.mobile)! });
      },
    ],
  ])('refuses the new password after %s', async (_case, before) => {
    await before();
    const answer = await post('/api/auth/forgot-password', { mobile: demo.mobile, password: 'Hijacked 1' });
    expect(answer.status).toBe(400);
    expect(answer.body.data.message).toBe('Please verify the OTP first');
    // The status alone would not show that nothing was written, so the old password is checked
    // against the stored hash too.
    expect(compareSync(demo.password, backend.user(demo.mobile).passwordHash)).toBe(true);
  });

  it('refuses a reused code and an expired one', async () => {
    await post('/api/auth/verify-account', { mobile: demo.mobile });
    const code = backend.lastCode(demo.mobile)!;
    expect((await post('/api/auth/verify-otp', { mobile: demo.mobile, otp: code })).status).toBe(200);
    // A successful check consumes the code; the second try gets the same answer as a wrong code.
    const reused = await post('/api/auth/verify-otp', { mobile: demo.mobile, otp: code });
    expect(reused.status).toBe(400);
    expect(reused.body.data.message).toBe('Invalid OTP');

    await post('/api/auth/verify-account', { email: demo.email });
    // Code age counts from createdAt, unlike grants, which store expiresAt. Going back one
    // lifetime plus a millisecond puts a new code just past its limit.
    backend.store.codes.get(demo.email)!.createdAt -= CODE_LIFETIME_MS + 1;
    const expired = await post('/api/auth/verify-otp', {
      email: demo.email,
      otp: backend.lastCode(demo.email)!,
    });
    expect(expired.status).toBe(400);
    expect(expired.body.data.message).toBe('OTP has expired, please request a new one');
  });

  it('answers an unknown account with a reason the screen puts after the mode', async () => {
    const answer = await post('/api/auth/verify-account', { email: 'nobody@example.com' });
    expect(answer.status).toBe(400);
    // The message has no subject of its own, because the screen puts the mode, here Email, in
    // front of it.
    expect(`Email ${answer.body.data.message}`).toBe('Email is not registered with us');
    expect(backend.lastCode('nobody@example.com')).toBeUndefined();
  });

  it('refuses a password of blanks without using up the check', async () => {
    await post('/api/auth/verify-account', { mobile: demo.mobile });
    await post('/api/auth/verify-otp', { mobile: demo.mobile, otp: backend.lastCode(demo.mobile)! });
    const blank = await post('/api/auth/forgot-password', { mobile: demo.mobile, password: '   ' });
    expect(blank.status).toBe(400);
    expect(blank.body.data.message).toBe('Password should not be blank');
    // Succeeds without a second code check, so the blank test has to run before the grant is
    // spent. Otherwise a typing slip would force the user to start over.
    expect(
      (await post('/api/auth/forgot-password', { mobile: demo.mobile, password: 'Fine 123' })).status,
    ).toBe(200);
  });

  // A request must carry exactly one identifier, no keys beyond the known ones, and the code as a
  // string. A code is no substitute for the new password.
  it.each([
    ['both identifiers', '/api/auth/verify-account', { email: demo.email, mobile: demo.mobile }],
    ['no identifier', '/api/auth/verify-account', {}],
    ['an unknown key', '/api/auth/verify-account', { phone: demo.mobile }],
    ['a numeric code', '/api/auth/verify-otp', { mobile: demo.mobile, otp: 123456 }],
    ['a code instead of the password', '/api/auth/forgot-password', { mobile: demo.mobile, otp: '123456' }],
  ])('refuses %s with 400', async (_case, path, json) => {
    expect((await post(path, json)).status).toBe(400);
  });
});

describe('password change', () => {
  // Leaving out authorization sends the request signed out, which the first case below relies on.
  const change = (json: unknown, authorization?: string) =>
    call(backend, 'POST', '/api/users/change-password', { json, authorization });

  it('needs the signed-in user and the current password', async () => {
    expect((await change({ oldPassword: demo.password, password: 'Next 1' })).status).toBe(401);

    const bearer = backend.signInBearer(demo.email);
    const wrong = await change({ oldPassword: 'demo@1234', password: 'Next 1' }, bearer);
    expect(wrong.status).toBe(400);
    expect(wrong.body.data.message).toBe('Current password is incorrect');

    const blank = await change({ oldPassword: demo.password, password: '  ' }, bearer);
    expect(blank.status).toBe(400);

    const done = await change({ oldPassword: demo.password, password: ' Next 1 ' }, bearer);
    expect(done.status).toBe(200);
    expect(done.body.data.result.message).toBe('Password updated successfully');
    // The surrounding spaces belong to the password. Blankness is refused, but the stored value
    // must not be trimmed, or the user could not sign in with what they typed.
    expect(compareSync(' Next 1 ', backend.user(demo.email).passwordHash)).toBe(true);
  });
});
