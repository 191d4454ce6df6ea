import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { format } from 'node:util';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../backend/src/store';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../backend/src/testing';
import { recordLine, recordSecret } from './logs';

export const VIEWPORT = { width: 412, height: 915 };

/** Polls `check` every 50 ms until it holds; throws, naming `what`, after `timeoutMs`. */
/** Debian's ffprobe on a file: its format and streams, as JSON. */
export function ffprobeJson<T>(file: string): T {
  const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file];
  return JSON.parse(execFileSync('ffprobe', args).toString()) as T;
}

export async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The exported web build the backend serves; `npm run build:web` writes it. */
export const WEB_DIR = resolve(process.env.E2E_WEB_DIR ?? 'dist');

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

export type SignInOptions = { path?: string; intro?: boolean };

/** Another phone on the same backend: a browser context of its own, refused other hosts as the first. */
export type SecondDevice = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of this page. */
  pageErrors: Error[];
  /** As `E2E.signInAs`, on this device. */
  signInAs(key: string, options?: SignInOptions): Promise<void>;
  close(): Promise<void>;
};

export type SecondDeviceOptions = {
  /** Bengaluru unless given, so the two devices are far apart. */
  geolocation?: { latitude: number; longitude: number };
  /** Granted to the page; geolocation and notifications unless given. */
  permissions?: string[];
};

export type E2E = {
  backend: TestBackend;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, for assertions and debugging. */
  pageErrors: Error[];
  /** Requests the page tried to send off this machine (each one was refused). */
  externalRequests: string[];
  url(path?: string): string;
  /**
   * Empties the browser storage of the app's origin, then stores `values` (JSON-encoded, as the app's
   * store keeps them). The next open is a fresh start.
   */
  resetStorage(values?: Record<string, unknown>): Promise<void>;
  /** Opens the app at `path` (default "/"). */
  open(path?: string): Promise<void>;
  /**
   * Stores a signed-in session for the user in the browser, as sign-in would, and opens `path`.
   * The onboarding and the dashboard, reel and profile tutorials are marked seen unless `intro` is true.
   */
  signInAs(key: string, options?: SignInOptions): Promise<void>;
  /** Opens a second device (closed with the run); sign it in with its own `signInAs`. */
  secondDevice(options?: SecondDeviceOptions): Promise<SecondDevice>;
  close(): Promise<void>;
};

export type E2EOptions = TestBackendOptions & {
  geolocation?: { latitude: number; longitude: number };
  /** Keep the operators' start poster (off by default, it covers whatever a flow opens). */
  poster?: boolean;
  /** Open the page in this browser (a new context of its own) instead of launching one; close() leaves it running. */
  browser?: Browser;
};

/**
 * Every console line of the test process (the in-process backend and the test code itself) goes to
 * the run's log as well as to the console, for the secrets check at the end of the run.
 */
function recordConsole(): void {
  const target = console as Console & { __e2eRecorded?: boolean };
  if (target.__e2eRecorded) return;
  target.__e2eRecorded = true;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      recordLine('backend', format(...args));
      original(...args);
    };
  }
}
recordConsole();

/** The secrets a backend knows or hands out, for the secrets check. */
function recordBackendSecrets(backend: TestBackend): void {
  recordSecret('password', DEMO_PASSWORD);
  for (const user of backend.store.users) {
    recordSecret('email', user.email);
    recordSecret('mobile', user.mobile);
  }
  for (const token of backend.store.tokens.keys()) recordSecret('token', token);
  const { store } = backend;
  const mintToken = store.mintToken.bind(store);
  store.mintToken = (userRecordId) => {
    const token = mintToken(userRecordId);
    recordSecret('token', token);
    return token;
  };
  const issueCode = store.issueCode.bind(store);
  store.issueCode = (identifier, purpose) => {
    const code = issueCode(identifier, purpose);
    recordSecret('code', code);
    return code;
  };
}

/** The page's console lines and uncaught errors go to the run's log; objects are written out in full. */
export function recordPageConsole(page: Page, pending: Set<Promise<unknown>>): void {
  page.on('console', (message: ConsoleMessage) => {
    const work = (async () => {
      const parts = await Promise.all(
        message.args().map(async (arg) => {
          try {
            const value: unknown = await arg.jsonValue();
            return typeof value === 'string' ? value : JSON.stringify(value);
          } catch {
            return null;
          }
        }),
      );
      // The page's own text shows objects only as a preview; their full form is kept beside it.
      const full = parts.every((part) => part !== null) && parts.length > 0 ? parts.join(' ') : null;
      recordLine('page', full === null ? message.text() : full === message.text() ? full : `${message.text()} ${full}`);
    })();
    pending.add(work);
    void work.finally(() => pending.delete(work));
  });
  page.on('pageerror', (error) => recordLine('page', `${error.name}: ${error.message}\n${error.stack ?? ''}`));
}

/**
 * Start-of-session extras a flow usually does not want (the operators' start poster): switched off
 * for every flow but the one that tests them.
 */
/**
 * Takes the share dialog away, so a share falls back to the clipboard, and records what is copied in the page's
 * `__copied` list. A text script: the test's own code is compiled with helpers the page does not have.
 */
export async function recordClipboard(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const copied = [];
      globalThis.__copied = copied;
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (text) => { copied.push(text); return Promise.resolve(); }, readText: () => Promise.resolve(copied[copied.length - 1] || '') },
        configurable: true,
      });
    })();`,
  });
}

export function disableIntro(backend: TestBackend): void {
  backend.store.tables.poster.current = null;
}

/** Refuses every request to another host and notes it in `externalRequests`. */
async function keepLocal(context: BrowserContext, externalRequests: string[]): Promise<void> {
  await context.route(
    (target) =>
      !['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname) &&
      target.protocol !== 'data:' &&
      target.protocol !== 'blob:',
    (route) => {
      externalRequests.push(route.request().url());
      return route.abort();
    },
  );
}

/**
 * Stores a signed-in session for the user in the page's browser storage, as sign-in would, and
 * opens `path`. The onboarding and the dashboard, reel and profile tutorials are marked seen unless
 * `intro` is true.
 */
async function storeSession(
  page: Page,
  backend: TestBackend,
  url: (path?: string) => string,
  key: string,
  { path = '/', intro = false }: SignInOptions = {},
): Promise<void> {
  const user = backend.user(key);
  const token = backend.signIn(key);
  await page.goto(url('/api/health'));
  await page.evaluate(
    ({ token, user, intro }) => {
      const put = (name: string, value: unknown) => localStorage.setItem(name, JSON.stringify(value));
      localStorage.setItem('quorvane.secure.API_TOKEN', `Bearer ${token}`);
      put('IS_LOGGED_IN', true);
      put('_ID', user._id);
      put('USER_ID', user.userId);
      put('USER_SID', user._id);
      put('USER_NAME', user.name);
      put('USER_EMAIL', user.email ?? '');
      put('USER_MOBILE', user.mobile ?? '');
      put('has_seen_onboarding_v1', true);
      if (!intro) {
        put('SHOWDASHUID', false);
        put('SHOWREELGUID', false);
        put('SHOWPROFGUID', false);
      }
    },
    {
      token,
      user: {
        _id: user._id,
        userId: user.userId,
        name: user.name,
        email: user.email,
        mobile: user.mobile,
      },
      intro,
    },
  );
  await page.goto(url(path));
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
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  if (!existsSync(resolve(WEB_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}: run npm run build:web`);
  }
  const { geolocation, poster = false, browser: givenBrowser, ...backendOptions } = options;
  const backend = await startTestBackend({ webDir: WEB_DIR, ...backendOptions });
  recordBackendSecrets(backend);
  if (!poster) disableIntro(backend);
  const browser = givenBrowser ?? (await launchBrowser());
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: geolocation ?? { latitude: 28.6139, longitude: 77.209 },
    permissions: ['geolocation', 'notifications', 'camera', 'microphone'],
  });
  // Nothing may leave the machine: any other host is refused and recorded.
  const externalRequests: string[] = [];
  await keepLocal(context, externalRequests);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const consoleWork = new Set<Promise<unknown>>();
  recordPageConsole(page, consoleWork);

  const url = (path = '/') => `${backend.url}${path.startsWith('/') ? path : `/${path}`}`;
  const devices: BrowserContext[] = [];

  return {
    backend,
    browser,
    context,
    page,
    pageErrors,
    externalRequests,
    url,
    async resetStorage(values = {}) {
      // Any same-origin answer will do: the storage has to be written before the app's first script runs.
      await page.goto(url('/api/health'));
      await page.evaluate((entries) => {
        localStorage.clear();
        Object.keys(entries).forEach((key) => localStorage.setItem(key, JSON.stringify(entries[key])));
      }, values);
    },
    async open(path = '/') {
      await page.goto(url(path));
    },
    signInAs: (key, options) => storeSession(page, backend, url, key, options),
    async secondDevice({ geolocation: place = { latitude: 12.9716, longitude: 77.5946 }, permissions = ['geolocation', 'notifications'] } = {}) {
      const device = await browser.newContext({ viewport: VIEWPORT, geolocation: place, permissions });
      devices.push(device);
      await keepLocal(device, externalRequests);
      const devicePage = await device.newPage();
      const errors: Error[] = [];
      devicePage.on('pageerror', (error) => errors.push(error));
      recordPageConsole(devicePage, consoleWork);
      return {
        context: device,
        page: devicePage,
        pageErrors: errors,
        signInAs: (key, options) => storeSession(devicePage, backend, url, key, options),
        close: () => device.close().catch(() => undefined),
      };
    },
    async close() {
      await Promise.allSettled(devices.map((device) => device.close()));
      await Promise.allSettled([...consoleWork]);
      await (givenBrowser ? context.close() : browser.close()).catch(() => undefined);
      await backend.close();
      if (externalRequests.length > 0) {
        throw new Error(`The page tried to reach other hosts: ${externalRequests.join(', ')}`);
      }
    },
  };
}
