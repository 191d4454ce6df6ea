/*
 * Checks signing in by password and by one-time code, the account look-up before it, and bringing
 * a deleted account back. The helpers follow the client's path: login checks a password, askCode
 * requests a code, and verify trades it for a token. The code itself is read from the backend with
 * lastCode, because no answer may contain it. For a two-step account the order is fixed: password,
 * then code request, then verification. Tests about expiry move a fake clock forward instead of
 * waiting.
 */
import { CODE_LIFETIME_MS } from '../src/codes';
import { PASSWORD_FIRST, REACTIVATION_WINDOW_MS, WRONG_PASSWORD } from '../src/routes/auth';
import { demoAccounts, DEMO_PASSWORD } from '../src/store';
import { signInDemoAccounts } from '../src/store/seedAuth';
import { call, setUpTestBackend, type Answer } from './http';

// Real timers before the backend closes.
afterEach(() => jest.useRealTimers());

// A fresh store per test: sign-ins leave codes, tokens and two-step windows behind.
const backend = setUpTestBackend({ freshEachTest: true });

const post = (path: string, json: unknown) => call(backend, 'POST', path, { json });
const device = { deviceId: 'device-1', deviceToken: 'push-token-1' };
/**
 * The demo account signs in with one step, while ravi needs the password before a code. Tests that
 * pick one of them depend on that difference.
 */
const { demo, ravi } = demoAccounts;
const { twoStep, blocked, deleted } = signInDemoAccounts;

/**
 * The extra fields are spread last, so a test can add a country code or an unknown key, or replace
 * a device field.
 */
const login = (userInput: string, password: string, extra: Record<string, string> = {}) =>
  post('/api/auth/login/v2', { userInput, password, ...device, ...extra });
const askCode = (userInput: string) => post('/api/auth/login/with/otp/v2', { userInput });
/**
 * The field is called mobile but carries whatever identifier the code was requested for, be it a
 * number, an e-mail address or a user ID.
 */
const verify = (mobile: string, otp: string) =>
  post('/api/auth/login/with/otp/verify/v2', { mobile, otp, ...device });

/** A code that is surely not the one handed out. */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

/** No answer may carry a code, whatever its key is called. */
function expectNoCodeIn(answer: Answer, code: string) {
  // Searches the raw text, so a code nested at any depth is found.
  expect(answer.text).not.toContain(code);
  // The quotes are part of the pattern, so only a whole "otp" or "code" is caught, in any case.
  // The message "OTP sent successfully" passes because no quote follows OTP directly.
  expect(answer.text).not.toMatch(/"(otp|code)"/i);
}

describe('user-exists check', () => {
  it.each([
    [
      'an e-mail address',
      demo.email,
      { isExist: true, isTwoStep: false, isDeleted: false, isBlocked: false },
    ],
    ['a mobile number', demo.mobile, { isExist: true, isTwoStep: false, isDeleted: false, isBlocked: false }],
    [
      'a mobile number with +91',
      `+91${demo.mobile}`,
      { isExist: true, isTwoStep: false, isDeleted: false, isBlocked: false },
    ],
    [
      'a user ID with "@"',
      `@${demo.userId.toLowerCase()}`,
      { isExist: true, isTwoStep: false, isDeleted: false, isBlocked: false },
    ],
    [
      'a two-step account',
      twoStep.email,
      { isExist: true, isTwoStep: true, isDeleted: false, isBlocked: false },
    ],
    [
      'a blocked account',
      blocked.email,
      { isExist: true, isTwoStep: false, isDeleted: false, isBlocked: true },
    ],
    [
      'a deleted account',
      deleted.mobile,
      { isExist: true, isTwoStep: false, isDeleted: true, isBlocked: false },
    ],
    [
      'nobody',
      'nobody@quorvane.test',
      { isExist: false, isTwoStep: false, isDeleted: false, isBlocked: false },
    ],
  ])('answers the four flags for %s', async (_case, userInput, flags) => {
    // The check answers 200 even for nobody; the flags carry the result. Deleted and blocked
    // accounts still count as existing, and the identifier is matched despite a +91, a leading "@"
    // or lower-case letters.
    const answer = await post('/api/auth/check/user/exist/v2', { userInput });
    expect(answer.status).toBe(200);
    // The whole body is compared, so an added field that told more about the account would fail
    // here.
    expect(answer.body).toEqual({ status: 200, message: 'Success', data: { result: flags, pagination: {} } });
  });

  // The body is strict: an unknown key is refused rather than dropped, and a numeric identifier is
  // refused rather than read as its text form.
  it.each([
    ['an extra key', { userInput: demo.email, countryCode: '+91' }],
    ['a number for the identifier', { userInput: 9876543210 }],
    ['no identifier', {}],
  ])('refuses a body with %s', async (_case, json) => {
    expect((await post('/api/auth/check/user/exist/v2', json)).status).toBe(400);
  });
});

describe('password sign-in', () => {
  it('answers a token and the user, without the password or its hash', async () => {
    const answer = await login(demo.email, DEMO_PASSWORD);
    expect(answer.status).toBe(200);
    const result = answer.body.data.result;
    // An exact match on the user, so any further profile field that found its way into the sign-in
    // answer would fail the test.
    expect(result.user).toEqual({
      isDeleted: false,
      _id: demo._id,
      mobile: demo.mobile,
      name: demo.name,
      email: demo.email,
      role: 'user',
      userId: demo.userId,
    });
    // Looking the token up in the store proves that it opens a session for this very account, not
    // merely that some string came back.
    expect(backend.store.lookUpToken(result.token)).toMatchObject({ kind: 'user', user: { _id: demo._id } });
    expect(answer.text).not.toContain('passwordHash');
    // Searching for the hash value as well catches it under a different key.
    expect(answer.text).not.toContain(backend.user(demo.email).passwordHash);
  });

  it('takes a phone identifier with "countryCode": "+91"', async () => {
    const answer = await login(demo.mobile, DEMO_PASSWORD, { countryCode: '+91' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.user._id).toBe(demo._id);
  });

  // The blank after the password shows that passwords are compared untrimmed. Blocked and deleted
  // accounts are tried with their right password, so their state alone causes the refusal.
  it.each([
    ['a wrong password', demo.email, 'Demo@12345', WRONG_PASSWORD],
    ['the password with a blank after it', demo.email, `${DEMO_PASSWORD} `, WRONG_PASSWORD],
    ['an unknown account', 'nobody@quorvane.test', DEMO_PASSWORD, 'Account is not found'],
    ['a blocked account', blocked.email, DEMO_PASSWORD, 'You are blocked by Admin'],
    ['a deleted account', deleted.email, DEMO_PASSWORD, 'Account does not exist'],
  ])(
    'refuses %s with a 400 whose data.message says why, and no token',
    async (_case, userInput, password, message) => {
      const answer = await login(userInput, password);
      expect(answer.status).toBe(400);
      expect(answer.body.data.message).toBe(message);
      expect(answer.body.data.result.token).toBeUndefined();
    },
  );

  // Both rows use the right password, so the 400 comes from the body's form: +91 is accepted in
  // the test above, +1 is not.
  it.each([
    ['a country code other than +91', { countryCode: '+1' }],
    ['an unknown key', { rememberMe: 'yes' }],
  ])('refuses a body with %s', async (_case, extra) => {
    expect((await login(demo.email, DEMO_PASSWORD, extra)).status).toBe(400);
  });

  it('gives a two-step account no token for the password alone', async () => {
    // The 200 says the password was accepted, but neither token nor user may come back until the
    // code step is done. A client must therefore look for the token and not rely on the status.
    const answer = await login(twoStep.email, DEMO_PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.token).toBeUndefined();
    expect(answer.body.data.result.user).toBeUndefined();
  });
});

describe('one-time code sign-in', () => {
  // Each row gives the identifier typed and the destination expected in the answer. They are
  // equal: the answer repeats what was typed, and for a user ID it does not reveal the account's
  // real mobile number.
  it.each([
    ['a mobile number', demo.mobile, demo.mobile],
    ['an e-mail address', demo.email, demo.email],
    ['a user ID', `@${demo.userId.toLowerCase()}`, `@${demo.userId.toLowerCase()}`],
  ])(
    'signs in with the code sent for %s, never putting the code in an answer',
    async (_case, userInput, destination) => {
      const sent = await askCode(userInput);
      expect(sent.status).toBe(200);
      expect(sent.body.data).toEqual({
        result: { message: 'OTP sent successfully', mobile: destination },
        pagination: {},
      });
      // The code is filed under the same text as the request, so the user ID row must look it up
      // and verify it with the "@" form too.
      const code = backend.lastCode(destination)!;
      expect(code).toMatch(/^[0-9]{6}$/);
      expectNoCodeIn(sent, code);

      const answer = await verify(destination, code);
      expect(answer.status).toBe(200);
      expect(answer.body.data.result.user._id).toBe(demo._id);
      expect(typeof answer.body.data.result.token).toBe('string');
      expectNoCodeIn(answer, code);
    },
  );

  it('takes a code once', async () => {
    await askCode(ravi.mobile);
    const code = backend.lastCode(ravi.mobile)!;
    // Ravi has two-step sign-in on: the password comes first.
    expect((await verify(ravi.mobile, code)).status).toBe(400);
    // The password opens the way for a code, so this sign-in has to come before the new code
    // request.
    await login(ravi.mobile, DEMO_PASSWORD);
    await askCode(ravi.mobile);
    const fresh = backend.lastCode(ravi.mobile)!;
    expect((await verify(ravi.mobile, fresh)).status).toBe(200);
    // The code was right a moment ago and is now answered like any wrong one, so a successful
    // verification must use it up.
    const replay = await verify(ravi.mobile, fresh);
    expect(replay.status).toBe(400);
    expect(replay.body.data.message).toBe('Invalid OTP');
  });

  it('refuses a reused code for a one-step account too', async () => {
    // This account needs no password step, so the second refusal cannot come from a used-up
    // password and must be due to the code.
    await askCode(demo.email);
    const code = backend.lastCode(demo.email)!;
    expect((await verify(demo.email, code)).status).toBe(200);
    expect((await verify(demo.email, code)).status).toBe(400);
  });

  it('makes every new request replace the last code', async () => {
    await askCode(demo.email);
    const first = backend.lastCode(demo.email)!;
    await askCode(demo.email);
    const second = backend.lastCode(demo.email)!;
    // Two random codes can coincide, about once in a million, and then the first would rightly
    // pass, so the check is skipped. The failed try with the old code must not spoil the new one.
    if (first !== second) expect((await verify(demo.email, first)).status).toBe(400);
    expect((await verify(demo.email, second)).status).toBe(200);
  });

  it('lets a code lapse after ten minutes', async () => {
    // Fakes the clock but leaves the listed timers real, because the requests made during the test
    // still need them to finish.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    });
    await askCode(demo.email);
    const code = backend.lastCode(demo.email)!;
    // Moves one second past the lifetime, so the result does not hang on the exact boundary.
    jest.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1000);
    const answer = await verify(demo.email, code);
    expect(answer.status).toBe(400);
    expect(answer.body.data.message).toBe('OTP has expired, please request a new one');
  });

  it('throws the code away after five wrong tries', async () => {
    await askCode(demo.email);
    const code = backend.lastCode(demo.email)!;
    // Five wrong tries each answer 400, and then the right code fails as well. That last answer is
    // a 400 and not a 429: the code is gone, rather than the client being locked out.
    for (let i = 0; i < 5; i += 1) expect((await verify(demo.email, otherCode(code))).status).toBe(400);
    expect((await verify(demo.email, code)).status).toBe(400);
  });

  it('does not take a code issued for another account', async () => {
    // Both codes are outstanding at once, so the refusal shows that a code is tied to its
    // destination and is not accepted merely because it is valid somewhere. Equal codes are
    // skipped, as they would prove nothing.
    await askCode(ravi.email);
    await askCode(demo.email);
    const raviCode = backend.lastCode(ravi.email)!;
    const demoCode = backend.lastCode(demo.email)!;
    if (raviCode !== demoCode) expect((await verify(demo.email, raviCode)).status).toBe(400);
  });

  it.each([
    ['an unknown account', 'nobody@quorvane.test', 'Account is not found'],
    ['a blocked account', blocked.mobile, 'You are blocked by Admin'],
    ['a deleted account', deleted.email, 'Account does not exist'],
    ['a two-step account before its password', twoStep.email, PASSWORD_FIRST],
  ])('sends no code to %s', async (_case, userInput, message) => {
    const answer = await askCode(userInput);
    expect(answer.status).toBe(400);
    expect(answer.body.data.message).toBe(message);
    // The fresh store holds no earlier code for this identifier, so undefined proves that none was
    // issued, beyond the error in the answer.
    expect(backend.lastCode(userInput)).toBeUndefined();
  });

  it('signs a two-step account in with its password and then its code', async () => {
    // Signing in by mobile number matters here: the code is then requested and verified for that
    // same number, after the password has opened the second step.
    expect((await login(twoStep.mobile, DEMO_PASSWORD, { countryCode: '+91' })).status).toBe(200);
    const sent = await askCode(twoStep.mobile);
    expect(sent.body.data.result.mobile).toBe(twoStep.mobile);
    const answer = await verify(twoStep.mobile, backend.lastCode(twoStep.mobile)!);
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.user._id).toBe(twoStep._id);
    // The password counted for one sign-in only.
    expect((await askCode(twoStep.mobile)).status).toBe(400);
  });
});

describe('re-activation', () => {
  // Asks for re-activation with an identifier alone, without password or code, which is why the
  // request by itself must not restore the account.
  const reactivate = (userInput: string) => post('/api/auth/re-activate/my/account/v2', { userInput });
  const reportedDeleted = async (userInput: string) =>
    (await post('/api/auth/check/user/exist/v2', { userInput })).body.data.result.isDeleted;
  // Requests the code when called, not when the table is built, so it runs after the re-activation
  // request. Before that request a deleted account is sent no code.
  const withCode = async (userInput: string) => {
    await askCode(userInput);
    return verify(userInput, backend.lastCode(userInput)!);
  };

  // The sign-in screen asks for it before any password or code, so asking proves nothing: the account
  // comes back with the owner's next sign-in, and only then.
  it.each([
    ['the password', (userInput: string) => login(userInput, DEMO_PASSWORD)],
    ['a code', withCode],
  ])('brings a deleted account back once its owner signs in with %s after asking', async (_case, signIn) => {
    const done = await reactivate(deleted.email);
    expect(done.status).toBe(200);
    expect(done.body.data.result.message).toBe('Account Re-Active Successful');
    // The stored flag and the reported one differ on purpose while the request is pending: the
    // store still says deleted, while the look-up below says not deleted so that the client goes
    // on to sign in.
    expect(backend.user(deleted.email).isDeleted).toBe(true);
    // The flow goes on as for an active account: the check no longer offers a re-activation.
    expect(await reportedDeleted(deleted.email)).toBe(false);
    // A failed sign-in must not complete the re-activation, so the stored flag is checked again
    // after it.
    expect((await login(deleted.email, 'not the password')).status).toBe(400);
    expect(backend.user(deleted.email).isDeleted).toBe(true);

    expect((await signIn(deleted.email)).status).toBe(200);
    expect(backend.user(deleted.email).isDeleted).toBe(false);
    // Once restored, the account is active and has nothing to re-activate, so a further request is
    // refused.
    expect((await reactivate(deleted.email)).status).toBe(400);
  });

  it('leaves the account deleted when a stranger asks and nobody signs in', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
    expect((await reactivate(deleted.email)).status).toBe(200);
    // One second past the window the pending request has lapsed. The look-up reports the account
    // as deleted again, and even the right password is refused.
    jest.setSystemTime(Date.now() + REACTIVATION_WINDOW_MS + 1000);
    expect(await reportedDeleted(deleted.email)).toBe(true);
    const late = await login(deleted.email, DEMO_PASSWORD);
    expect(late.status).toBe(400);
    expect(late.body.data.message).toBe('Account does not exist');
    expect(backend.user(deleted.email).isDeleted).toBe(true);
  });

  it('takes effect at once after the right password, given just before', async () => {
    // A deleted account answers the same to any password, but a right one is remembered for a while.
    for (const password of ['not the password', DEMO_PASSWORD]) {
      // Both passwords get the same message, so the answer does not give away which one was right.
      expect((await login(deleted.email, password)).body.data.message).toBe('Account does not exist');
    }
    expect((await reactivate(deleted.email)).status).toBe(200);
    // Here the proof came before the request, so the request alone restores the account and no
    // further sign-in is needed.
    expect(backend.user(deleted.email).isDeleted).toBe(false);
  });

  it('answers 429 to a stream of requests naming the account', async () => {
    const statuses = [];
    // Repeating the request while one is pending still answers 200, so the sixth is refused for
    // the number of requests and not for the account's state.
    for (let i = 0; i < 6; i += 1) statuses.push((await reactivate(deleted.email)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it.each([
    ['an unknown account', 'nobody@quorvane.test', 'Account is not found'],
    ['a blocked account', blocked.email, 'You are blocked by Admin'],
  ])('refuses %s', async (_case, userInput, message) => {
    // The reasons match those given at sign-in. A blocked account cannot use this route to get
    // round its block.
    const answer = await post('/api/auth/re-activate/my/account/v2', { userInput });
    expect(answer.status).toBe(400);
    expect(answer.body.data.message).toBe(message);
  });
});
