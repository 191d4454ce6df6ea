import { type Locator } from 'playwright-core';

import { demoPoster } from '../backend/src/store/seedPoster';
import { startE2E, type E2E } from './harness';

let env: E2E;

// Each flow waits through the 3-second splash, and the second one through two app starts.
jest.setTimeout(120000);

beforeAll(async () => {
  env = await startE2E({ poster: true });
});

afterAll(async () => {
  await env?.close();
});

beforeEach(async () => {
  env.backend.reset();
  env.backend.store.tables.poster.current = demoPoster();
  await env.context.clearCookies();
  await env.resetStorage();
});

// The bubbles bob without end, so Playwright never finds them still: their buttons are clicked with force.
const stored = (key: string) => env.page.evaluate((name) => localStorage.getItem(name), key);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

describe('first start', () => {
  it('shows the three onboarding pages once, and never again after a reload', async () => {
    const { page } = env;
    await env.open('/');
    await page.getByTestId('onboardingScreen').waitFor({ timeout: 15000 });

    const next = page.getByTestId('onboardingNext');
    await expectOnScreen(page.getByText('Post & Reels Features'));
    await expectText(next, 'Next');
    await next.click();
    await expectOnScreen(page.getByText('Chat & Messaging'));
    await expectText(next, 'Next');
    await next.click();
    await expectOnScreen(page.getByText('Visitors & Popularity'));
    await expectOnScreen(
      page.getByText('See who\u2019s checking you out and grow your popularity within the community!'),
    );
    await expectText(next, 'Get Started');
    await next.click();

    await page.getByTestId('loginScreen').waitFor({ timeout: 15000 });
    expect(await stored('has_seen_onboarding_v1')).toBe('true');

    await page.reload();
    await page.getByTestId('splashScreen').waitFor({ timeout: 15000 });
    await page.getByTestId('loginScreen').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('onboardingScreen').count()).toBe(0);
    expect(env.pageErrors).toEqual([]);
  });
});

describe('the signed-in start', () => {
  it('shows the poster once per process, then runs the five coach marks in order on the Home tab, never again once done', async () => {
    const { page } = env;
    await env.signInAs('demo@quorvane.test', { intro: true });

    const poster = page.getByTestId('posterDialog');
    await poster.waitFor({ timeout: 20000 });
    await page.getByTestId('posterImage').waitFor();
    // Nothing of the tutorial runs under the poster.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('coachMarks').count()).toBe(0);
    expect(env.backend.received('GET', '/api/poster/get/v1')).toHaveLength(1);

    await page.getByTestId('posterClose').click();
    await poster.waitFor({ state: 'detached' });

    const marks: [string, string, string, 'below' | 'above'][] = [
      ['drawer-key', 'homeDrawerButton', 'Click here to see menu', 'below'],
      ['search-key', 'homeSearchButton', 'Click here to search short, post and friends', 'below'],
      ['creatPost-key', 'homeCreatePostIcon', 'Click here to create post', 'below'],
      ['reel-key', 'bottomBarItem-2', 'Click here to see shorts', 'above'],
      ['profile-key', 'bottomBarItem-4', 'Click here to see your profile', 'above'],
    ];
    for (const [identify, anchorId, text, align] of marks) {
      const bubble = page.getByTestId(`coachMark-${identify}`);
      await bubble.waitFor({ timeout: 5000 });
      await expectVisible(bubble.getByText(text));
      const anchor = await box(page.getByTestId(anchorId));
      const at = await box(bubble);
      // The bubble stands next to the control it explains, which is on screen on the Home tab.
      if (align === 'below') expect(at.y).toBeGreaterThanOrEqual(anchor.y + anchor.height);
      else expect(at.y + at.height).toBeLessThanOrEqual(anchor.y + 1);
      await expectVisible(page.getByTestId('homeScreenNew'));
      await bubble.getByTestId('coachmarkNext').click({ force: true });
    }
    await page.getByTestId('coachMarks').waitFor({ state: 'detached' });
    expect(await poll(() => stored('SHOWDASHUID'), 'false')).toBe('false');

    // A new process: the poster is shown again there, the finished tutorial is not.
    await page.reload();
    await poster.waitFor({ timeout: 20000 });
    await page.getByTestId('posterClose').click();
    await page.waitForTimeout(2500);
    expect(await page.getByTestId('coachMarks').count()).toBe(0);
    expect(env.pageErrors).toEqual([]);
  });

  it('goes straight to the coach marks when no poster is published, and Skip ends them for good', async () => {
    const { page } = env;
    env.backend.store.tables.poster.current = null;
    await env.signInAs('demo@quorvane.test', { intro: true });

    await page.getByTestId('coachMark-drawer-key').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('posterDialog').count()).toBe(0);
    await page.getByTestId('coachmarkNext').click({ force: true });
    await page.getByTestId('coachMark-search-key').waitFor();
    await page.getByTestId('coachmarkSkip').click({ force: true });
    await page.getByTestId('coachMarks').waitFor({ state: 'detached' });
    expect(await poll(() => stored('SHOWDASHUID'), 'false')).toBe('false');

    await page.reload();
    await page.getByTestId('dashboard').waitFor({ timeout: 20000 });
    await page.waitForTimeout(2500);
    expect(await page.getByTestId('coachMarks').count()).toBe(0);
  });
});

async function expectVisible(locator: Locator) {
  await locator.waitFor({ state: 'visible', timeout: 5000 });
  expect(await locator.isVisible()).toBe(true);
}

/** Laid out inside the 412-wide viewport, not just rendered on a page beside it. */
async function expectOnScreen(locator: Locator) {
  await locator.waitFor({ state: 'visible', timeout: 5000 });
  const onScreen = async () => {
    const found = await locator.boundingBox();
    return !!found && found.x >= -1 && found.x + found.width <= 413;
  };
  expect(await poll(onScreen, true)).toBe(true);
}

async function expectText(locator: Locator, text: string) {
  expect(await poll(() => locator.innerText(), text)).toBe(text);
}

/** The value once it equals `wanted`, or the last value read after `timeoutMs`. */
async function poll<T>(read: () => Promise<T>, wanted: T, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (value !== wanted && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
