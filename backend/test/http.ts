import { startTestBackend, type TestBackend, type TestBackendOptions } from '../src/testing';
import { disconnectSockets } from './sockets';

export type Answer = { status: number; headers: Headers; body: any; text: string };

/** One request to the test backend; the body is parsed when it is JSON. */
export async function call(
  backend: TestBackend,
  method: string,
  path: string,
  options: {
    authorization?: string;
    json?: unknown;
    body?: string | FormData;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.authorization !== undefined) headers.Authorization = options.authorization;
  let body = options.body;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${backend.url}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

export type SetUpTestBackendOptions = TestBackendOptions & {
  /** A new backend, and so a new store, for every test: for files whose tests leave data behind. */
  freshEachTest?: boolean;
};

/**
 * Starts a test backend for this file's tests and closes it at the end. By default one backend serves
 * the whole file and its switches and records are reset after each test (the store is kept); with
 * `freshEachTest` each test gets its own. Sockets opened with ./sockets are disconnected first.
 *
 * The answer stands for the backend of the running test, so it can be kept in a module constant;
 * it throws when used outside a test.
 */
export function setUpTestBackend(options: SetUpTestBackendOptions = {}): TestBackend {
  const { freshEachTest = false, ...backendOptions } = options;
  let current: TestBackend | undefined;
  const start = async () => {
    current = await startTestBackend(backendOptions);
  };
  const close = async () => {
    await current?.close();
    current = undefined;
  };

  if (freshEachTest) {
    beforeEach(start);
    afterEach(async () => {
      disconnectSockets();
      await close();
    });
  } else {
    beforeAll(start);
    afterEach(() => {
      disconnectSockets();
      current?.reset();
    });
    afterAll(close);
  }

  return new Proxy({} as TestBackend, {
    get(_target, key) {
      if (!current) throw new Error('The test backend only runs during the tests of the file that uses it');
      return Reflect.get(current, key);
    },
  });
}
