/*
 * Checks the switches that let a test make the backend fail, delay, drop or hang a chosen request,
 * along with its record of requests and its one-time codes. Most tests set a rule, send a request
 * that matches it, then send another to see that the rule was used up and the route is back to
 * normal. The same controls are then driven through `/__control` routes, which exist only when the
 * server is built with them. Tests that need other options, or that close the server themselves,
 * start a backend of their own.
 */
import { ok } from '../src/envelope';
import { startTestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({
  logCodes: false,
  // Adds a small route that takes a JSON body and needs no token, so the tests can record a parsed
  // body and hand out codes without going through a real sign-in flow.
  configure: (app, { store }) => {
    app.post<{ Body: { mobile: string } }>(
      '/api/test/send-code/v1',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['mobile'],
            properties: { mobile: { type: 'string' } },
          },
        },
      },
      async (request, reply) => {
        // The purpose given here has to match the one passed to `useCode` in the one-time code
        // tests.
        store.issueCode(request.body.mobile, 'sign-in');
        return ok(reply, { sent: true });
      },
    );
  },
});

/**
 * This route answers 200 without a token, so any other result in these tests comes from a rule.
 */
const SPLASH = '/api/splash/v1';

describe('failNext', () => {
  it('fails only the next matching request, then the route answers again', async () => {
    backend.failNext('GET', SPLASH, 500);
    const failed = await call(backend, 'GET', SPLASH);
    expect(failed.status).toBe(500);
    // With no body given, a forced failure still has the usual envelope, with the status repeated
    // inside it.
    expect(failed.body).toMatchObject({ status: 500, data: { message: expect.any(String) } });
    expect((await call(backend, 'GET', SPLASH)).status).toBe(200);
  });

  // A text body is sent without being quoted or checked, which lets a test serve broken JSON such
  // as `{"data": ` under a 200 status.
  it.each([
    ['an object body as JSON', { anything: 1 }, '{"anything":1}'],
    ['a text body as is', '{"data": ', '{"data": '],
  ])('sends %s', async (_case, body, text) => {
    backend.failNext('GET', SPLASH, 200, body);
    const answer = await call(backend, 'GET', SPLASH);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(text);
  });

  // A pattern without a query ignores the query of the request, while one with a query must equal
  // the whole url. `:id` stands for exactly one segment, so `/api/users/:id` does not reach
  // `/api/users/QV100002/v2`, but a trailing `*` does.
  it.each([
    ['the path without the query', '/api/post/list/v3', '/api/post/list/v3?skip=1&size=25}', true],
    ['the exact url', '/api/post/list/v3?skip=2', '/api/post/list/v3?skip=2', true],
    ['another query', '/api/post/list/v3?skip=2', '/api/post/list/v3?skip=3', false],
    ['a :param segment', '/api/users/:id', '/api/users/QV100002', true],
    ['a :param segment of another depth', '/api/users/:id', '/api/users/QV100002/v2', false],
    ['a trailing *', '/api/users/*', '/api/users/QV100002/v2', true],
    ['another path', '/api/users', '/api/users/QV100002', false],
  ])('matches %s', async (_case, pattern, url, matches) => {
    // `*` as the method matches any method. The forced 418 tells a rule's answer apart from
    // whatever the route itself would say.
    backend.failNext('*', pattern, 418);
    const answer = await call(backend, 'GET', url);
    expect(answer.status === 418).toBe(matches);
  });

  it('wins over the route checks (token, schema)', async () => {
    backend.failNext('GET', '/api/users/:id', 503);
    // Neither request carries a token. The first gets the rule's 503 before the token is looked
    // at; the second, with the rule spent, gets the route's own 401.
    expect((await call(backend, 'GET', '/api/users/QV100002')).status).toBe(503);
    expect((await call(backend, 'GET', '/api/users/QV100002')).status).toBe(401);
  });

  it('takes rules in the order they were added', async () => {
    backend.failNext('GET', SPLASH, 500);
    backend.failNext('GET', SPLASH, 502);
    expect((await call(backend, 'GET', SPLASH)).status).toBe(500);
    // Each request uses up one rule, so the second rule waits for the second request instead of
    // replacing the first.
    expect((await call(backend, 'GET', SPLASH)).status).toBe(502);
    expect((await call(backend, 'GET', SPLASH)).status).toBe(200);
  });
});

describe('delayNext, dropNext, hangNext', () => {
  it('delays the next answer, then answers as usual', async () => {
    backend.delayNext('GET', SPLASH, 300);
    const started = Date.now();
    const answer = await call(backend, 'GET', SPLASH);
    expect(answer.status).toBe(200);
    // The bound is a little under the 300 ms asked for, to allow for timer rounding. The next
    // request must stay under 250 ms, which it could not if the delay still applied.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    const next = Date.now();
    await call(backend, 'GET', SPLASH);
    expect(Date.now() - next).toBeLessThan(250);
  });

  it('drops the connection without an answer', async () => {
    backend.dropNext('GET', SPLASH);
    // `fetch` resolves for any HTTP status and rejects only when no response arrives, so a
    // rejection means the connection really was cut.
    await expect(fetch(`${backend.url}${SPLASH}`)).rejects.toThrow();
    expect((await call(backend, 'GET', SPLASH)).status).toBe(200);
  });

  it('leaves a hung request unanswered until the client gives up', async () => {
    backend.hangNext('GET', SPLASH);
    // The client's own timeout ends the wait after 300 ms; without it the request would stay open
    // until the test runner gave up.
    await expect(fetch(`${backend.url}${SPLASH}`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect((await call(backend, 'GET', SPLASH)).status).toBe(200);
  });

  it('closes a backend with a hung request and a pending delay without waiting', async () => {
    // A separate backend, because this test closes it and the shared one is still needed
    // afterwards.
    const other = await startTestBackend();
    other.hangNext('GET', SPLASH);
    other.delayNext('GET', '/api/health', 60_000);
    // Both handlers are attached at once, so a request that fails while `close` is still running
    // does not become an unhandled rejection.
    const outcome = (request: Promise<Response>) =>
      request.then(
        () => 'answered',
        () => 'failed',
      );
    const hung = outcome(fetch(`${other.url}${SPLASH}`));
    const delayed = outcome(fetch(`${other.url}/api/health`));
    // Gives both requests time to reach the server, so that `close` meets one hung and one delayed
    // request.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    await other.close();
    // The pending delay is 60 seconds, so finishing within one second shows that `close` did not
    // wait for it.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await hung).toBe('failed');
    expect(await delayed).toBe('failed');
  });
});

describe('received', () => {
  it('keeps method, url, parsed body and who signed in, never the token', async () => {
    const bearer = backend.signInBearer('QV100001');
    await call(backend, 'GET', '/api/users/QV100002?x=1', { authorization: bearer });
    await call(backend, 'POST', '/api/test/send-code/v1', { json: { mobile: '9123456780' } });
    await call(backend, 'GET', '/static/logo.png');

    const all = backend.received();
    // The third request, for a static file, is left out of the record.
    expect(all.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/users/QV100002?x=1',
      'POST /api/test/send-code/v1',
    ]);
    expect(all[0]).toMatchObject({
      path: '/api/users/QV100002',
      hasAuthorization: true,
      userId: backend.user('QV100001')._id,
    });
    expect(all[1]).toMatchObject({ hasAuthorization: false, userId: null, body: { mobile: '9123456780' } });
    // Cuts off the scheme and searches the whole serialised record for the bare token, so a copy
    // in any field would be found.
    expect(JSON.stringify(all)).not.toContain(bearer.slice('Bearer '.length));
    expect(backend.received('POST', '/api/test/send-code/v1')).toHaveLength(1);
    // The filter follows the same pattern rules as `failNext`: `:id` matches although the recorded
    // url ends in `?x=1`.
    expect(backend.received('GET', '/api/users/:id')).toHaveLength(1);
  });

  it('records a request whose answer was forced', async () => {
    backend.failNext('POST', '/api/test/send-code/v1', 500);
    await call(backend, 'POST', '/api/test/send-code/v1', { json: { mobile: '1' } });
    // The body is parsed and kept even though the route's handler did not produce the answer.
    expect(backend.received('POST')[0]?.body).toEqual({ mobile: '1' });
  });

  it('is emptied by reset, with the rules', async () => {
    backend.failNext('GET', SPLASH, 500);
    // Goes to another path so that the splash rule is still waiting when `reset` is called; the
    // 200 below then shows that it was cleared.
    await call(backend, 'GET', '/api/health');
    backend.reset();
    expect(backend.received()).toEqual([]);
    expect((await call(backend, 'GET', SPLASH)).status).toBe(200);
  });
});

describe('one-time codes', () => {
  it('reads the latest code handed out for an identifier', async () => {
    await call(backend, 'POST', '/api/test/send-code/v1', { json: { mobile: '9123456780' } });
    const first = backend.lastCode('9123456780');
    await call(backend, 'POST', '/api/test/send-code/v1', { json: { mobile: '9123456780' } });
    const second = backend.lastCode('9123456780');
    expect(first).toMatch(/^\d{6}$/);
    expect(second).toMatch(/^\d{6}$/);
    expect(backend.store.useCode('9123456780', second!, 'sign-in')).toBe(true);
    // A code works once: the same call that just succeeded now fails.
    expect(backend.store.useCode('9123456780', second!, 'sign-in')).toBe(false);
    expect(backend.lastCode('0000000000')).toBeUndefined();
  });

  it('prints codes only when asked to', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const printing = await startTestBackend({ logCodes: true });
    try {
      // The identifier is stored in lower case, so the log line and `lastCode` both use the
      // lower-case form of this address.
      const code = printing.store.issueCode('Ravi@Quorvane.test');
      // The shared backend has logging off. Exactly one logged call is expected below, so this
      // code must not be printed.
      backend.store.issueCode('ravi@quorvane.test');
      expect(log.mock.calls).toEqual([[`[code] ravi@quorvane.test: ${code}`]]);
      expect(printing.lastCode('ravi@quorvane.test')).toBe(code);
    } finally {
      // Runs even when a check fails, so later tests get the real `console.log` back and the extra
      // server does not stay open.
      log.mockRestore();
      await printing.close();
    }
  });
});

describe('HTTP control API', () => {
  it('sets rules and reads records over HTTP', async () => {
    const set = await call(backend, 'POST', '/__control/fail', {
      json: { method: 'GET', path: SPLASH, status: 502 },
    });
    expect(set.status).toBe(200);
    expect((await call(backend, 'GET', SPLASH)).status).toBe(502);

    await call(backend, 'POST', '/__control/drop', { json: { method: 'GET', path: SPLASH } });
    await expect(fetch(`${backend.url}${SPLASH}`)).rejects.toThrow();

    const received = await call(
      backend,
      'GET',
      `/__control/received?method=GET&path=${encodeURIComponent(SPLASH)}`,
    );
    // Two records: the request that was answered with 502 and the one whose connection was
    // dropped.
    expect(received.body.data.result).toHaveLength(2);

    backend.store.issueCode('demo@quorvane.test');
    const code = await call(backend, 'GET', '/__control/code?identifier=demo%40quorvane.test');
    expect(code.body.data.result.code).toBe(backend.lastCode('demo@quorvane.test'));
    expect((await call(backend, 'GET', '/__control/code?identifier=nobody')).status).toBe(404);

    await call(backend, 'POST', '/__control/reset');
    expect(backend.received()).toEqual([]);
  });

  it('refuses a malformed switch', async () => {
    // The status is text rather than a number. It is refused instead of being converted, and no
    // rule is left pending.
    const answer = await call(backend, 'POST', '/__control/fail', {
      json: { method: 'GET', path: SPLASH, status: '500' },
    });
    expect(answer.status).toBe(400);
    expect(backend.control.pendingRules()).toEqual([]);
  });

  it('is not there when the server is built without it', async () => {
    // Without the control option the path is an ordinary unknown route, answered with 404 in both
    // the HTTP status and the envelope.
    const production = await startTestBackend({ control: false });
    try {
      const answer = await call(production, 'POST', '/__control/reset');
      expect(answer.status).toBe(404);
      expect(answer.body.status).toBe(404);
    } finally {
      await production.close();
    }
  });
});
