import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CPU_THROTTLE, VIEWPORT } from './config';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export type ProbeConfig = {
  storage?: Record<string, unknown>;
  marks?: Record<string, string>;
  taps?: Record<string, string>;
};

const probeSource = readFileSync(resolve(__dirname, 'probe.js'), 'utf8');

/** One measured run: a fresh browser context with the probe, the CPU slowed down. */
export type Run = {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Evaluates an expression of the page (awaiting a promise it gives). */
  evaluate<T>(expression: string): Promise<T>;
  /** JS heap in use after a garbage collection, MB. */
  heapMb(): Promise<number>;
  pageErrors: Error[];
  close(): Promise<void>;
};

export async function openRun(browser: Browser, config: ProbeConfig): Promise<Run> {
  // Notifications granted, as on a phone that answered the question before: no permission screen.
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['notifications'] });
  // Nothing leaves the machine.
  await context.route(
    (target) =>
      !['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname) &&
      !['data:', 'blob:'].includes(target.protocol),
    (route) => route.abort(),
  );
  await context.addInitScript({
    content: `window.__benchConfig = ${JSON.stringify(config)};\n${probeSource}`,
  });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return {
    context,
    page,
    cdp,
    pageErrors,
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async heapMb() {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return Math.round((usedSize / (1024 * 1024)) * 100) / 100;
    },
    close: () => context.close(),
  };
}
