import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser } from 'playwright-core';

import { openRun, type Run } from './browser';
import {
  APP_STORAGE,
  DEMO,
  FEED_HEAP_AT,
  REEL_COUNT,
  REEL_HEAP_AT,
  SCROLL_SPEED,
  SCROLL_STALL_MS,
  SELECTORS,
  splashDelayMs,
  SWIPE_REST_TIMEOUT_MS,
  SWIPE_SETTLE_MS,
  SWIPE_STEPS,
} from './config';
import {
  frameFigures,
  longTaskFigures,
  median,
  type FrameFigures,
  type LongTask,
  type LongTaskFigures,
} from './stats';

const MARK_TIMEOUT_MS = 90000;
const AD_RETRY_MS = 600;
/** Quiet time after the first card, so the scroll starts from a settled screen. */
const SETTLE_MS = 1500;

const { app, baseline } = SELECTORS;

type ScrollPhase = {
  seen: number;
  reachedEnd: boolean;
  durationMs: number;
  deltas: number[];
  longTasks: LongTask[];
  blank: { frames: number; samples: number; of: number };
};

export type ListFigures = {
  /** Distinct cells that were on screen. */
  seen: number;
  durationMs: number;
  frames: FrameFigures | null;
  longTasks: LongTaskFigures;
  /** Frames in which part of the list's visible box showed no cell, and the share of sampled points. */
  blankFrames: number;
  blankPointShare: number;
  heapMb: Record<string, number>;
  /** Heap at the last mark over heap at the first. */
  heapGrowth: number;
  /** DOM elements of one card (its root and everything in it), the median of the cards on screen at the start. */
  elementsPerCard: number | null;
};

/** The median element count of the cards on screen now. */
async function elementsPerCard(run: Run, cellSelector: string): Promise<number | null> {
  const counts = await run.evaluate<number[]>(
    `[...document.querySelectorAll(${JSON.stringify(cellSelector)})].map((card) => 1 + card.querySelectorAll('*').length)`,
  );
  return counts.length === 0 ? null : median(counts);
}

async function waitMark(run: Run, name: string): Promise<number> {
  const at = await run.evaluate<number | null>(
    `window.__bench.waitMark(${JSON.stringify(name)}, ${MARK_TIMEOUT_MS})`,
  );
  if (at === null) {
    const seen = await run.page.evaluate(() =>
      [...document.querySelectorAll('[data-testid]')]
        .map((node) => node.getAttribute('data-testid'))
        .slice(0, 40),
    );
    throw new Error(
      `"${name}" did not show within ${MARK_TIMEOUT_MS / 1000} s; testIDs on the page: ${seen.join(' ')}`,
    );
  }
  return at;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls a list through `marks` distinct cells in turn, taking the heap (after a GC) at each mark;
 * frame times, long tasks and blank samples are pooled over the scrolling only.
 */
async function scrollList(run: Run, cellSelector: string, marks: readonly number[]): Promise<ListFigures> {
  const deltas: number[] = [];
  const longTasks: LongTask[] = [];
  const heapMb: Record<string, number> = {};
  let blankFrames = 0;
  let blankSamples = 0;
  let samples = 0;
  let durationMs = 0;
  let seen = 0;
  const elements = await elementsPerCard(run, cellSelector);
  for (const mark of marks) {
    const phase = await run.evaluate<ScrollPhase>(
      `window.__bench.scrollList(${JSON.stringify({ cellSelector, until: mark, speed: SCROLL_SPEED, stallMs: SCROLL_STALL_MS })})`,
    );
    deltas.push(...phase.deltas);
    longTasks.push(...phase.longTasks);
    blankFrames += phase.blank.frames;
    blankSamples += phase.blank.samples;
    samples += phase.blank.of;
    durationMs += phase.durationMs;
    seen = phase.seen;
    heapMb[`at${mark}`] = await run.heapMb();
    if (phase.reachedEnd) break;
  }
  const heaps = Object.values(heapMb);
  return {
    seen,
    durationMs: Math.round(durationMs),
    frames: frameFigures(deltas),
    longTasks: longTaskFigures(longTasks),
    blankFrames,
    blankPointShare: samples === 0 ? 0 : Math.round((blankSamples / samples) * 10000) / 10000,
    heapMb,
    heapGrowth: heaps.length < 2 ? 1 : Math.round((heaps[heaps.length - 1]! / heaps[0]!) * 100) / 100,
    elementsPerCard: elements,
  };
}

async function signIn(run: Run): Promise<void> {
  const byId = (id: string) => run.page.getByTestId(id).first();
  await byId(app.identifier).fill(DEMO.email);
  await byId(app.withPassword).click();
  await byId(app.password).waitFor({ state: 'visible', timeout: MARK_TIMEOUT_MS });
  await byId(app.password).fill(DEMO.password);
  await byId(app.login).click();
}

export type AppStartup = {
  firstContentfulPaintMs: number;
  signInScreenMs: number;
  signInToFirstFeedCardMs: number;
  heapAtFirstCardMb: number;
};
export type BaselineStartup = {
  firstContentfulPaintMs: number;
  firstListCardMs: number;
  heapAtFirstCardMb: number;
};

/** Start-up up to the first feed card, then the feed scroll, in one fresh context. */
export async function appFeedRun(
  browser: Browser,
  url: string,
  withFeed: boolean,
): Promise<{ startup: AppStartup; feed: ListFigures | { error: string } | null }> {
  const run = await openRun(browser, {
    storage: APP_STORAGE,
    marks: { signInScreen: app.signInScreen, firstFeedCard: app.feedCard },
    taps: { login: app.loginTap },
  });
  try {
    await run.page.goto(url);
    const signInAt = await waitMark(run, 'signInScreen');
    await signIn(run);
    const firstCardAt = await waitMark(run, 'firstFeedCard');
    const tapAt = await run.evaluate<number>('window.__bench.taps.login');
    const fcp = await run.evaluate<number | null>('window.__bench.firstContentfulPaint()');
    const startup: AppStartup = {
      firstContentfulPaintMs: Math.round(fcp ?? NaN),
      signInScreenMs: Math.round(signInAt - splashDelayMs()),
      signInToFirstFeedCardMs: Math.round(firstCardAt - tapAt),
      heapAtFirstCardMb: await run.heapMb(),
    };
    if (!withFeed) return { startup, feed: null };
    await pause(SETTLE_MS);
    const profiling = await startProfile(run);
    try {
      return { startup, feed: await scrollList(run, app.feedCard, FEED_HEAP_AT) };
    } catch (error) {
      return { startup, feed: { error: String(error) } };
    } finally {
      await profiling?.stop();
    }
  } finally {
    await run.close();
  }
}

let profileCount = 0;

/**
 * With `BENCH_CPU_PROFILE=<folder>`, the feed scroll of each app run is recorded as a CPU profile
 * (`feed-<n>.cpuprofile`, opened by Chrome's DevTools); the profiler's own cost lands on the figures.
 */
async function startProfile(run: Run): Promise<{ stop(): Promise<void> } | null> {
  const folder = process.env.BENCH_CPU_PROFILE;
  if (!folder) return null;
  await run.cdp.send('Profiler.enable');
  await run.cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await run.cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await run.cdp.send('Profiler.stop');
      profileCount += 1;
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `feed-${profileCount}.cpuprofile`), JSON.stringify(profile));
    },
  };
}

/** The bare app: start-up to its first card, then the scroll through its list. */
export async function baselineRun(
  browser: Browser,
  url: string,
  withFeed: boolean,
): Promise<{ startup: BaselineStartup; feed: ListFigures | null }> {
  const run = await openRun(browser, { marks: { firstCard: baseline.card } });
  try {
    await run.page.goto(url);
    const firstCardAt = await waitMark(run, 'firstCard');
    const fcp = await run.evaluate<number | null>('window.__bench.firstContentfulPaint()');
    const startup: BaselineStartup = {
      firstContentfulPaintMs: Math.round(fcp ?? NaN),
      firstListCardMs: Math.round(firstCardAt),
      heapAtFirstCardMb: await run.heapMb(),
    };
    if (!withFeed) return { startup, feed: null };
    await pause(SETTLE_MS);
    return { startup, feed: await scrollList(run, baseline.card, FEED_HEAP_AT) };
  } finally {
    await run.close();
  }
}

type FrameRecord = { deltas: number[]; videos: number; longTasks: LongTask[] };

export type ReelFigures = {
  /** Distinct reels that came to rest on screen, the first included. */
  reels: number;
  /** Pooled over every swipe; the median and worst of the swipes' own 95th percentiles. */
  frames: FrameFigures | null;
  medianSwipeP95: number | null;
  worstSwipeP95: number | null;
  /** From the end of a drag to the next reel at rest. */
  swipeToRestMs: number | null;
  longTasks: LongTaskFigures;
  maxLiveVideos: number;
  heapMb: Record<string, number>;
  heapGrowth: number;
};

/**
 * One swipe up as a finger makes it: a pointer drag over 35% of the page height, then the wait
 * until another pager page (a reel or an ad) is across the middle of the window.
 */
async function swipeUp(run: Run, before: string | null): Promise<{ now: string | null; restMs: number }> {
  const { width, height } = run.page.viewportSize() ?? { width: 412, height: 915 };
  // Near the left edge: over the video, clear of the caption and author row below, the action bar on
  // the right and an ad page's centred banner (a drag that starts on the banner does not turn the page).
  const x = Math.round(width * 0.05);
  await run.page.mouse.move(x, Math.round(height * 0.5));
  await run.page.mouse.down();
  await run.page.mouse.move(x, Math.round(height * 0.15), { steps: SWIPE_STEPS });
  await run.page.mouse.up();
  const released = Date.now();
  const pageSelector = JSON.stringify(app.pagerPage);
  let now = before;
  while (Date.now() - released < SWIPE_REST_TIMEOUT_MS) {
    now = await run.evaluate<string | null>(`window.__bench.currentPage(${pageSelector})`);
    if (now !== null && now !== before) break;
    await pause(40);
  }
  return { now, restMs: Date.now() - released };
}

/** Signs in, opens the Reels tab and swipes through the reel feed. */
export async function reelsRun(browser: Browser, url: string): Promise<ReelFigures> {
  const run = await openRun(browser, {
    storage: APP_STORAGE,
    marks: { signInScreen: app.signInScreen, firstFeedCard: app.feedCard, firstReel: app.reelPage },
  });
  try {
    await run.page.goto(url);
    await waitMark(run, 'signInScreen');
    await signIn(run);
    await waitMark(run, 'firstFeedCard');
    await run.page.getByTestId(app.reelsTab).first().click({ timeout: MARK_TIMEOUT_MS });
    await waitMark(run, 'firstReel');
    await pause(SETTLE_MS);
    const deltas: number[] = [];
    const swipeP95: number[] = [];
    const restMs: number[] = [];
    const longTasks: LongTask[] = [];
    const heapMb: Record<string, number> = {};
    let maxLiveVideos = await run.evaluate<number>('window.__bench.liveVideos()');
    const currentOf = (selector: string) =>
      run.evaluate<string | null>(`window.__bench.currentPage(${JSON.stringify(selector)})`);
    let current = await currentOf(app.pagerPage);
    const firstReel = await currentOf(app.reelPage);
    const seen = new Set(firstReel === null ? [] : [firstReel]);
    let stuck = 0;
    // Two failed swipes on a reel, or about twenty seconds on an ad page, end the run.
    while (seen.size < REEL_COUNT && stuck < 2) {
      await run.evaluate('window.__bench.startFrames()');
      const swipe = await swipeUp(run, current);
      await pause(SWIPE_SETTLE_MS);
      const record = await run.evaluate<FrameRecord>('window.__bench.stopFrames()');
      deltas.push(...record.deltas);
      longTasks.push(...record.longTasks);
      maxLiveVideos = Math.max(maxLiveVideos, record.videos);
      const own = frameFigures(record.deltas);
      if (own) swipeP95.push(own.p95);
      if (swipe.now === null || swipe.now === current) {
        // An ad page holds the pager for a few seconds before it lets go: wait, then swipe again.
        const onAd = (await currentOf(app.reelPage)) === null;
        stuck += onAd ? 0.1 : 1;
        if (onAd) await pause(AD_RETRY_MS);
        continue;
      }
      stuck = 0;
      restMs.push(swipe.restMs);
      current = swipe.now;
      // An ad page has no reel on it.
      const reel = await currentOf(app.reelPage);
      if (reel === null || seen.has(reel)) continue;
      seen.add(reel);
      if ((REEL_HEAP_AT as readonly number[]).includes(seen.size))
        heapMb[`at${seen.size}`] = await run.heapMb();
    }
    const heaps = Object.values(heapMb);
    return {
      reels: seen.size,
      frames: frameFigures(deltas),
      medianSwipeP95: swipeP95.length ? median(swipeP95) : null,
      worstSwipeP95: swipeP95.length ? Math.max(...swipeP95) : null,
      swipeToRestMs: restMs.length ? Math.round(median(restMs)) : null,
      longTasks: longTaskFigures(longTasks),
      maxLiveVideos,
      heapMb,
      heapGrowth: heaps.length < 2 ? 1 : Math.round((heaps[heaps.length - 1]! / heaps[0]!) * 100) / 100,
    };
  } finally {
    await run.close();
  }
}
