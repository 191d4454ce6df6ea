import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestBackend, type TestBackend, type TestBackendOptions } from '../../backend/src/testing';
import { type UserRecord } from '../../backend/src/store';
import { resetServices, setServices, type Services } from '@/core/services';
import { KeyValueStore } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeSecureStore } from '@/platform/secureStore/fake';

/**
 * What app tests that talk to the local backend set up: the backend on a free port with the app
 * pointed at it, fake device services, an empty store with a fake secure store, and optionally a
 * signed-in user.
 */

export type TestSession = { token: string; recordId: string; userId: string; name: string };

type TestStore = { prefs: SharedPreferenceHelper; secureStore: FakeSecureStore };

async function freshStore(): Promise<TestStore> {
  await AsyncStorage.clear();
  const secureStore = new FakeSecureStore();
  return { prefs: SharedPreferenceHelper.configureForTesting(new KeyValueStore(), secureStore), secureStore };
}

async function saveSession(prefs: SharedPreferenceHelper, session: TestSession): Promise<void> {
  await prefs.saveApiToken(session.token);
  await prefs.save_ID(session.recordId);
  await prefs.saveUserId(session.userId);
  await prefs.saveUserName(session.name);
  await prefs.saveIsLoggedIn();
}

/** A fresh store holding a signed-in session, as sign-in leaves it. */
export async function storeTestSession(session: TestSession): Promise<SharedPreferenceHelper> {
  const { prefs } = await freshStore();
  await saveSession(prefs, session);
  return prefs;
}

/** The session sign-in would store for a backend user (record id, public id, e-mail or mobile). */
export function sessionOf(backend: TestBackend, key: string): TestSession {
  const user = backend.user(key);
  return { token: backend.signInBearer(user._id), recordId: user._id, userId: user.userId, name: user.name };
}

export type AppTestOptions<F extends Partial<Services>> = {
  /** Each test starts signed in as this backend user; without it, signed out. */
  signedInAs?: string;
  /** Makes the fake services of one test; they are installed before it runs, over the defaults. */
  fakes?: () => F;
  /** A backend of its own (so a fresh seed) for every test, in place of one reset between tests. */
  freshEachTest?: boolean;
  backend?: TestBackendOptions;
};

export type AppTestEnv<F extends Partial<Services>> = {
  /** Stands for the backend of the running test, so module-level helpers may hold it. */
  readonly backend: TestBackend;
  /** The fakes `fakes` made for the running test. */
  readonly fakes: F;
  /** The store of the running test (replaced by signIn) and its secure half. */
  readonly prefs: SharedPreferenceHelper;
  readonly secureStore: FakeSecureStore;
  /** The session the running test holds, or null while signed out. */
  readonly session: TestSession | null;
  /** Replaces the store with a fresh one signed in as the backend user; answers the user. */
  signIn(key: string): Promise<UserRecord>;
};

/**
 * Registers the hooks for app tests against the local backend. Before each test: the backend's
 * switches and records are reset (or a new backend starts, with `freshEachTest`), the store is
 * emptied, the services are back to the defaults plus this test's fakes, no toast or overlay is up,
 * and the `signedInAs` user is signed in. EXPO_PUBLIC_API_HOST points at the backend (the
 * connectivity probe and IP lookup follow it). Call it at the top of the file, before its own
 * hooks, which then run after these.
 */
export function setUpAppTest<F extends Partial<Services> = Record<never, never>>(
  options: AppTestOptions<F> = {},
): AppTestEnv<F> {
  let backend: TestBackend | undefined;
  let fakes: F | undefined;
  let store: TestStore | undefined;
  let session: TestSession | null = null;

  const start = async () => {
    backend = await startTestBackend(options.backend);
  };
  const close = async () => {
    await backend?.close();
    backend = undefined;
  };
  const running = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} exists only while a test of this file runs`);
    return value;
  };

  const signIn = async (key: string): Promise<UserRecord> => {
    const current = running(backend, 'The test backend');
    const next = sessionOf(current, key);
    store = await freshStore();
    await saveSession(store.prefs, next);
    session = next;
    return current.user(key);
  };

  if (!options.freshEachTest) beforeAll(start);
  beforeEach(async () => {
    // A test's own afterEach hooks still find its backend running; it closes when the next test starts.
    if (options.freshEachTest) {
      await close();
      await start();
    } else {
      backend?.reset();
    }
    // Again for every test: a test may point the app elsewhere.
    process.env.EXPO_PUBLIC_API_HOST = running(backend, 'The test backend').url;
    store = await freshStore();
    session = null;
    resetServices();
    fakes = options.fakes?.() ?? ({} as F);
    setServices(fakes);
    ToastUtils.resetForTesting();
    overlay.clear();
    if (options.signedInAs !== undefined) await signIn(options.signedInAs);
  });
  afterAll(async () => {
    await close();
    delete process.env.EXPO_PUBLIC_API_HOST;
    resetServices();
  });

  const backendStandIn = new Proxy({} as TestBackend, {
    get: (_target, key) => Reflect.get(running(backend, 'The test backend'), key),
  });

  return {
    backend: backendStandIn,
    get fakes() {
      return running(fakes, 'The fakes');
    },
    get prefs() {
      return running(store, 'The test store').prefs;
    },
    get secureStore() {
      return running(store, 'The test store').secureStore;
    },
    get session() {
      return session;
    },
    signIn,
  };
}
