/*
 * Starts the server as a child process, learns its port over the IPC channel and drives it with
 * plain HTTP requests and socket clients. The test signs in, warms the server up, asks for its
 * memory, then runs the request workers and the opening of the sockets side by side. Connections
 * are closed before the memory is asked for again, since open ones would count as growth. Requests
 * of the load that fail become statuses of 0 or -1 instead of errors, so the run reaches its end
 * and is judged there.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import { io, type Socket } from 'socket.io-client';

import { demoAccounts, DEMO_PASSWORD } from '../src/store';

/**
 * A bounded load run against a production build of the server in its own process, on loopback only:
 * 2,000 requests at concurrency 50 (ordinary calls mixed with the refused kinds: oversized and deep
 * bodies, uploads without a token, multipart where none is taken, wrong passwords, code floods) and 200
 * signed-in sockets at the same time. Afterwards the server must still answer and its memory, after a
 * full garbage collection, be back within 20% of where it started.
 */

const TOTAL = 2000;
const CONCURRENCY = 50;
const SOCKETS = 200;
const BOUNDARY = 'load-boundary';
const { demo } = demoAccounts;

type Memory = { heapUsed: number; external: number; rss: number };

// Covers the hooks as well as the test; Jest's default of five seconds would cut the run short.
jest.setTimeout(120_000);

let child: ChildProcess;
let port: number;

/**
 * Sends the child one message and waits for the answer that carries `key`. The listener is in
 * place before the message goes out and removes itself once matched. Answers carry no request id,
 * so two questions for the same key at once would both take the first answer.
 */
function ask<T>(message: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const listen = (answer: Record<string, unknown>) => {
      if (key in answer) {
        child.off('message', listen);
        resolve(answer[key] as T);
      }
    };
    child.on('message', listen);
    child.send(message);
  });
}

beforeAll(async () => {
  // `--expose-gc` gives the child the `gc` function its measurement calls; without it, garbage not
  // yet collected would be counted. `tsx` lets Node run the TypeScript file, and `ipc` opens the
  // channel that `send` and `message` need.
  child = fork(join(__dirname, 'loadServer.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  port = await new Promise<number>((resolve, reject) => {
    child.once('message', (answer: { port?: number }) => (answer.port ? resolve(answer.port) : reject(new Error('no port'))));
    // A child that dies while starting fails the hook at once instead of leaving it to time out.
    // After the port has arrived this rejection has no effect, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the load server ended (${code})`)));
  });
});

afterAll(async () => {
  if (child.exitCode === null) {
    // Listened for before "stop" is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.send('stop');
    await ended;
  }
});

type Call = { method: string; path: string; headers?: Record<string, string>; body?: string | Buffer };

/**
 * As many connections as workers, so none of them waits for a free one. The sockets and the huge
 * uploads do not go through this agent.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

/**
 * Answers the status code and never rejects: a broken connection becomes -1, so one failure does
 * not stop a worker and still shows in the final check.
 */
function send(call: Call): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(
      { host: '127.0.0.1', port, method: call.method, path: call.path, headers: call.headers, agent },
      (response) => {
        // The body has to be drained even though nobody reads it; otherwise `end` never fires and
        // the connection does not go back to the agent.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', () => resolve(-1));
    sent.end(call.body);
  });
}

/** An upload that announces 100 MB and sends 64 KB of it: the answer must come without the rest. */
function announceHugeUpload(path: string, method: string): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: false,
        headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': String(100 * 1024 * 1024) },
      },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
        sent.destroy();
      },
    );
    // Breaking off the upload can raise an error on either side, and an `error` event without a
    // listener would be thrown. The result then comes from the answer or from the timer below.
    sent.on('error', () => undefined);
    // Written without `end`, so the request stays open and the server cannot take it for complete.
    sent.write(
      Buffer.concat([
        Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="profilePic"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        Buffer.alloc(64 * 1024),
      ]),
    );
    // No answer within ten seconds gives 0, which the final check rejects. If the answer came
    // first, this second `resolve` changes nothing.
    setTimeout(() => {
      resolve(0);
      sent.destroy();
    }, 10_000);
  });
}

const json = () => ({ 'Content-Type': 'application/json' });

/**
 * Picks the kind of request from the index, so the mix is the same in each run: 2,000 requests are
 * 100 rounds of 20, with 500 for the splash screen, 300 for a profile and 100 wrong passwords for
 * the demo account.
 */
function nth(i: number, token: string): Promise<number> {
  const bearer = { Authorization: `Bearer ${token}` };
  const big = JSON.stringify({ title: 'x'.repeat(256 * 1024), description: 'y'.repeat(256 * 1024) });
  switch (i % 20) {
    case 0: case 1: case 2: case 3: case 4:
      return send({ method: 'GET', path: '/api/splash/v1' });
    case 5: case 6: case 7:
      return send({ method: 'GET', path: `/api/users/${demo._id}`, headers: bearer });
    case 8: case 9:
      return send({ method: 'POST', path: '/api/auth/login/v2', headers: json(), body: JSON.stringify({ userInput: `nobody${i}@quorvane.test`, password: 'x', deviceId: 'd', deviceToken: 't' }) });
    case 10:
      return send({ method: 'POST', path: '/api/auth/login/v2', headers: json(), body: JSON.stringify({ userInput: demo.email, password: `wrong ${i}`, deviceId: 'd', deviceToken: 't' }) });
    case 11: case 12:
      return send({ method: 'POST', path: '/api/feedback', headers: json(), body: big });
    case 13:
      return announceHugeUpload('/api/users', 'PUT');
    case 14:
      return send({ method: 'POST', path: '/api/auth/check/user/exist/v2', headers: json(), body: `${'['.repeat(5000)}${']'.repeat(5000)}` });
    case 15:
      return send({ method: 'POST', path: '/api/auth/login/with/otp/v2', headers: json(), body: JSON.stringify({ userInput: demo.email }) });
    case 16:
      return announceHugeUpload('/api/auth/login/v2', 'POST');
    case 17:
      return send({ method: 'GET', path: '/static/media/reel1.mp4', headers: { Range: 'bytes=0-65535' } });
    case 18:
      return send({ method: 'POST', path: '/api/users/kycupdate', headers: { ...bearer, 'Content-Type': 'multipart/form-data; boundary=nope' }, body: '--other\r\n\r\n' });
    default:
      return send({ method: 'GET', path: `/api/users/${demo._id}`, headers: { Authorization: 'Bearer not-a-token' } });
  }
}

async function openSockets(token: string): Promise<{ sockets: Socket[]; connected: number }> {
  const sockets: Socket[] = [];
  let connected = 0;
  // Opens four batches of 50, one after another. `SOCKETS` has to be a multiple of 50: with 210
  // the loop would run five times and open 250.
  for (let batch = 0; batch < SOCKETS / 50; batch += 1) {
    await Promise.all(
      Array.from({ length: 50 }, () => {
        // `forceNew` gives each client its own connection instead of sharing one, and without
        // reconnection a failed client stays failed and is missing from the count.
        const socket = io(`http://127.0.0.1:${port}`, {
          transports: ['websocket'],
          forceNew: true,
          reconnection: false,
          query: { token: `Bearer ${token}` },
        });
        sockets.push(socket);
        return new Promise<void>((resolve) => {
          socket.once('connect', () => {
            connected += 1;
            socket.emit('user online', demo._id, () => resolve());
          });
          socket.once('connect_error', () => resolve());
          // Keeps a missing acknowledgement from holding up the batch. A socket that connected is
          // counted all the same.
          setTimeout(resolve, 10_000);
        });
      }),
    );
  }
  return { sockets, connected };
}

it('survives 2,000 requests at concurrency 50 and 200 sockets, and gives its memory back', async () => {
  // Uses its own request because `send` gives only the status and the token is needed. It comes
  // before the mix, whose wrong passwords can lock this account for sign-in.
  const login = await new Promise<string>((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/auth/login/v2', headers: { 'Content-Type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text).data.result.token));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify({ userInput: demo.email, password: DEMO_PASSWORD, deviceId: 'd', deviceToken: 't' }));
  });
  // A short warm-up, so the start figure is that of a server that has loaded its code.
  for (let i = 0; i < 40; i += 1) await nth(i, login);
  const before = await ask<Memory>('measure', 'memory');

  const started = Date.now();
  const statuses = new Map<number, number>();
  let next = 0;
  const worker = async () => {
    while (next < TOTAL) {
      // Taken and advanced with no `await` in between, so no two workers get the same index.
      const i = next;
      next += 1;
      const status = await nth(i, login);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const [{ sockets, connected }] = await Promise.all([
    openSockets(login),
    Promise.all(Array.from({ length: CONCURRENCY }, worker)),
  ]);
  const seconds = (Date.now() - started) / 1000;
  for (const socket of sockets) socket.disconnect();
  agent.destroy();
  // Gives the server time to notice the closed connections and release what they held.
  await new Promise((resolve) => setTimeout(resolve, 500));

  const health = await send({ method: 'GET', path: '/api/health' });
  const after = await ask<Memory>('measure', 'memory');
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const figures = {
    requests: TOTAL,
    seconds,
    statuses: Object.fromEntries([...statuses].sort(([a], [b]) => a - b)),
    sockets: connected,
    before: { heapUsedMB: mb(before.heapUsed), externalMB: mb(before.external), rssMB: mb(before.rss) },
    after: { heapUsedMB: mb(after.heapUsed), externalMB: mb(after.external), rssMB: mb(after.rss) },
  };
  // Printed before the checks, so the figures are there when one of them fails.
  console.log(`load run: ${JSON.stringify(figures)}`);

  // Failures recorded as 0 or -1 are part of this sum, so it only proves that no request was lost;
  // the next check sorts out the bad statuses.
  const answered = [...statuses].reduce((sum, [, count]) => sum + count, 0);
  expect(answered).toBe(TOTAL);
  // Every request got an answer, none a server error.
  expect([...statuses.keys()].filter((status) => status <= 0 || status >= 500)).toEqual([]);
  expect(statuses.get(401)).toBeGreaterThan(0);
  expect(statuses.get(415)).toBeGreaterThan(0);
  expect(statuses.get(429)).toBeGreaterThan(0);
  expect(connected).toBe(SOCKETS);
  expect(health).toBe(200);
  // Compares heap and external memory together: 50 MB before allows 60 MB after. `rss` is only
  // printed, since a process may keep freed pages instead of returning them to the system.
  expect(after.heapUsed + after.external).toBeLessThanOrEqual((before.heapUsed + before.external) * 1.2);
});
