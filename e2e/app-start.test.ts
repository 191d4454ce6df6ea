import { startE2E, type E2E } from './harness';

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
