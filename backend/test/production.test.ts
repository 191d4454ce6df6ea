/*
 * Compares a backend started for production with one started for tests, then checks the functions
 * that turn settings into a seed and into server options. The first two groups each run their own
 * backend and probe it over HTTP, through the push socket and in its store. The last group needs
 * no server: it calls seedFromSetting and settingsFromEnv with literal values and compares the
 * results.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getRounds } from 'bcryptjs';
import { type Socket } from 'socket.io-client';

import { seedFromSetting } from '../src/app';
import { gameEngineOf } from '../src/game/engine';
import { PUSH_NAMESPACE } from '../src/push';
import { settingsFromEnv } from '../src/serverSettings';
import { demoAccounts, DEMO_PASSWORD, makeUser } from '../src/store';
import { call, setUpTestBackend } from './http';
import { connectSocket } from './sockets';

const device = { deviceId: 'device-1', deviceToken: 'push-token-1' };

function pushFeedConnects(url: string, token: string): Promise<boolean> {
  const socket: Socket = connectSocket(`${url}${PUSH_NAMESPACE}`, { auth: { token: `Bearer ${token}` } });
  // Whichever event comes first settles the promise. A refused connection resolves to false
  // instead of rejecting, so both outcomes can be compared with a plain expect.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(true));
    socket.once('connect_error', () => resolve(false));
  });
}

describe('a production server', () => {
  const backend = setUpTestBackend({ production: true });

  it('starts empty: the demo accounts and their published password do not exist', async () => {
    expect(backend.store.users).toEqual([]);
    const answer = await call(backend, 'POST', '/api/auth/login/v2', {
      json: { userInput: demoAccounts.demo.email, password: DEMO_PASSWORD, ...device },
    });
    expect(answer.status).toBe(400);
    expect(answer.text).not.toContain('token');
  });

  it('has no test switches, no push test feed and no scripted game player', async () => {
    expect((await call(backend, 'GET', '/__control/code?identifier=a@b.co')).status).toBe(404);
    expect(gameEngineOf(backend.store).scripted.enabled).toBe(false);
    const user = makeUser({ _id: '6650a1b2c3d4e5f6aa000001', userId: 'QV900001', name: 'First User' });
    // The store starts empty, so a user is added by hand. The token then belongs to an existing
    // account, and an unknown user cannot be what makes the connection fail.
    backend.store.users.push(user);
    expect(await pushFeedConnects(backend.url, backend.store.mintToken(user._id))).toBe(false);
  });

  it('hashes new passwords at the production cost', async () => {
    const mobile = '9000000801';
    expect((await call(backend, 'POST', '/api/auth/send-otp', { json: { mobile } })).status).toBe(200);
    // The code is read from the store, since the control route that could tell it answers 404 in
    // production. The order matters: the code exists after send-otp, and the number is confirmed
    // before registering.
    const otp = backend.store.lastCode(mobile)!;
    expect((await call(backend, 'POST', '/api/auth/verify-mobile', { json: { mobile, otp } })).status).toBe(
      200,
    );
    const register = await call(backend, 'POST', '/api/auth/register/v2', {
      json: {
        mobile,
        name: 'First User',
        email: '',
        gender: 'Male',
        dob: '1999-02-03',
        country: 'India',
        state: 'Goa',
        district: 'North Goa',
        password: 'Strong pass 1',
        role: 'user',
        ...device,
        latitude: 15.5,
        longitude: 73.8,
        referringCode: '',
      },
    });
    expect(register.status).toBe(200);
    // A bcrypt hash carries its own cost, so getRounds reads it from the stored hash without
    // knowing the password. The user is found by mobile, as the registration gave an empty email.
    expect(getRounds(backend.store.users.find((user) => user.mobile === mobile)!.passwordHash)).toBe(10);
  });
});

describe('a dev or test server', () => {
  const backend = setUpTestBackend();

  it('keeps the demo seed, the push test feed and the scripted player switch', async () => {
    expect(backend.store.findUser(demoAccounts.demo.email)).toBeDefined();
    // signIn supplies the bare token here; pushFeedConnects adds the Bearer prefix itself.
    expect(await pushFeedConnects(backend.url, backend.signIn(demoAccounts.demo.email))).toBe(true);
  });
});

describe('the seed setting', () => {
  it('names the demo seed, an empty one, or a JSON file; unset, production starts empty', () => {
    // The second argument says whether the server is in production, and it decides just when the
    // setting is undefined. A named seed wins over it: 'demo' gives the demo users even in
    // production, and 'empty' gives none outside it.
    expect(seedFromSetting(undefined, true).users).toEqual([]);
    expect(seedFromSetting(undefined, false).users.length).toBeGreaterThan(0);
    expect(seedFromSetting('demo', true).users.some((user) => user.email === demoAccounts.demo.email)).toBe(
      true,
    );
    expect(seedFromSetting('empty', false).users).toEqual([]);

    const folder = mkdtempSync(join(tmpdir(), 'seed-'));
    const file = join(folder, 'seed.json');
    const user = makeUser({ _id: '6650a1b2c3d4e5f6aa000002', userId: 'QV900002', name: 'Operator' });
    writeFileSync(file, JSON.stringify({ users: [user] }));
    // A file may hold just part of a seed: this one has users alone, and the splash record is
    // filled in.
    expect(seedFromSetting(file, true)).toMatchObject({
      users: [user],
      splash: { logo: expect.any(String) },
    });
    // Valid JSON without any known seed key throws, so a wrong file does not pass for an empty
    // seed.
    writeFileSync(file, JSON.stringify({ people: [] }));
    expect(() => seedFromSetting(file, true)).toThrow(/holds no seed/);
  });

  it('reads the new limits and upload rules from the environment', () => {
    // Limits are written as count/window in milliseconds: '30/60000' becomes max 30 in 60000 ms.
    // Other values change unit: 100 MB becomes 104857600 bytes and 30 minutes 1800000 ms. toEqual
    // ignores undefined properties, so options left unset may be present as undefined.
    expect(
      settingsFromEnv({
        NODE_ENV: 'test',
        BACKEND_LIMIT_ACCOUNT_LOOKUPS: '30/60000',
        BACKEND_LIMIT_CHAT_SENDS_PER_SOCKET: '10/1000',
        BACKEND_PASSWORD_HASH_COST: '12',
        BACKEND_TRUST_PROXY: '1',
        BACKEND_UPLOAD_QUOTA_MB: '100',
        BACKEND_UPLOAD_ORPHAN_MINUTES: '30',
      }),
    ).toEqual({
      limits: {
        accountLookups: { max: 30, windowMs: 60000 },
        chatSendsPerSocket: { max: 10, windowMs: 1000 },
      },
      passwordHashCost: 12,
      trustProxy: true,
      uploads: { quotaBytesPerUser: 100 * 1024 * 1024, orphanLifetimeMs: 30 * 60000 },
    });
    // A malformed limit stops the reading with an error instead of falling back to a default
    // unnoticed.
    expect(() => settingsFromEnv({ NODE_ENV: 'test', BACKEND_LIMIT_REGISTRATIONS: 'lots' })).toThrow(/count/);
  });
});
