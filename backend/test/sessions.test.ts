/*
 * Follows what ends a session and what leaves it running: a password change, a reset, sign-out,
 * deletion and the passing of time. A simulated device holds one token and two live sockets, and
 * each test acts through one device, then checks the tokens with a profile request and the sockets
 * by their connection state. Disconnections arrive asynchronously, so sockets expected to close
 * are given a moment before they are judged. The lifetime tests move the clock instead of waiting.
 */
import { type Socket } from 'socket.io-client';

import { PUSH_NAMESPACE } from '../src/push';
import { DEFAULT_TOKEN_LIFETIME_MS } from '../src/serverSettings';
import { demoAccounts, DEMO_PASSWORD } from '../src/store';
import { startTestBackend, type TestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';
import { connectSocket } from './sockets';

// Restores the real clock even when a test fails halfway, so a shifted date cannot leak into the
// next one.
afterEach(() => jest.useRealTimers());

const backend = setUpTestBackend({ freshEachTest: true });
const { demo } = demoAccounts;

/** One signed-in device: its token, the app's socket and the push feed, both connected. */
async function device(on: TestBackend = backend) {
  const token = on.signIn(demo.email);
  const app = connectSocket(on.url, { query: { token: `Bearer ${token}` } });
  const push = connectSocket(`${on.url}${PUSH_NAMESPACE}`, { auth: { token } });
  // Both sockets must be up before a test acts, or a later "disconnected" would prove nothing.
  await Promise.all([app, push].map((socket) => connected(socket)));
  return { token, bearer: `Bearer ${token}`, app, push };
}

function connected(socket: Socket): Promise<boolean> {
  return new Promise((resolve) => {
    // A socket that is already connected will not raise 'connect' again for this listener, so
    // waiting for the event would hang.
    if (socket.connected) return resolve(true);
    socket.once('connect', () => resolve(true));
    // A refused connection resolves to false instead of rejecting, so tests can assert a refusal
    // as a plain value.
    socket.once('connect_error', () => resolve(false));
  });
}

/** Whether each socket is still connected, once disconnections had some 300 ms to arrive. */
async function settle(sockets: Socket[]): Promise<boolean[]> {
  // At most 15 waits of 20 ms, and fewer when every socket has closed. It suits sockets that
  // should close; one that stays open costs the full 300 ms.
  for (let i = 0; i < 15 && sockets.some((socket) => socket.connected); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return sockets.map((socket) => socket.connected);
}

/**
 * Serves as a probe for a token: 200 while its session lives, 401 once it has ended.
 */
const profile = (bearer: string) => call(backend, 'GET', `/api/users/${demo._id}`, { authorization: bearer });

describe('a new password', () => {
  it('ends every other session of the account, its sockets and push feeds included, after a change', async () => {
    const phone = await device();
    const laptop = await device();
    const changed = await call(backend, 'POST', '/api/users/change-password', {
      authorization: phone.bearer,
      json: { oldPassword: DEMO_PASSWORD, password: 'Brand new 1' },
    });
    expect(changed.status).toBe(200);

    expect((await profile(laptop.bearer)).status).toBe(401);
    expect(await settle([laptop.app, laptop.push])).toEqual([false, false]);
    // The session that changed it goes on.
    expect((await profile(phone.bearer)).status).toBe(200);
    // Read after `settle` has seen the laptop's sockets close, so the phone's sockets had the same
    // time to be dropped.
    expect([phone.app.connected, phone.push.connected]).toEqual([true, true]);
  });

  it('ends every session of the account after a reset by code', async () => {
    const phone = await device();
    // The reset itself carries only the number and the new password, so a code has to be requested
    // and confirmed first, in this order.
    await call(backend, 'POST', '/api/auth/verify-account', { json: { mobile: demo.mobile } });
    await call(backend, 'POST', '/api/auth/verify-otp', { json: { mobile: demo.mobile, otp: backend.lastCode(demo.mobile)! } });
    const reset = await call(backend, 'POST', '/api/auth/forgot-password', { json: { mobile: demo.mobile, password: 'Brand new 2' } });
    expect(reset.status).toBe(200);
    // The reset was sent without a token, so there is no current session to spare and the phone is
    // signed out too.
    expect((await profile(phone.bearer)).status).toBe(401);
    expect(await settle([phone.app, phone.push])).toEqual([false, false]);
  });
});

describe('sign-out and deletion', () => {
  it('sign-out ends the push feed of its token too, and nothing of another device', async () => {
    const phone = await device();
    const laptop = await device();
    const out = await call(backend, 'POST', '/api/auth/logout', { authorization: phone.bearer, json: { userId: demo._id } });
    expect(out.status).toBe(200);
    expect(await settle([phone.app, phone.push])).toEqual([false, false]);
    expect([laptop.app.connected, laptop.push.connected]).toEqual([true, true]);
    // A revoked token opens no new push feed either.
    expect(await connected(connectSocket(`${backend.url}${PUSH_NAMESPACE}`, { auth: { token: phone.token } }))).toBe(false);
  });

  it('deletion ends every push feed of the account', async () => {
    const phone = await device();
    const laptop = await device();
    const gone = await call(backend, 'DELETE', '/api/auth/delete/my/profile/v2', {
      authorization: phone.bearer,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(gone.status).toBe(200);
    // The phone's own sockets are included: unlike a password change, deletion spares no session,
    // not even the one that asked for it.
    expect(await settle([phone.app, phone.push, laptop.app, laptop.push])).toEqual([false, false, false, false]);
  });
});

describe('token lifetime', () => {
  it('lasts long enough for a day of tests by default', async () => {
    expect(DEFAULT_TOKEN_LIFETIME_MS).toBeGreaterThanOrEqual(24 * 60 * 60 * 1000);
    const bearer = backend.signInBearer(demo.email);
    // Timers and queues stay real because network traffic depends on them; the date is what the
    // test needs to move. The token is issued before this, on the real clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
    jest.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
    expect((await profile(bearer)).status).toBe(200);
  });

  it('ends a token after the configured time, for requests and new sockets alike', async () => {
    const short = await startTestBackend({ settings: { tokenLifetimeMs: 60_000 } });
    try {
      const { token, bearer } = await device(short);
      const ask = () => call(short, 'GET', `/api/users/${demo._id}`, { authorization: bearer });
      expect((await ask()).status).toBe(200);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'] });
      // One second past the 60,000 ms lifetime. The same request succeeded just before, so only
      // the passing of time can explain the 401.
      jest.setSystemTime(Date.now() + 61_000);
      expect((await ask()).status).toBe(401);
      // Expiry is checked for a socket opened after the jump; the device's existing sockets are
      // not examined here.
      expect(await connected(connectSocket(short.url, { query: { token } }))).toBe(false);
      // A fresh sign-in works as ever.
      const login = await call(short, 'POST', '/api/auth/login/v2', {
        json: { userInput: demo.email, password: DEMO_PASSWORD, deviceId: 'd', deviceToken: 't' },
      });
      expect(login.status).toBe(200);
    } finally {
      await short.close();
    }
  });
});
