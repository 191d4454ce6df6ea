/*
 * Tests what the backend remembers of the requests and socket events it receives. Real traffic is
 * sent first, then the records are read through the test object and, for secrets, over the control
 * route as well. The tests cover three promises: secrets are not kept as text, records stay
 * bounded in size and number, and nothing is recorded in production. One backend serves the whole
 * suite, so lookups are narrowed by method and path or taken from the end of the list.
 */
import { Secret } from '../src/control';
import { demoAccounts, DEMO_PASSWORD } from '../src/store';
import { startTestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';
import { openAs } from './sockets';

const backend = setUpTestBackend();
const { demo } = demoAccounts;
const device = { deviceId: 'device-1', deviceToken: 'push-token-1' };

describe('the request recorder', () => {
  it('keeps no password, code or token, neither in the records nor over HTTP', async () => {
    await call(backend, 'POST', '/api/auth/login/v2', { json: { userInput: demo.email, password: DEMO_PASSWORD, ...device } });
    await call(backend, 'POST', '/api/auth/login/with/otp/v2', { json: { userInput: demo.mobile } });
    // The code is read from the backend itself, since verifying needs the real one and the checks
    // below must know which text to look for.
    const code = backend.lastCode(demo.mobile)!;
    await call(backend, 'POST', '/api/auth/login/with/otp/verify/v2', { json: { mobile: demo.mobile, otp: code, ...device } });

    const [login] = backend.received('POST', '/api/auth/login/v2');
    // A fingerprint: it tells a test what was sent, but holds nothing that gives the text back.
    expect(login!.body).toEqual({ userInput: demo.email, password: DEMO_PASSWORD, ...device });
    // The comparison above succeeds with the plain password, so these lines make sure that the
    // field holds a Secret and that a different text doesn't match it.
    const password = (login!.body as Record<string, unknown>).password;
    expect(password).toBeInstanceOf(Secret);
    expect((password as Secret).matches('demo@1234')).toBe(false);

    const kept = JSON.stringify(backend.received());
    const overHttp = (await call(backend, 'GET', '/__control/received')).text;
    for (const text of [kept, overHttp]) {
      expect(text).not.toContain(DEMO_PASSWORD);
      expect(text).not.toContain(code);
      expect(text).not.toContain(device.deviceToken);
      expect(text).toContain('[secret]');
    }
  });

  it('keeps a bounded summary of large and deep bodies, and a bounded number of requests', async () => {
    // Two texts of 409600 characters each make a body of over 800 KB, yet its record must stay
    // below 40000 characters.
    const big = 'x'.repeat(400 * 1024);
    for (let i = 0; i < 5; i += 1) {
      await call(backend, 'POST', '/api/feedback', { json: { title: big, description: big, extra: Array(5000).fill(big.slice(0, 10)) } });
    }
    // Builds an object nested 20 levels deep, enough to reach the depth at which the summary
    // stops.
    const nested = JSON.parse(`${'{"a":'.repeat(20)}1${'}'.repeat(20)}`);
    await call(backend, 'POST', '/api/feedback', { json: nested });
    const records = backend.received('POST', '/api/feedback');
    expect(records).toHaveLength(6);
    for (const record of records) {
      expect(record.body).toBeDefined();
      expect(JSON.stringify(record).length).toBeLessThan(40_000);
    }
    expect(JSON.stringify(backend.received().at(-1)!.body)).toContain('[nested too deep]');

    // Calls the recorder directly, which is much quicker than 1100 requests. The list stops at
    // 1000 and still ends with number 1099, so older records make room for newer ones.
    for (let i = 0; i < 1100; i += 1) backend.control.recordRequest({ ...backend.received()[0]!, url: `/api/n/${i}` });
    expect(backend.received().length).toBe(1000);
    expect(backend.received().at(-1)!.url).toBe('/api/n/1099');
  });

  it('keeps bounded summaries of socket payloads', async () => {
    const socket = await openAs(backend, demo.email);
    socket.emit('setup', { _id: demo._id, blob: 'y'.repeat(500 * 1024) });
    // An emit doesn't wait for the server, so this polls for up to about a second. The short _id
    // must stay readable while the 512000-character blob is cut.
    for (let i = 0; i < 100 && backend.socketEvents('setup').length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const [event] = backend.socketEvents('setup');
    expect(event!.payload).toMatchObject({ _id: demo._id });
    expect(JSON.stringify(event).length).toBeLessThan(40_000);
  });

  it('is not there on a production server, nor are the control routes, whatever the options say', async () => {
    const was = process.env.NODE_ENV;
    // The variable is set just while the server starts and put back before the checks, so the
    // decision made at start has to hold afterwards. The control: true option asks for recording
    // and must be overruled.
    process.env.NODE_ENV = 'production';
    const production = await startTestBackend({ control: true });
    process.env.NODE_ENV = was;
    try {
      expect((await call(production, 'GET', '/__control/received')).status).toBe(404);
      // Sends something that would normally be recorded, so the empty list below means more than a
      // lack of traffic.
      await call(production, 'POST', '/api/auth/login/v2', { json: { userInput: demo.email, password: DEMO_PASSWORD, ...device } });
      expect(production.received()).toEqual([]);
      expect(production.control.recording).toBe(false);
    } finally {
      await production.close();
    }
  });
});
