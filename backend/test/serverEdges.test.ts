/*
 * Checks how the HTTP server behaves at its edges: bodies it cannot parse, connections that stall,
 * the host used in media links, and the origins it lets in. Most cases share one backend with
 * default settings. Those that need other time-outs, public addresses or origins start a backend
 * of their own and close it afterwards. Raw sockets and `node:http` stand in for `fetch` where a
 * test must send something `fetch` would not.
 */
import { connect } from 'node:net';
import { request } from 'node:http';

import { startTestBackend, type TestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();

describe('malformed bodies', () => {
  // Builds an array nested `depth` times around a 1: deep(3) is [[[1]]], and deep(5000) is 10,001
  // characters long.
  const deep = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

  // The limit is 32 levels, and the second row sits just past it: 32 arrays inside one object make
  // 33. The oversized row holds 1,048,576 characters before its key and quotes are added. A reason
  // of /./ asks only for a message that is not empty.
  it.each([
    ['nested 5,000 deep (10 KB)', 'application/json', deep(5000), 400, /nested deeper than 32 levels/],
    ['nested 33 deep', 'application/json', `{"userInput":${deep(32)}}`, 400, /nested deeper/],
    ['cut off', 'application/json', '{"userInput": "demo@quo', 400, /./],
    ['not JSON at all', 'application/json', 'userInput=demo', 400, /./],
    ['with a poisoned prototype', 'application/json', '{"__proto__": {"admin": true}, "userInput": "x"}', 400, /./],
    ['over the size limit', 'application/json', JSON.stringify({ userInput: 'x'.repeat(1024 * 1024) }), 413, /./],
    ['of an unknown type', 'application/x-unknown', 'userInput', 415, /./],
  ])('answers a body %s with its 4xx status in the envelope, never 500', async (_case, type, body, status, reason) => {
    const answer = await call(backend, 'POST', '/api/auth/check/user/exist/v2', { headers: { 'Content-Type': type }, body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status, data: { message: expect.stringMatching(reason) } });
    // A bad body must not take the server down, so a plain request has to succeed after every row.
    expect((await call(backend, 'GET', '/api/health')).status).toBe(200);
  });

  it('takes strings that look like brackets at any depth', async () => {
    // The value holds 102 opening brackets, far over 32, but all inside one string. JSON.stringify
    // also writes its quote as \", so a depth count that missed the escape would think the string
    // had ended and start counting the brackets after it.
    const answer = await call(backend, 'POST', '/api/auth/check/user/exist/v2', { json: { userInput: `[{"${'['.repeat(100)}` } });
    expect(answer.status).toBe(200);
  });
});

describe('time-outs', () => {
  let quick: TestBackend;
  beforeAll(async () => {
    // A separate backend with limits below one second, so the stalled connections end quickly and
    // the shared backend keeps its own settings.
    quick = await startTestBackend({ settings: { requestTimeoutMs: 600, headersTimeoutMs: 400, idleTimeoutMs: 800 } });
  });
  afterAll(() => quick.close());

  /** Opens a raw connection, writes `text`, and answers how long the server took to close it (or null). */
  function closedAfter(text: string, giveUpMs = 5000): Promise<{ ms: number; answer: string } | null> {
    // Settles once, by whichever comes first: the server closing the connection or the give-up
    // timer. Destroying the socket in the timer also raises 'close' later, but that second resolve
    // has no effect.
    return new Promise((resolve) => {
      const started = Date.now();
      let answer = '';
      const socket = connect(quick.port, '127.0.0.1', () => socket.write(text));
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      // An 'error' event without a listener would be thrown and fail the run. A reset connection
      // still goes on to raise 'close', which settles the promise.
      socket.on('error', () => undefined);
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(null);
      }, giveUpMs);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ ms: Date.now() - started, answer });
      });
    });
  }

  // The first head stops before its blank line, the second body delivers 13 of its 1000 announced
  // bytes, and the third connection sends nothing.
  it.each([
    ['a head that never ends', 'POST /api/auth/login/v2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: app'],
    ['a body shorter than announced', 'POST /api/auth/login/v2 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"userInput":'],
    ['an open connection with nothing on it', ''],
  ])('closes %s within the configured time', async (_case, text) => {
    const outcome = await closedAfter(text);
    expect(outcome).not.toBeNull();
    // 3000 ms leaves ample slack over the longest configured limit, 800 ms, and stays under the
    // 5000 ms after which the helper gives up with null.
    expect(outcome!.ms).toBeLessThan(3000);
    // An error answer or no answer at all is accepted; only a 200 would mean the incomplete
    // request had been served.
    expect(outcome!.answer).not.toMatch(/HTTP\/1\.1 200/);
  });

  it('still answers a whole request at once', async () => {
    expect((await call(quick, 'GET', '/api/health')).status).toBe(200);
  });
});

/** GET with a Host header of our choosing (fetch does not let a caller set it). */
function getWithHost(on: TestBackend, path: string, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port: on.port, path, headers: { Host: host } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(JSON.parse(text)));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('media links', () => {
  const splash = (on: TestBackend, host: string) =>
    getWithHost(on, '/api/splash/v1', host).then((body) => body.data.result.response.logo as string);

  it("come from the server's own addresses, never from an unknown Host header", async () => {
    expect(await splash(backend, 'evil.example')).toBe(`http://127.0.0.1:${backend.port}/static/logo.png`);
    expect(await splash(backend, `localhost:${backend.port}`)).toBe(`http://localhost:${backend.port}/static/logo.png`);
  });

  it('come from the configured public address', async () => {
    // The configured address ends in a slash, yet the expected link has just one before "static",
    // so the two must be joined without doubling it.
    const configured = await startTestBackend({ settings: { publicUrls: ['https://media.quorvane.test/'] } });
    try {
      // Once a public address is configured, even the server's own Host no longer shapes the link.
      for (const host of [`127.0.0.1:${configured.port}`, 'evil.example']) {
        expect(await splash(configured, host)).toBe('https://media.quorvane.test/static/logo.png');
      }
    } finally {
      await configured.close();
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    call(backend, 'OPTIONS', '/api/auth/login/v2', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });

  it.each([
    ['the Expo web dev server', 'http://localhost:8081'],
    ["the server's own address", () => backend.url],
  ])('lets %s in', async (_case, origin) => {
    // Table rows are evaluated while tests are being collected, so the server's own address is
    // wrapped in a function and read only when the test runs.
    const from = typeof origin === 'function' ? origin() : origin;
    const answer = await preflight(from);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(from);
    // A browser checks the real response as well as the preflight, so both need the header.
    const plain = await call(backend, 'GET', '/api/health', { headers: { Origin: from } });
    expect(plain.headers.get('access-control-allow-origin')).toBe(from);
  });

  it('gives any other origin no CORS headers, on the API and the socket alike', async () => {
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await call(backend, 'GET', '/api/health', { headers: { Origin: 'https://evil.example' } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    // The socket handshake is an HTTP request on a path of its own, so its CORS answer is checked
    // separately from the API's.
    const polling = await fetch(`${backend.url}/socket.io/?EIO=4&transport=polling`, { headers: { Origin: 'https://evil.example' } });
    expect(polling.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes the origins from the settings', async () => {
    const configured = await startTestBackend({ settings: { corsOrigins: ['https://app.quorvane.test'] } });
    try {
      const ask = (origin: string) => call(configured, 'GET', '/api/health', { headers: { Origin: origin } });
      expect((await ask('https://app.quorvane.test')).headers.get('access-control-allow-origin')).toBe('https://app.quorvane.test');
      // Configured origins replace the defaults rather than extend them: the dev server address
      // accepted above is refused here.
      expect((await ask('http://localhost:8081')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await configured.close();
    }
  });
});
