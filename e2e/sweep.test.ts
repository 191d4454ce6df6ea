import { type Browser } from 'playwright-core';

import { type TestBackend } from '../backend/src/testing';
import { launchBrowser, startE2E } from './harness';
import { FAULTS, REFUSAL, sweepRows, type Fault, type Lane, type SweepRow } from './sweepRows';
import { feedSweepRows } from './sweepRows.feed';
import { socialSweepRows } from './sweepRows.social';
import { walletSweepRows } from './sweepRows.wallet';

/**
 * The fault sweep: every screen that makes a request, against every way its main request can fail.
 * One table (sweepRows.ts) of screens, one loop over screens x faults; each cell runs in a fresh
 * backend and browser context of one shared browser, "never answers" cells all at once (they mostly
 * wait out the app's own time limits) and the others a few at a time.
 *
 * Each cell checks: no uncaught error on the page, no loading cover left once the time limit (plus
 * a margin) has passed, the screen's message shown, the back action working, and the request going
 * through once the fault is cleared.
 */

/** Time the app gets past a request's own limit to take its cover down and say something. */
const MARGIN_MS = 8000;
const QUICK_LANES = Number(process.env.SWEEP_LANES ?? 6);
const WAITING_LANES = Number(process.env.SWEEP_WAITING_LANES ?? 24);
/** Rows to run, by screen name (comma-separated, for working on a few); all when unset. */
const ONLY: string[] = String(process.env.SWEEP_ROWS ?? '')
  .split(',')
  .map((name: string) => name.trim())
  .filter(Boolean);

const rows = [...sweepRows, ...feedSweepRows, ...socialSweepRows, ...walletSweepRows].filter((row) => ONLY.length === 0 || ONLY.some((name) => row.screen.includes(name)));

/** Covers that must be gone once a request has failed. */
const COVERS = ['loadingDialog', 'settingLoading', 'editProfileLoading', 'splashLoading',
  // The feed's and the reels' own.
  'postListLoading', 'commentLoading', 'reelLoading', 'reelGridWaiting', 'reelsCategoriesWaiting', 'userPostsWaiting', 'userReelGridWaiting',
  // The social screens' own.
  'profileLoading', 'otherProfileLoading', 'visitorLoading', 'boardLoading', 'recentLoading', 'searchLoading', 'gameMenuLoading', 'vorns-spinner'];

/** Records every toast the page shows, however briefly. */
const TOAST_RECORDER = `(() => {
  const last = new WeakMap();
  const shown = [];
  window.__sweepToasts = shown;
  const scan = () => {
    document.querySelectorAll('[data-testid="systemToast"], [data-testid="overlayToast"]').forEach((el) => {
      const text = el.textContent || '';
      if (last.get(el) !== text) { last.set(el, text); shown.push(text); }
    });
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openLane(browser: Browser, row: SweepRow): Promise<Lane> {
  const env = await startE2E({ browser, poster: row.poster ?? false });
  await env.context.addInitScript(TOAST_RECORDER);
  const byId = (id: string) => env.page.locator(`[data-testid="${id}"]:visible`).first();
  // Generous limits for getting a lane ready: many lanes start at once and share the machine.
  const visible = (id: string, timeoutMs = 45000) => byId(id).waitFor({ state: 'visible', timeout: timeoutMs });
  return {
    ...env,
    byId,
    visible,
    // A drawer or dialog still sliding in can stand in the way of a tap for a moment.
    click: async (id) => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await byId(id).click({ timeout: attempt < 4 ? 5000 : 45000 });
        } catch (error) {
          if (attempt >= 4) throw error;
        }
      }
    },
    fill: (id, text) => byId(id).fill(text, { timeout: 45000 }),
    toasts: () => env.page.evaluate(() => [...((window as { __sweepToasts?: string[] }).__sweepToasts ?? [])]),
    until,
    async signedOut() {
      await env.resetStorage({ has_seen_onboarding_v1: true, SHOWDASHUID: false, SHOWREELGUID: false });
      await env.open('/');
      await visible('loginScreen', 60000);
    },
    async signedIn(key = 'demo@quorvane.test') {
      await env.signInAs(key);
      await visible('dashboard', 60000);
    },
  };
}

function arm(backend: TestBackend, row: SweepRow, fault: Fault): void {
  for (let i = 0; i < (row.request.times ?? 1); i++) armOnce(backend, row, fault);
}

/** Every rule armed was taken; for a row of several, at least one (the others may go to later requests). */
function reached(backend: TestBackend, row: SweepRow): boolean {
  const left = backend.control.pendingRules().length;
  return left === 0 || (left < (row.request.times ?? 1) && row.request.times !== undefined);
}

function armOnce(backend: TestBackend, row: SweepRow, fault: Fault): void {
  const { method, path } = row.request;
  switch (fault) {
    case 'status500':
      return backend.failNext(method, path, 500);
    case 'status400':
      return backend.failNext(method, path, 400, { status: 400, message: REFUSAL, data: { message: REFUSAL } });
    case 'noAnswer':
      return backend.hangNext(method, path);
    case 'malformed':
      return backend.control.corruptNext(method, path, 'malformed');
    case 'wrongType':
      return backend.control.corruptNext(method, path, 'wrongType');
    case 'signOut': {
      const refusal = row.signOut!;
      return backend.failNext(method, path, refusal.status, refusal.body);
    }
  }
}

async function shows(lane: Lane, text: string | RegExp): Promise<boolean> {
  const matches = (shown: string) => (typeof text === 'string' ? shown.includes(text) : text.test(shown));
  if ((await lane.toasts()).some(matches)) return true;
  return lane.page.getByText(text).first().isVisible();
}

async function coversGone(lane: Lane): Promise<boolean> {
  for (const id of COVERS) if ((await lane.page.locator(`[data-testid="${id}"]:visible`).count()) > 0) return false;
  return true;
}

function faultsOf(row: SweepRow): Fault[] {
  return FAULTS.filter((fault) => (fault === 'signOut' ? row.signOut !== undefined : !row.skip?.[fault]));
}

type CellResult = { ok: boolean; ms: number; error?: Error };

async function runCell(browser: Browser, row: SweepRow, fault: Fault): Promise<CellResult> {
  const started = Date.now();
  const lane = await openLane(browser, row);
  try {
    await row.prepare(lane);
    arm(lane.backend, row, fault);
    await row.trigger(lane);
    const limit = (fault === 'noAnswer' ? row.limitMs : 0) + MARGIN_MS + (row.settleMs ?? 0);
    if (fault === 'signOut') {
      await lane.until(
        async () => {
          // A forced sign-out says why in a blocking alert; the splash screen follows its "OK".
          const ok = lane.byId('alertDialogOk');
          if (await ok.isVisible()) await ok.click().catch(() => undefined);
          return (await lane.byId('loginScreen').isVisible()) || (await lane.byId('onboardingScreen').isVisible());
        },
        'the session to end',
        limit + 10000,
      );
      const left = await lane.page.evaluate(() => localStorage.getItem('IS_LOGGED_IN'));
      if (left !== null) throw new Error('signed out, but the session is still stored');
    } else {
      const expected = row.says(fault);
      // A screen silent by design shows its failure state at once; the request must have ended (the
      // app's own limit passed) before the fault is lifted, or the held answer would still arrive.
      if (fault === 'noAnswer' && expected === null) await lane.page.waitForTimeout(row.limitMs + MARGIN_MS);
      await lane.until(
        async () =>
          (await coversGone(lane)) && (expected === null ? await row.failed!(lane) : await shows(lane, expected)),
        expected === null ? 'the failure state' : `the message "${String(expected)}" with no cover left`,
        limit,
      );
      if (!reached(lane.backend, row)) throw new Error('the fault was never reached');
      // Rules a row armed for requests that did not come are not left for the retry.
      lane.backend.control.reset();
      await row.kept?.(lane);
      if (row.back) await row.back(lane);
      await row.retry(lane);
      await row.loaded(lane);
    }
    if (!reached(lane.backend, row)) throw new Error('the fault was never reached');
    if (lane.pageErrors.length > 0) throw new Error(`uncaught errors on the page: ${lane.pageErrors.join('; ')}`);
    return { ok: true, ms: Date.now() - started };
  } catch (error) {
    const shot = `/tmp/sweep-${row.screen.replace(/\W+/g, '-')}-${fault}.png`;
    await lane.page.screenshot({ path: shot }).catch(() => undefined);
    // Playwright's call logs run to pages; the first lines say what went wrong.
    const first = (error instanceof Error ? error.message : String(error)).split('\n').slice(0, 3).join(' / ');
    const reason = new Error(`${first} (after ${Date.now() - started} ms; screenshot ${shot})`);
    reason.stack = reason.message;
    return { ok: false, ms: Date.now() - started, error: reason };
  } finally {
    await lane.close().catch(() => undefined);
  }
}

/** Runs `work` over `items` with at most `limit` at a time. */
async function pool<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: Math.min(limit, queue.length) }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
    }),
  );
}

const results = new Map<string, CellResult>();
const cellKey = (row: SweepRow, fault: Fault) => `${row.screen}|${fault}`;
let browser: Browser | undefined;

/** The longest cell: the slowest time limit, its prepare and retry, and the quick cells queued after each other. */
const budgetMs = Math.max(...rows.map((row) => row.limitMs), 0) + 10 * 60_000;
jest.setTimeout(budgetMs);

beforeAll(async () => {
  browser = await launchBrowser();
  const cells = rows.flatMap((row) => faultsOf(row).map((fault) => ({ row, fault })));
  const run = async ({ row, fault }: { row: SweepRow; fault: Fault }) => {
    results.set(cellKey(row, fault), await runCell(browser!, row, fault));
  };
  // "Never answers" cells mostly wait, so many run at once beside the busy ones (each is a page of
  // its own, so not all of them: the machine's memory and the pages' start-up set the bound).
  await Promise.all([
    pool(
      cells.filter((cell) => cell.fault === 'noAnswer'),
      WAITING_LANES,
      run,
    ),
    pool(
      cells.filter((cell) => cell.fault !== 'noAnswer'),
      QUICK_LANES,
      run,
    ),
  ]);
}, budgetMs);

afterAll(async () => {
  const mark = (row: SweepRow, fault: Fault) => {
    if (!faultsOf(row).includes(fault)) return '—';
    const result = results.get(cellKey(row, fault));
    return result ? `${result.ok ? 'pass' : 'FAIL'} ${Math.round(result.ms / 1000)}s` : '?';
  };
  const header = ['screen (request)', ...FAULTS];
  const table = [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map(
      (row) => `| ${row.screen} (${row.request.method} ${row.request.path}) | ${FAULTS.map((f) => mark(row, f)).join(' | ')} |`,
    ),
  ];
  console.log(`Fault sweep:\n${table.join('\n')}`);
  await browser?.close();
});

describe.each(rows.map((row) => [row.screen, row] as const))('%s', (_screen, row) => {
  it.each(faultsOf(row))('survives %s', (fault) => {
    const result = results.get(cellKey(row, fault));
    if (!result) throw new Error('the cell did not run');
    if (result.error) throw result.error;
  });
});
