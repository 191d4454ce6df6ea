/*
 * Runs the address lookup over real HTTP against a test backend, which is given one extra route
 * whose status and body come from a variable the tests can change. Before each test the lookup URL
 * points at that route, the answer is reset to a good one and log lines are collected, so a test
 * can check both the returned text and what was logged. The URL is set after the modules load, so
 * it takes effect only if the settings read it at call time.
 */
import { setLogSink } from '@/core/log/logger';

import { startTestBackend, type TestBackend } from '../../../../backend/src/testing';
import { IpAddressService } from './IpAddressService';

// A lookup of this test's own, so each answer can be chosen; the lookup service is outside the app's backend.
const LOOKUP = '/api/test-ip-lookup';
let backend: TestBackend;
/**
 * The route's handler reads this when a request arrives, so assigning it inside a test changes the
 * next answer.
 */
let answer: { status: number; body: string };
let lines: { level: string; line: string }[];

beforeAll(async () => {
  backend = await startTestBackend({
    configure: (app) => {
      app.get(LOOKUP, async (_request, reply) =>
        reply.code(answer.status).type('application/json').send(answer.body),
      );
    },
  });
});
afterAll(async () => {
  delete process.env.EXPO_PUBLIC_IP_LOOKUP_URL;
  await backend.close();
});
beforeEach(() => {
  process.env.EXPO_PUBLIC_IP_LOOKUP_URL = `${backend.url}${LOOKUP}`;
  answer = { status: 200, body: JSON.stringify({ ip: '203.0.113.7' }) };
  lines = [];
  setLogSink((level, line) => lines.push({ level, line }));
});
afterEach(() => {
  backend.reset();
  setLogSink(null);
});

describe('IpAddressService', () => {
  it('answers the "ip" of the lookup, asks again on every call and sends no headers of its own', async () => {
    await expect(IpAddressService.getIpAddressWithFallback()).resolves.toBe('203.0.113.7');
    answer = { status: 200, body: JSON.stringify({ ip: '198.51.100.4' }) };
    await expect(IpAddressService.getIpAddressWithFallback()).resolves.toBe('198.51.100.4');

    // Two calls must make two requests; a single one would mean that the first address had been
    // kept.
    const sent = backend.received('GET', LOOKUP);
    expect(sent).toHaveLength(2);
    expect(sent[0]?.hasAuthorization).toBe(false);
    expect(lines).toContainEqual({ level: 'debug', line: 'Device IP Address: 203.0.113.7' });
  });

  it("reads the local backend's stand-in for the lookup service", async () => {
    process.env.EXPO_PUBLIC_IP_LOOKUP_URL = `${backend.url}/api/ip`;
    await expect(IpAddressService.getIpAddressWithFallback()).resolves.toBe('127.0.0.1');
  });

  // Each row's function has to run inside the test, after beforeEach, which would otherwise
  // overwrite its answer. The bare text fails in JSON.parse, while 203 parses and fails the string
  // check.
  it.each([
    ['a 500', () => (answer = { status: 500, body: '{}' })],
    ['a 200 with bare text', () => (answer = { status: 200, body: '203.0.113.7' })],
    ['a 200 whose "ip" is no text', () => (answer = { status: 200, body: JSON.stringify({ ip: 203 }) })],
    ['a 200 with an empty "ip"', () => (answer = { status: 200, body: JSON.stringify({ ip: '' }) })],
    ['a dropped connection', () => backend.dropNext('GET', LOOKUP)],
    ['no server at all', () => (process.env.EXPO_PUBLIC_IP_LOOKUP_URL = 'http://127.0.0.1:9/ip')],
  ])('gives "unknown" for %s and logs the error', async (_case, arrange) => {
    arrange();
    await expect(IpAddressService.getIpAddressWithFallback()).resolves.toBe('unknown');
    // Only the prefix is compared, since the rest differs by cause, such as "status 500" for the
    // first row.
    expect(
      lines.some((entry) => entry.level === 'warning' && entry.line.startsWith('Error getting IP address: ')),
    ).toBe(true);
  });
});
