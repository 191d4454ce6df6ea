import { startE2E, type E2E } from './harness';

let env: E2E;

jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});

afterAll(async () => {
  await env?.close();
});

it('smoke', async () => {
  const { page } = env;
  await env.signInAs('demo@quorvane.test');
  await page.locator('[data-testid="bottomBarItem-0"]').click();
  await page.locator('[data-testid^="customPost-"]').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/feed-shots/smoke.png' });
  console.log(env.pageErrors.map((e) => e.message));
});
