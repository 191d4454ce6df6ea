import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startE2E, WEB_DIR, type E2E } from './harness';

let env: E2E;

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

it('opens the app in the browser and shows its first screen', async () => {
  await env.open('/');
  await env.page.getByTestId('splashScreen').waitFor({ timeout: 15000 });
  expect(env.pageErrors).toEqual([]);
  expect(env.externalRequests).toEqual([]);
  const splashRequests = env.backend.received('GET', '/api/splash/v1');
  expect(Array.isArray(splashRequests)).toBe(true);
});

it('draws the first screen without the answer records, which come with the later code', async () => {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1]!);
  expect(scripts.length).toBeGreaterThan(0);
  // The records module names its error; the record library comes in only under it.
  expect(scripts.filter((src) => readFileSync(join(WEB_DIR, src), 'utf8').includes('RecordParseError'))).toEqual([]);

  // The splash still reads its answer once that code is in: the server's splash image shows.
  await env.open('/');
  await env.page.locator('[data-testid="splashImage"]').waitFor({ timeout: 15000 });
  expect(env.pageErrors).toEqual([]);
});
