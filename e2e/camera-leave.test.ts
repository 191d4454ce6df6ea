/*
 * Opens the camera from Home three times in one signed-in session, leaving it once by its close
 * control and twice by the browser's Back. After each exit it waits for the camera page to detach
 * before it looks for the Dashboard route. The passes share one page, so each starts with the
 * history that the one before left behind.
 */
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

const byId = (id: string) => env.page.getByTestId(id);
/**
 * Gives null both when the page has no route hook and when the hook reports no route.
 */
const route = () =>
  env.page.evaluate(() => (globalThis as { __quorvaneRoute?: () => { name: string } | null }).__quorvaneRoute?.()?.name ?? null);

async function openCameraFromHome(): Promise<void> {
  await byId('bottomBarItem-0').click();
  await byId('homeCreatePost').waitFor({ timeout: 20000 });
  await byId('homeCreateMenu').click();
  await byId('homeCreateMenu-Reel').click();
  await byId('cameraRecord').waitFor({ timeout: 15000 });
}

it("the camera's close control and the browser's Back both return to Home, inside the app", async () => {
  await env.signInAs('demo@quorvane.test');
  const origin = new URL(env.page.url()).origin;

  await openCameraFromHome();
  await byId('cameraClose').click();
  await byId('cameraPage').waitFor({ state: 'detached', timeout: 10000 });
  await byId('homeCreatePost').waitFor();
  expect(await route()).toBe('Dashboard');

  await openCameraFromHome();
  await env.page.goBack();
  await byId('cameraPage').waitFor({ state: 'detached', timeout: 10000 });
  await byId('homeCreatePost').waitFor();
  expect(new URL(env.page.url()).origin).toBe(origin);
  expect(await route()).toBe('Dashboard');

  // Opened a third time after both ways out, Back still stays in the app.
  await openCameraFromHome();
  await env.page.goBack();
  await byId('cameraPage').waitFor({ state: 'detached', timeout: 10000 });
  // Polls, since the route may settle a moment after the camera page has gone.
  await until(async () => (await route()) === 'Dashboard', 'the dashboard');
  expect(new URL(env.page.url()).origin).toBe(origin);
  expect(env.pageErrors).toEqual([]);
});
