/*
 * Checks the limits on code requests, wrong codes and wrong passwords by sending HTTP requests
 * until the answers turn to 429. Counts and locks live in a backend started for the single test,
 * so the tests can use the same demo account without disturbing each other. Waiting is replaced by
 * moving the clock forward, which works because the backend runs in this process and reads the
 * same clock.
 */
import { compareSync } from 'bcryptjs';

import { demoAccounts, DEMO_PASSWORD } from '../src/store';
import { call, setUpTestBackend } from './http';

// Real timers before the backend closes.
afterEach(() => jest.useRealTimers());

const backend = setUpTestBackend({ freshEachTest: true });

const post = (path: string, json: unknown) => call(backend, 'POST', path, { json });
const device = { deviceId: 'device-1', deviceToken: 'push-token-1' };
const { demo, ravi } = demoAccounts;

/** A code that is surely not the one handed out. */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Moves the clock without stopping the event loop: `Date` is faked and set ahead, while the timers
 * listed stay real, since requests in flight may depend on them and would hang if they were
 * frozen. Counting starts from the present, so `later(10 * MINUTE + 1000)` lands ten minutes and
 * one second from now.
 */
function later(ms: number) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
  jest.setSystemTime(Date.now() + ms);
}

const MINUTE = 60_000;

describe('code requests', () => {
  it.each([
    ['sign-in codes', '/api/auth/login/with/otp/v2', { userInput: demo.email }],
    ['password-reset codes', '/api/auth/verify-account', { email: demo.email }],
    ['sign-up codes by SMS', '/api/auth/send-otp', { mobile: '9000000077' }],
    ['sign-up codes by e-mail', '/api/auth/send-email-otp', { email: 'new.one@quorvane.test' }],
  ])('answers 429 with a reason to show after five %s to one address in ten minutes', async (_case, path, body) => {
    const statuses: number[] = [];
    // Sent one after another, not in parallel, so the sixth status surely belongs to the sixth
    // request.
    for (let i = 0; i < 6; i += 1) statuses.push((await post(path, body)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);

    const refused = await post(path, body);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status: 429, data: { message: expect.stringMatching(/^Too many OTP requests, please try again in \d+ minutes?$/) } });
    expect(refused.body.message).toBe(refused.body.data.message);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    // One second past the ten-minute window, so the earlier requests no longer count.
    later(10 * MINUTE + 1000);
    expect((await post(path, body)).status).toBe(200);
  });

  it('counts the sign-in codes of one account together, whichever identifier named it', async () => {
    // Five requests under three names: e-mail twice, mobile number twice, user id once. Counted
    // per name, none would reach five and the sixth request would pass; it is refused only when
    // all are counted on the account.
    for (const userInput of [demo.email, demo.mobile, `@${demo.userId.toLowerCase()}`, demo.email, demo.mobile]) {
      expect((await post('/api/auth/login/with/otp/v2', { userInput })).status).toBe(200);
    }
    expect((await post('/api/auth/login/with/otp/v2', { userInput: `@${demo.userId.toLowerCase()}` })).status).toBe(429);
    // Another account is not affected.
    expect((await post('/api/auth/login/with/otp/v2', { userInput: 'priya@quorvane.test' })).status).toBe(200);
  });
});

describe('wrong codes', () => {
  // Code requests unlimited here, so only the lock on wrong codes stands between a guesser and the account.
  const guessing = setUpTestBackend({
    freshEachTest: true,
    settings: { limits: { codeRequests: { max: 1000, windowMs: MINUTE } } },
  });
  // These helpers go to `guessing`, not to the file's main backend, which also starts for the
  // tests of this group but keeps its ordinary limit on code requests.
  const ask = (json: unknown) => call(guessing, 'POST', '/api/auth/verify-account', { json });
  const check = (json: unknown) => call(guessing, 'POST', '/api/auth/verify-otp', { json });

  it('lock the account for the purpose after ten, across fresh codes, so the right one no longer works', async () => {
    // Three rounds of five guesses make fifteen statuses. The first nine are 400; the tenth, the
    // last guess of round two, is already 429, and so are the five of round three. Asking for a
    // new code must not set the count back.
    const statuses: number[] = [];
    // The attack as reported: a fresh code, five wrong guesses, again and again.
    for (let round = 0; round < 3; round += 1) {
      await ask({ email: demo.email });
      const code = guessing.lastCode(demo.email)!;
      for (let i = 0; i < 5; i += 1) statuses.push((await check({ email: demo.email, otp: otherCode(code) })).status);
    }
    expect(statuses.slice(0, 9)).toEqual(Array(9).fill(400));
    expect(statuses.slice(9)).toEqual(Array(6).fill(429));

    await ask({ email: demo.email });
    // Even a fresh and correct code is refused while the lock holds. As it was not accepted, the
    // password reset that follows must fail too and leave the stored hash matching the old
    // password.
    const right = await check({ email: demo.email, otp: guessing.lastCode(demo.email)! });
    expect(right.status).toBe(429);
    expect(right.body.data.message).toMatch(/^Too many wrong attempts, please try again in 15 minutes$/);
    const reset = await call(guessing, 'POST', '/api/auth/forgot-password', { json: { email: demo.email, password: 'Hijacked 1' } });
    expect(reset.status).toBe(400);
    expect(compareSync(DEMO_PASSWORD, guessing.user(demo.email).passwordHash)).toBe(true);

    // The owner's sign-in codes are another purpose, and after the lock the reset works again.
    await call(guessing, 'POST', '/api/auth/login/with/otp/v2', { json: { userInput: demo.email } });
    // The `mobile` field takes the e-mail address here, the same identifier the code was asked
    // for.
    const signIn = await call(guessing, 'POST', '/api/auth/login/with/otp/verify/v2', {
      json: { mobile: demo.email, otp: guessing.lastCode(demo.email)!, ...device },
    });
    expect(signIn.status).toBe(200);
    later(15 * MINUTE + 1000);
    await ask({ email: demo.email });
    expect((await check({ email: demo.email, otp: guessing.lastCode(demo.email)! })).status).toBe(200);
  });

  it("count against the account whichever of its identifiers is guessed", async () => {
    // Five guesses by e-mail and five by mobile number reach ten only when added up for the
    // account. Counted apart, each would stay at five and the right code at the end would pass.
    for (const [key, value] of [['email', demo.email], ['mobile', demo.mobile]] as const) {
      await ask({ [key]: value });
      const code = guessing.lastCode(value)!;
      for (let i = 0; i < 5; i += 1) await check({ [key]: value, otp: otherCode(code) });
    }
    await ask({ mobile: demo.mobile });
    expect((await check({ mobile: demo.mobile, otp: guessing.lastCode(demo.mobile)! })).status).toBe(429);
  });

  it('start counting again after a right code', async () => {
    // Three rounds of four wrong guesses make twelve. Unless each right code clears the count, the
    // tenth falls in round three (4 + 4 + 2) and answers 429 where 400 is expected.
    for (let round = 0; round < 3; round += 1) {
      await ask({ email: demo.email });
      const code = guessing.lastCode(demo.email)!;
      for (let i = 0; i < 4; i += 1) expect((await check({ email: demo.email, otp: otherCode(code) })).status).toBe(400);
      expect((await check({ email: demo.email, otp: code })).status).toBe(200);
    }
  });
});

describe('codes per purpose', () => {
  it("keep a user's pending code when someone asks a code of another purpose for the same address", async () => {
    await post('/api/auth/verify-account', { email: demo.email });
    // Read before the next request, because `lastCode` would then give the sign-in code sent to
    // the same address.
    const resetCode = backend.lastCode(demo.email)!;
    // A stranger asks a sign-in code for the same address.
    await post('/api/auth/login/with/otp/v2', { userInput: demo.email });
    expect((await post('/api/auth/verify-otp', { email: demo.email, otp: resetCode })).status).toBe(200);
  });

  it('do not take a code of one purpose for another', async () => {
    await post('/api/auth/login/with/otp/v2', { userInput: demo.email });
    const signInCode = backend.lastCode(demo.email)!;
    // The refused try must not use the code up: the same code still signs in right after.
    expect((await post('/api/auth/verify-otp', { email: demo.email, otp: signInCode })).status).toBe(400);
    const signIn = await post('/api/auth/login/with/otp/verify/v2', { mobile: demo.email, otp: signInCode, ...device });
    expect(signIn.status).toBe(200);
  });
});

describe('wrong passwords', () => {
  const login = (password: string) => post('/api/auth/login/v2', { userInput: demo.email, password, ...device });

  it('lock the account for fifteen minutes after ten, the right password included', async () => {
    const statuses: number[] = [];
    // The tenth wrong password sets the lock and is itself answered 429, so only nine of the
    // twelve tries see 400.
    for (let i = 0; i < 12; i += 1) statuses.push((await login(`wrong ${i}`)).status);
    expect(statuses).toEqual([...Array(9).fill(400), 429, 429, 429]);
    const right = await login(DEMO_PASSWORD);
    expect(right.status).toBe(429);
    expect(right.body.data.message).toBe('Too many wrong attempts, please try again in 15 minutes');
    // Searched in the raw text, so a token at any depth of the body would be found.
    expect(right.text).not.toContain('"token"');
    // Another account signs in as usual.
    expect((await post('/api/auth/login/v2', { userInput: 'priya@quorvane.test', password: DEMO_PASSWORD, ...device })).status).toBe(200);

    later(15 * MINUTE + 1000);
    expect((await login(DEMO_PASSWORD)).status).toBe(200);
  });

  it('count the password change too, against the same lock', async () => {
    const bearer = backend.signInBearer(ravi.email);
    const change = (oldPassword: string) =>
      call(backend, 'POST', '/api/users/change-password', { authorization: bearer, json: { oldPassword, password: 'Next 123' } });
    for (let i = 0; i < 9; i += 1) expect((await change(`wrong ${i}`)).status).toBe(400);
    // The tenth wrong try. After it the right old password is refused, and so is a sign-in with
    // the right password, which shows that both endpoints share one lock.
    expect((await change('wrong again')).status).toBe(429);
    expect((await change(DEMO_PASSWORD)).status).toBe(429);
    expect((await post('/api/auth/login/v2', { userInput: ravi.email, password: DEMO_PASSWORD, ...device })).status).toBe(429);
  });

  it('start counting again after the right password', async () => {
    for (let round = 0; round < 3; round += 1) {
      // Nine is one short of the lock. The 27 wrong passwords of the three rounds all answer 400
      // only if each right one clears the count.
      for (let i = 0; i < 9; i += 1) expect((await login('wrong')).status).toBe(400);
      expect((await login(DEMO_PASSWORD)).status).toBe(200);
    }
  });
});
