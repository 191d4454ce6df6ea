import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The repository root (bench/..). */
export const ROOT = resolve(__dirname, '..');

/**
 * Build folders of the bench, apart from every other build of the repository. `BENCH_TMP` moves
 * them (two benches on one machine must not share builds).
 */
const TMP = process.env.BENCH_TMP ?? '/tmp';
export const OUT = {
  appWeb: `${TMP}/bench-web-app`,
  baselineWeb: `${TMP}/bench-web-baseline`,
  appAndroid: `${TMP}/bench-android-app`,
  baselineAndroid: `${TMP}/bench-android-baseline`,
  logs: `${TMP}/bench-logs`,
};

export const BASELINE_DIR = resolve(ROOT, 'bench/baseline');

/**
 * The web exports of both apps are built as the app ships them: with Expo's tree shaking, which
 * drops the unused exports of barrels and packages (the graph is optimised after bundling).
 */
export const WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export const VIEWPORT = { width: 412, height: 915 };
/** CDP Emulation.setCPUThrottlingRate: a mid-range phone stands in for by a 4x slower CPU. */
export const CPU_THROTTLE = 4;
export const DEFAULT_RUNS = 5;

/** Scroll speed of the list runs, px/s: a brisk, steady fling. */
export const SCROLL_SPEED = 3000;
/** A list whose end stays put this long (no new cell, no new page) has no more. */
export const SCROLL_STALL_MS = 8000;
export const FEED_HEAP_AT = [100, 500] as const;
export const REEL_COUNT = 100;
export const REEL_HEAP_AT = [10, 100] as const;
/** Pointer moves of one swipe's drag. */
export const SWIPE_STEPS = 8;
/** A swipe that brings no other reel to rest within this long did not turn the page. */
export const SWIPE_REST_TIMEOUT_MS = 3000;
/** Time on each reel after it came to rest, so its video starts. */
export const SWIPE_SETTLE_MS = 400;

export const DEMO = { email: 'demo@quorvane.test', password: 'Demo@1234' };

/**
 * What the bench looks for in the pages: stable testIDs of the screens (data-testid on the web build).
 * The app's feed cards and reel pages come from src/posts/screens/PostListScreen and src/reels.
 */
export const SELECTORS = {
  app: {
    signInScreen: '[data-testid="loginScreen"]',
    identifier: 'loginIdentifierInput',
    withPassword: 'loginWithPasswordButton',
    password: 'loginPasswordInput',
    login: 'loginButton',
    loginTap: '[data-testid="loginButton"]',
    feedCard: '[data-testid^="customPost-"]',
    reelsTab: 'bottomBarItem-2',
    /** One page of the reel pager (a reel or an ad), and a reel on it. */
    pagerPage: '[data-testid^="reelPagerPage-"]',
    reelPage: '[data-testid^="reelPage-"]',
  },
  baseline: {
    card: '[data-testid^="baselineCard-"]',
  },
};

/** Stored before the app's first script: onboarding and the dashboard and reel tutorials seen (as after a first run). */
export const APP_STORAGE = { has_seen_onboarding_v1: true, SHOWDASHUID: false, SHOWREELGUID: false };

/** The splash's fixed wait, read from the app so the two never drift apart. */
export function splashDelayMs(): number {
  const source = readFileSync(resolve(ROOT, 'src/shell/splash/SplashTimerScreenState.ts'), 'utf8');
  const match = /export const SPLASH_DELAY_MS = (\d+)/.exec(source);
  if (!match) throw new Error('SPLASH_DELAY_MS not found in SplashTimerScreenState.ts');
  return Number(match[1]);
}
