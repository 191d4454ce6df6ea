// npm run bench: builds the app and the bare comparison app, serves each from the local backend with the
// bench seed, measures both in Chromium with the CPU slowed down, and prints one JSON object.
//   --runs N          runs per measurement (default 5)
//   --only a,b        some of: startup, feed, reels, sizes (default all; feed implies startup)
//   --no-build        reuse the builds already in /tmp/bench-*
//   --app-only        leave the bare app out of the browser runs (no ratios for them)
//   --out FILE        also write the JSON there (it is always kept in /tmp/bench-logs/last.json)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cpus } from 'node:os';

import { launchBrowser } from './browser';
import { analyseWebBundle, androidBundleBytes, webJsSize } from './bundle';
import {
  BASELINE_DIR,
  CPU_THROTTLE,
  DEFAULT_RUNS,
  OUT,
  ROOT,
  SCROLL_SPEED,
  VIEWPORT,
  WEB_BUILD_ENV,
} from './config';
import { exportBuild, log, startBackend, stopChildren, type Backend } from './processes';
import { appFeedRun, baselineRun, reelsRun, type ReelFigures } from './scenarios';
import { ratio, spreadOver, type Spread } from './stats';

/**
 * The one list of parts: `--only` is checked against it, it is the default when the flag is
 * absent, and the `Part` type is derived from it.
 */
const PARTS = ['startup', 'feed', 'reels', 'sizes'] as const;
type Part = (typeof PARTS)[number];

/**
 * A flag's value is the word right after it. `--runs` as the last word therefore yields undefined
 * and falls back to the default, while `--runs abc` becomes NaN and is refused, as is `--runs
 * 2.5`.
 */
function parseArgs(argv: string[]) {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const runs = Number(value('--runs') ?? DEFAULT_RUNS);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number of at least 1');
  // Split on bare commas without trimming: `feed,reels` gives two parts, while `feed, reels`
  // passed as one quoted argument is refused because of the space.
  const only = value('--only')?.split(',') ?? [...PARTS];
  const unknown = only.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`--only knows ${PARTS.join(', ')}; not ${unknown.join(', ')}`);
  const parts = new Set(only as Part[]);
  // The feed is scrolled within the start-up runs, in the loop of `main` that is entered for
  // 'startup'. Without this line `--only feed` would measure nothing.
  if (parts.has('feed')) parts.add('startup');
  return {
    runs,
    parts,
    build: !argv.includes('--no-build'),
    appOnly: argv.includes('--app-only'),
    out: value('--out'),
  };
}

type Json = Record<string, unknown>;

/** The spread of a figure, `path` into a summary ("feed.app.frames.p95"). */
function at(summary: unknown, path: string): Spread | null {
  // A missing step turns the node into undefined and it stays so to the end of the path, so a
  // figure that was not measured gives null instead of throwing.
  let node: unknown = summary;
  for (const key of path.split('.'))
    node = node && typeof node === 'object' ? (node as Json)[key] : undefined;
  // A spread is recognised by its `median` key; a path that stops at a group of spreads gives
  // null.
  return node && typeof node === 'object' && 'median' in node ? (node as Spread) : null;
}

/**
 * Fills `result` section by section: builds, sizes, browser runs, then the targets judged from all
 * of it. A part that was not asked for leaves its section out, and `targets` reports its figures
 * as not measured.
 */
async function main(): Promise<void> {
  const { runs, parts, build, appOnly, out } = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const result: Json = {
    bench: {
      date: new Date().toISOString(),
      runs,
      cpuThrottle: CPU_THROTTLE,
      viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
      scrollSpeedPxPerS: SCROLL_SPEED,
      cpus: cpus().length,
    },
  };
  // 'feed' needs no test of its own, as `parseArgs` has added 'startup' to it.
  const needsBrowser = parts.has('startup') || parts.has('reels');

  if (build) {
    const builds: Json = {};
    // The web builds serve two uses, the size figures and the pages the backends serve; the
    // Android builds below are for sizes alone. With `--no-build` the folders must still be there
    // from an earlier run.
    if (needsBrowser || parts.has('sizes')) {
      // Builds are awaited one after the other, so no build's time includes competition from
      // another.
      builds.appWebMs = await exportBuild({
        name: 'app-web',
        cwd: ROOT,
        platform: 'web',
        outDir: OUT.appWeb,
        sourceMaps: true,
        env: WEB_BUILD_ENV,
      });
      builds.baselineWebMs = await exportBuild({
        name: 'baseline-web',
        cwd: BASELINE_DIR,
        platform: 'web',
        outDir: OUT.baselineWeb,
        env: WEB_BUILD_ENV,
      });
    }
    if (parts.has('sizes')) {
      // With source maps, as Gradle's release build compiles the bytecode (hermesc -output-source-map):
      // without them the debug information stays in the bundle, about 1.4 MB more.
      builds.appAndroidMs = await exportBuild({
        name: 'app-android',
        cwd: ROOT,
        platform: 'android',
        outDir: OUT.appAndroid,
        sourceMaps: true,
      });
      builds.baselineAndroidMs = await exportBuild({
        name: 'baseline-android',
        cwd: BASELINE_DIR,
        platform: 'android',
        outDir: OUT.baselineAndroid,
        sourceMaps: true,
      });
    }
    (result.bench as Json).buildsMs = builds;
  }

  if (parts.has('sizes')) {
    const app = webJsSize(OUT.appWeb);
    const bare = webJsSize(OUT.baselineWeb);
    const appHermes = androidBundleBytes(OUT.appAndroid);
    const bareHermes = androidBundleBytes(OUT.baselineAndroid);
    // Ratios are given the app's figure first and the bare app's second, here and in the browser
    // parts.
    result.sizes = {
      app: {
        webJsBytes: app.bytes,
        webJsGzipBytes: app.gzipBytes,
        webFirstStartGzipBytes: app.initialGzipBytes,
        androidHermesBytes: appHermes,
      },
      baseline: {
        webJsBytes: bare.bytes,
        webJsGzipBytes: bare.gzipBytes,
        webFirstStartGzipBytes: bare.initialGzipBytes,
        androidHermesBytes: bareHermes,
      },
      ratios: {
        webJsBytes: ratio(app.bytes, bare.bytes),
        webJsGzipBytes: ratio(app.gzipBytes, bare.gzipBytes),
        webFirstStartGzipBytes: ratio(app.initialGzipBytes, bare.initialGzipBytes),
        androidHermesBytes: ratio(appHermes, bareHermes),
      },
    };
    // The breakdown is an extra: if it throws, its error text takes the section's place and the
    // sizes above and the parts below are kept.
    try {
      const analysis = analyseWebBundle(OUT.appWeb, 15);
      result.webBundle = {
        heaviestGroups: analysis.byPackage,
        heaviestModules: analysis.byModule.slice(0, 10),
      };
    } catch (error) {
      result.webBundle = { error: String(error) };
    }
  }

  let backends: Backend[] = [];
  if (needsBrowser) {
    // If one backend fails to start, or the browser fails to launch, the `finally` below is not
    // reached. The error goes to the catch at the end, where `stopChildren` ends the backends from
    // the shared set.
    const [appBackend, bareBackend] = await Promise.all([
      startBackend('app', OUT.appWeb),
      startBackend('baseline', OUT.baselineWeb),
    ]);
    backends = [appBackend, bareBackend];
    const browser = await launchBrowser();
    (result.bench as Json).chromium = browser.version();
    try {
      if (parts.has('startup')) {
        const appRuns: Awaited<ReturnType<typeof appFeedRun>>[] = [];
        const bareRuns: Awaited<ReturnType<typeof baselineRun>>[] = [];
        const errors: string[] = [];
        // Interleaved, so a slow spell of the machine falls on both apps alike.
        for (let n = 1; n <= runs; n += 1) {
          log(`run ${n}/${runs}: app start-up${parts.has('feed') ? ' and feed' : ''}`);
          // The second handler turns a failed run into an entry in `errors`, so the loop goes on.
          // With `--runs 5` and a failure in run 3, the spreads are taken over four app runs and
          // `errors` names app run 3.
          await appFeedRun(browser, appBackend!.url, parts.has('feed')).then(
            (run) => appRuns.push(run),
            (error: unknown) => errors.push(`app run ${n}: ${String(error)}`),
          );
          // `bareRuns` then stays empty and the baseline spread is taken over no runs.
          if (appOnly) continue;
          log(`run ${n}/${runs}: bare app`);
          await baselineRun(browser, bareBackend!.url, parts.has('feed')).then(
            (run) => bareRuns.push(run),
            (error: unknown) => errors.push(`bare run ${n}: ${String(error)}`),
          );
        }
        const startup = {
          app: spreadOver(appRuns.map((run) => run.startup)),
          baseline: spreadOver(bareRuns.map((run) => run.startup)),
        };
        // First paint is compared with first paint. The app's sign-in screen and its first feed
        // card are both set against the bare app's first list card, the one moment the two ratios
        // share.
        result.startup = {
          ...startup,
          ratios: {
            firstContentfulPaint: ratio(
              at(startup, 'app.firstContentfulPaintMs'),
              at(startup, 'baseline.firstContentfulPaintMs'),
            ),
            signInScreenToBareList: ratio(
              at(startup, 'app.signInScreenMs'),
              at(startup, 'baseline.firstListCardMs'),
            ),
            signInToFirstFeedCardToBareList: ratio(
              at(startup, 'app.signInToFirstFeedCardMs'),
              at(startup, 'baseline.firstListCardMs'),
            ),
            heapAtFirstCard: ratio(
              at(startup, 'app.heapAtFirstCardMb'),
              at(startup, 'baseline.heapAtFirstCardMb'),
            ),
          },
        };
        if (parts.has('feed')) {
          // A run can succeed at start-up and fail in the feed. Its `feed` then holds an `error`,
          // which is reported here, while its start-up figures still count above.
          const feedErrors = appRuns.flatMap((run, n) =>
            run.feed && 'error' in run.feed ? [`app feed run ${n + 1}: ${run.feed.error}`] : [],
          );
          // Runs without usable feed figures go in as null, which keeps error objects out of the
          // spread.
          const feed = {
            app: spreadOver(appRuns.map((run) => (run.feed && !('error' in run.feed) ? run.feed : null))),
            baseline: spreadOver(bareRuns.map((run) => run.feed)),
          };
          // The path is both the key of the ratio and the way to its figures: 'frames.p95'
          // compares `app.frames.p95` with `baseline.frames.p95`.
          result.feed = {
            ...feed,
            ratios: Object.fromEntries(
              [
                'frames.p50',
                'frames.p95',
                'frames.worst',
                'longTasks.count',
                'heapMb.at100',
                'heapMb.at500',
                'heapGrowth',
              ].map((path) => [path, ratio(at(feed, `app.${path}`), at(feed, `baseline.${path}`))]),
            ),
          };
          errors.push(...feedErrors);
        }
        if (errors.length > 0) result.errors = errors;
      }
      // Reels are measured on the app alone, so this section has no baseline and no ratios; its
      // errors sit inside the section, apart from those of start-up and feed.
      if (parts.has('reels')) {
        const reelRuns: ReelFigures[] = [];
        const errors: string[] = [];
        for (let n = 1; n <= runs; n += 1) {
          log(`run ${n}/${runs}: reels`);
          await reelsRun(browser, appBackend!.url).then(
            (run) => reelRuns.push(run),
            (error: unknown) => errors.push(`reels run ${n}: ${String(error)}`),
          );
        }
        result.reels = { app: spreadOver(reelRuns), ...(errors.length > 0 ? { errors } : {}) };
      }
    } finally {
      // The browser goes first, so no open page loses its server. Each `stop()` waits for its
      // process to end.
      await browser.close();
      await Promise.all(backends.map((backend) => backend.stop()));
    }
  }

  // Must come after every section is in place, as it reads the figures and ratios back out of
  // `result`.
  result.targets = targets(result);
  (result.bench as Json).totalMs = Date.now() - started;
  const text = JSON.stringify(result, null, 2);
  // With `--no-build --only sizes` no build or backend log has created this folder.
  mkdirSync(OUT.logs, { recursive: true });
  writeFileSync(join(OUT.logs, 'last.json'), `${text}\n`);
  if (out) writeFileSync(out, `${text}\n`);
  process.stdout.write(`${text}\n`);
}

/**
 * `value` is already scaled to `unit`, and it is null exactly when the verdict is 'not measured'.
 */
type Target = {
  target: string;
  value: number | null;
  unit: string;
  verdict: 'met' | 'missed' | 'not measured';
};

/** Each target of the bench, this run's figure for it, and whether the run met it. */
function targets(result: Json): Record<string, Target> {
  const node = (path: string): unknown => {
    let at: unknown = result;
    for (const key of path.split('.')) at = at && typeof at === 'object' ? (at as Json)[key] : undefined;
    return at;
  };
  /** A spread's median (or max), or a plain number. */
  const figure = (path: string, key: 'median' | 'max' = 'median'): number | null => {
    // Sizes and ratios are plain numbers and are returned as they are; `key` matters for spreads
    // alone. This `at` is a local value that hides the function of the same name.
    const at = node(path);
    if (typeof at === 'number') return at;
    return at && typeof at === 'object' && key in at ? ((at as Spread)[key] ?? null) : null;
  };
  // Decimal units: a limit of 617 KB means 617,000 bytes.
  const KB = 1000;
  const MB = 1000 * 1000;
  // The value is scaled and rounded to two decimals before it is compared, so the verdict always
  // agrees with the printed figure. 4,504,000 bytes become 4.5 MB and meet a limit of 4.5. With
  // `under` the limit itself is a miss: a growth of 1.196 becomes 1.2 and fails '< 1.2'.
  const atMost = (value: number | null, limit: number, unit: string, scale = 1, under = false): Target => {
    const scaled = value === null ? null : Math.round((value / scale) * 100) / 100;
    const ok = scaled === null ? null : under ? scaled < limit : scaled <= limit;
    return {
      target: `${under ? '<' : '≤'} ${limit}${unit ? ` ${unit}` : ''}`,
      value: scaled,
      unit,
      verdict: ok === null ? 'not measured' : ok ? 'met' : 'missed',
    };
  };
  // The limits are judged on medians over the runs, except the live videos, which take the
  // maximum: a single run with four alive misses the target. With `--only sizes` just the last
  // three entries have a value. A missed target is reported but does not change the exit code.
  return {
    'feed scroll: frame p95': atMost(figure('feed.app.frames.p95'), 67, 'ms'),
    'feed scroll: long tasks': atMost(figure('feed.app.longTasks.count'), 10, ''),
    'feed scroll: worst long task': atMost(figure('feed.app.longTasks.worstMs'), 100, 'ms'),
    // The production template's card: the look of our card needs no more.
    'feed: DOM elements in one post card': atMost(figure('feed.app.elementsPerCard'), 34, ''),
    'feed heap at 500 over heap at 100': atMost(figure('feed.app.heapGrowth'), 1.2, 'x', 1, true),
    'sign-in screen (minus the splash) over the bare list': atMost(
      figure('startup.ratios.signInScreenToBareList'),
      1.2,
      'x',
    ),
    'sign-in to first feed card over the bare list': atMost(
      figure('startup.ratios.signInToFirstFeedCardToBareList'),
      1.5,
      'x',
    ),
    'reels: video elements alive at most': atMost(figure('reels.app.maxLiveVideos', 'max'), 3, ''),
    'reels heap at 100 over heap at 10': atMost(figure('reels.app.heapGrowth'), 1.2, 'x', 1, true),
    'web JS in all, gzip': atMost(figure('sizes.app.webJsGzipBytes'), 617, 'KB', KB),
    'web JS of a first start, gzip': atMost(figure('sizes.app.webFirstStartGzipBytes'), 300, 'KB', KB),
    'Android Hermes bundle': atMost(figure('sizes.app.androidHermesBytes'), 4.5, 'MB', MB),
  };
}

// Bad arguments, failed builds and backends that do not start end here, with nothing printed on
// stdout. Failed browser runs do not: they are listed in the result, and the bench still ends
// normally.
main().catch((error: unknown) => {
  process.stderr.write(
    `[bench] failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  stopChildren();
  process.exit(1);
});
