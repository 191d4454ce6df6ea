/*
 * Exercises the account routes as several clients at once and checks where their limits fall: per
 * source, per mobile number, or per inviter. Requests go through post, which names the client in a
 * forwarding header, while codes and stored records are read straight from the test backend. Most
 * tests use up a limit as one client, then show that another client still gets through. The later
 * ones check bounds on registration fields and new passwords. The tests send enough requests to
 * fill counters, so they rely on the fresh backend each one gets.
 */
import { getRounds } from 'bcryptjs';

import { demoAccounts, DEMO_PASSWORD } from '../src/store';
import { call, setUpTestBackend } from './http';

/**
 * Attacks on the account routes by a stranger, each from a source of its own: the backend trusts the
 * proxy header here, so every test can speak as several clients.
 */

const backend = setUpTestBackend({ freshEachTest: true, settings: { trustProxy: true } });

/**
 * The default source of post: a call that names no source counts against the stranger's limits.
 */
const STRANGER = '203.0.113.7';
const OWNER = '198.51.100.20';
const device = { deviceId: 'device-1', deviceToken: 'push-token-1' };
const { demo } = demoAccounts;

/**
 * Sends JSON as the client named by `from`. The forwarding header decides the source only because
 * trustProxy is on in the settings above; without it, the stranger and the owner would share one
 * count and the tests that tell them apart would fail.
 */
const post = (path: string, json: unknown, from = STRANGER, authorization?: string) =>
  call(backend, 'POST', path, { json, headers: { 'X-Forwarded-For': from }, authorization });

/**
 * Gives a well-formed six-digit code that differs from the real one: "000000" becomes "111111",
 * anything else becomes "000000". A guess is therefore refused for being wrong, not for its shape.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * A complete sign-up body. The overrides are spread last, so they also replace the device fields.
 * The empty mobile is a placeholder: callers pass a number they have already verified.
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
    password: 'Secret#1',
    role: 'user',
    ...device,
    latitude: 28.6,
    longitude: 77.2,
    referringCode: '',
    ...overrides,
  };
}

/** A verified sign-up mobile number, from `from`. */
async function verifiedMobile(mobile: string, from: string): Promise<void> {
  // The order matters: the code exists only after send-otp, and registration expects a number
  // whose code was confirmed. Both steps assert 200, so a limit hit here fails in the helper and
  // is not mistaken for a registration result.
  expect((await post('/api/auth/send-otp', { mobile }, from)).status).toBe(200);
  const code = backend.lastCode(mobile)!;
  expect((await post('/api/auth/verify-mobile', { mobile, otp: code }, from)).status).toBe(200);
}

describe('a stranger guessing', () => {
  it("locks only themselves out of the owner's password sign-in", async () => {
    const login = (password: string, from: string) =>
      post('/api/auth/login/v2', { userInput: demo.email, password, ...device }, from);
    // The guesses go one after another, so a status's position is its attempt number. Only
    // attempts 10 to 12 are pinned to 429; the exact point where the lock falls is left open here.
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) statuses.push((await login(`guess ${i}`, STRANGER)).status);
    expect(statuses.slice(-3)).toEqual([429, 429, 429]);
    // The stranger's right guess is refused too: the lock holds against guessing.
    expect((await login(DEMO_PASSWORD, STRANGER)).status).toBe(429);
    // The owner, elsewhere, signs in.
    const owner = await login(DEMO_PASSWORD, OWNER);
    expect(owner.status).toBe(200);
    expect(owner.body.data.result.token).toEqual(expect.any(String));
  });

  it('meets the lock with guesses sent all at once', async () => {
    // Parallel guesses must not slip past the count while earlier ones are still being checked. Of
    // 50, at most 9 may be judged as passwords (400) and at least 41 must meet the lock (429),
    // which adds up to the full 50. Counting only after a slow password check had finished would
    // let more through.
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post('/api/auth/login/v2', { userInput: demo.email, password: `guess ${i}`, ...device }),
      ),
    );
    expect(guesses.filter((answer) => answer.status === 400).length).toBeLessThanOrEqual(9);
    expect(guesses.filter((answer) => answer.status === 429).length).toBeGreaterThanOrEqual(41);
    // Even the correct password is refused now, so the lock does not reveal that a guess was
    // right.
    const right = await post('/api/auth/login/v2', {
      userInput: demo.email,
      password: DEMO_PASSWORD,
      ...device,
    });
    expect(right.status).toBe(429);
  });

  it("neither locks the owner out of code sign-in nor spoils the owner's code", async () => {
    expect((await post('/api/auth/login/with/otp/v2', { userInput: demo.email }, OWNER)).status).toBe(200);
    const code = backend.lastCode(demo.email)!;
    const verify = (otp: string, from: string) =>
      post('/api/auth/login/with/otp/verify/v2', { mobile: demo.email, otp, ...device }, from);
    // The code was requested by the owner and is guessed at by the stranger. Guesses 1 to 9 answer
    // 400 and 10 to 12 answer 429, and after that even the real code is refused from that source.
    // Wrong tries must count against the guesser, or these would use up the owner's code.
    const statuses: number[] = [];
    for (let i = 0; i < 12; i += 1) statuses.push((await verify(otherCode(code), STRANGER)).status);
    expect(statuses.slice(0, 9)).toEqual(Array(9).fill(400));
    expect(statuses.slice(9)).toEqual([429, 429, 429]);
    expect((await verify(code, STRANGER)).status).toBe(429);
    // The owner's code still signs in.
    expect((await verify(code, OWNER)).status).toBe(200);
  });

  it('keeps a password reset open to the owner', async () => {
    expect((await post('/api/auth/verify-account', { email: demo.email }, OWNER)).status).toBe(200);
    const code = backend.lastCode(demo.email)!;
    // Ten wrong codes from the stranger, yet the owner's single correct try must still pass, so
    // the tries cannot be pooled across sources.
    for (let i = 0; i < 10; i += 1)
      await post('/api/auth/verify-otp', { email: demo.email, otp: otherCode(code) }, STRANGER);
    expect((await post('/api/auth/verify-otp', { email: demo.email, otp: code }, OWNER)).status).toBe(200);
  });
});

describe('look-ups and code requests per source', () => {
  it('answer 429 to a source that enumerates accounts, and keep answering others', async () => {
    // An unknown account still answers 200 here, so the 200s count the look-ups let through: the
    // first 60 of 80, with the last 20 refused.
    const statuses: number[] = [];
    for (let i = 0; i < 80; i += 1) {
      statuses.push(
        (await post('/api/auth/check/user/exist/v2', { userInput: `someone${i}@quorvane.test` })).status,
      );
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(60);
    expect(statuses.slice(60)).toEqual(Array(20).fill(429));
    // Other routes that tell whether an account exists share the count.
    expect(
      (await post('/api/auth/login/v2', { userInput: 'nobody@quorvane.test', password: 'x', ...device }))
        .status,
    ).toBe(429);
    // The stranger's count is already full, so this route answers 429 before saying whether the
    // account exists. The owner's look-up below passes because its source has its own count.
    expect((await post('/api/auth/verify-account', { email: 'nobody@quorvane.test' })).status).toBe(429);
    expect((await post('/api/auth/check/user/exist/v2', { userInput: demo.email }, OWNER)).status).toBe(200);
  });

  it('stop one client sending codes to many numbers', async () => {
    // Each request names a new number (i = 7 gives 9000000107), so no limit per number can
    // interfere. The 429s from the 21st request on come from the limit per source.
    const statuses: number[] = [];
    for (let i = 0; i < 30; i += 1)
      statuses.push(
        (await post('/api/auth/send-otp', { mobile: `90000001${String(i).padStart(2, '0')}` })).status,
      );
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
    expect(statuses.slice(20)).toEqual(Array(10).fill(429));
    expect((await post('/api/auth/send-otp', { mobile: '9000000200' }, OWNER)).status).toBe(200);
  });

  it('cap the codes one number gets from all sources together', async () => {
    // The reverse case: 20 sources ask once each for the same number. None comes near its own
    // limit, so stopping at 15 must come from the number's count.
    const statuses: number[] = [];
    for (let i = 0; i < 20; i += 1)
      statuses.push(
        (await post('/api/auth/send-otp', { mobile: '9000000300' }, `203.0.113.${i + 1}`)).status,
      );
    expect(statuses.filter((status) => status === 200)).toHaveLength(15);
  });
});

describe('registration', () => {
  it('limits the accounts one source makes', async () => {
    const statuses: number[] = [];
    // Every attempt has its own verified number, so the sixth and seventh are refused for the
    // source's count and not for a missing verification or a duplicate number.
    for (let i = 0; i < 7; i += 1) {
      const mobile = `90000004${String(i).padStart(2, '0')}`;
      await verifiedMobile(mobile, STRANGER);
      statuses.push((await post('/api/auth/register/v2', registerBody({ mobile }))).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    await verifiedMobile('9000000499', OWNER);
    expect((await post('/api/auth/register/v2', registerBody({ mobile: '9000000499' }), OWNER)).status).toBe(
      200,
    );
  });

  it.each([
    ['name', { name: 'n'.repeat(300 * 1024) }],
    ['state', { state: 's'.repeat(300 * 1024) }],
    ['district', { district: 'd'.repeat(101) }],
    ['country', { country: 'c'.repeat(101) }],
    ['device token', { deviceToken: 't'.repeat(1025) }],
    ['referral code', { referringCode: 'R'.repeat(33) }],
    ['password', { password: 'p'.repeat(129) }],
  ])('refuses an over-long %s', async (_field, overrides) => {
    // Verifying first leaves the long field as the reason for the 400. The district and country
    // cases are 101 characters, one more than the 100 the next test accepts for a district.
    await verifiedMobile('9000000500', STRANGER);
    const answer = await post('/api/auth/register/v2', registerBody({ mobile: '9000000500', ...overrides }));
    expect(answer.status).toBe(400);
    // A refusal must also leave no half-made account in the store.
    expect(backend.store.users.some((user) => user.mobile === '9000000500')).toBe(false);
  });

  it('keeps the longest accepted texts', async () => {
    await verifiedMobile('9000000501', STRANGER);
    const answer = await post(
      '/api/auth/register/v2',
      registerBody({
        mobile: '9000000501',
        name: 'n'.repeat(50),
        state: 's'.repeat(100),
        district: 'd'.repeat(100),
      }),
    );
    expect(answer.status).toBe(200);
  });

  it('pays an inviter for a bounded number of invitations a day', async () => {
    // The wallet is read again from this same object at the end, so the test relies on it being
    // the store's live record.
    const inviter = backend.user(demo.email);
    const walletBefore = inviter.profile.wallet as number;
    const ofInviter = () =>
      backend.store.tables.rewards.invites.filter((invite) => invite.referredBy === inviter._id);
    const invitesBefore = ofInviter().length;
    // Seeded invitations from the last 24 hours already use up part of the day's allowance, so
    // they are counted before the sign-ups start.
    const todayBefore = ofInviter().filter(
      (invite) => Date.now() - Date.parse(invite.createdAt) < 24 * 3600_000,
    ).length;
    const reward = backend.store.tables.rewards.inviteReward.vornes;
    // With a reward of zero, the wallet check at the end would hold without proving anything.
    expect(reward).toBeGreaterThan(0);
    // Many sources, as a botnet would: the registration limit per source does not stop it.
    for (let i = 0; i < 25; i += 1) {
      const mobile = `90000006${String(i).padStart(2, '0')}`;
      const from = `203.0.113.${100 + i}`;
      await verifiedMobile(mobile, from);
      expect(
        (await post('/api/auth/register/v2', registerBody({ mobile, referringCode: 'DEMO1234' }), from))
          .status,
      ).toBe(200);
    }
    // The allowance is 20 a day: with 3 recent seeded invitations, 17 of the 25 sign-ups would be
    // paid. All 25 still register, so the cap holds back the invitation and its reward, not the
    // new account.
    const paid = ofInviter().length - invitesBefore;
    expect(paid).toBe(20 - todayBefore);
    expect(inviter.profile.wallet).toBe(walletBefore + paid * reward);
  });
});

describe('new passwords', () => {
  it.each(['x', '12345', '     ', ' ab  '])('are refused when too short: %j', async (password) => {
    // The same password is tried in the three places that set one: registration, change and reset.
    // The samples have at most five characters, blanks included, where six are needed.
    await verifiedMobile('9000000700', STRANGER);
    const register = await post('/api/auth/register/v2', registerBody({ mobile: '9000000700', password }));
    expect(register.status).toBe(400);
    expect(register.body.data.message).toMatch(/^Password should (not be blank|be at least 6 characters)$/);

    const bearer = backend.signInBearer(demo.email);
    // The old password is right and the session valid, which leaves the new password as the reason
    // for the refusal.
    const change = await post(
      '/api/users/change-password',
      { oldPassword: DEMO_PASSWORD, password },
      OWNER,
      bearer,
    );
    expect(change.status).toBe(400);

    // Confirming a reset code first makes the reset itself allowed, so its 400 is about the
    // password.
    await post('/api/auth/verify-account', { email: demo.email }, OWNER);
    await post('/api/auth/verify-otp', { email: demo.email, otp: backend.lastCode(demo.email)! }, OWNER);
    const reset = await post('/api/auth/forgot-password', { email: demo.email, password }, OWNER);
    expect(reset.status).toBe(400);
    // The old password still signs in.
    expect(
      (await post('/api/auth/login/v2', { userInput: demo.email, password: DEMO_PASSWORD, ...device }, OWNER))
        .status,
    ).toBe(200);
  });

  it('are hashed at the cost of a dev server here', async () => {
    await verifiedMobile('9000000701', STRANGER);
    expect(
      (await post('/api/auth/register/v2', registerBody({ mobile: '9000000701', password: 'Secret 1' })))
        .status,
    ).toBe(200);
    // getRounds reads the cost out of the stored bcrypt hash. Each step up doubles the hashing
    // work, so 4 keeps the many sign-ins of these tests fast.
    expect(getRounds(backend.user('9000000701').passwordHash)).toBe(4);
  });
});
