/*
 * Checks the connectivity test in its two stages: the device's network status, played here by a
 * fake, and then a GET probe to a local test backend. The probe address travels in an environment
 * variable set for the whole file, while each test gets a reset backend and a new fake. Offline
 * states and failed probes must resolve to false, not reject.
 */
import { startTestBackend, type TestBackend } from '../../../backend/src/testing';
import { connectionTypesOf } from '../../platform/network';
import { FakeNetworkStatus } from '../../platform/network/fake';
import { resetServices, setServices } from '../services';
import { ConnectionValidator, PROBE_LIMIT_MS } from './ConnectionValidator';

const PROBE = '/api/health';
let backend: TestBackend;
let network: FakeNetworkStatus;

beforeAll(async () => {
  backend = await startTestBackend();
  // Runs after the imports, so the tests depend on the probe address being read when a check is
  // made and not once at load.
  process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_URL = `${backend.url}${PROBE}`;
});

afterAll(async () => {
  // Deleted because assigning undefined to a process.env entry would store the text 'undefined'.
  delete process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_URL;
  resetServices();
  await backend.close();
});

beforeEach(() => {
  backend.reset();
  network = new FakeNetworkStatus();
  // A new fake for each test keeps the types or failWith set by one case from reaching the next.
  setServices({ network });
});

describe('hasNetwork', () => {
  it.each<[string, FakeNetworkStatus['types'], boolean]>([
    ['wifi is a network', ['wifi'], true],
    ['mobile data is a network', ['cellular'], true],
    ['a vpn over wifi is a network', ['vpn', 'wifi'], true],
    ['an unknown kind is a network (the probe decides)', ['unknown'], true],
    ['no connection is none', ['none'], false],
    ['an empty list is none', [], false],
  ])('%s', async (_case, types, expected) => {
    network.types = types;
    await expect(ConnectionValidator.hasNetwork()).resolves.toBe(expected);
  });

  it('reads a failing status service as offline', async () => {
    network.failWith = new Error('service gone');
    await expect(ConnectionValidator.hasNetwork()).resolves.toBe(false);
  });
});

describe('the NetInfo adapter', () => {
  // isConnected false outweighs the type, so unconnected wifi reads as 'none'; null leaves the
  // type standing.
  it.each([
    [{ type: 'wifi', isConnected: true }, ['wifi']],
    [{ type: 'cellular', isConnected: null }, ['cellular']],
    [{ type: 'wifi', isConnected: false }, ['none']],
    [{ type: 'none', isConnected: false }, ['none']],
  ] as const)('reads %j as %j', (state, types) => {
    expect(connectionTypesOf(state as Parameters<typeof connectionTypesOf>[0])).toEqual(types);
  });
});

describe('check', () => {
  it('answers false in airplane mode without sending the probe', async () => {
    network.goOffline();
    await expect(ConnectionValidator.check()).resolves.toBe(false);
    // No request received shows that the network status alone decided the answer.
    expect(backend.received('GET', PROBE)).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['an answer', () => undefined],
    ['an error status, which still proves the way out', () => backend.failNext('GET', PROBE, 503)],
  ])('answers true on %s', async (_case, arrange) => {
    arrange();
    await expect(ConnectionValidator.check()).resolves.toBe(true);
    // Exactly one request also rules out a retry after the 503.
    expect(backend.received('GET', PROBE)).toHaveLength(1);
    expect(network.calls).toBe(1);
  });

  it('answers false when the connection is dropped', async () => {
    backend.dropNext('GET', PROBE);
    await expect(ConnectionValidator.check()).resolves.toBe(false);
  });

  it('answers false once the probe has hung for 3 seconds', async () => {
    backend.hangNext('GET', PROBE);
    const started = Date.now();
    await expect(ConnectionValidator.check()).resolves.toBe(false);
    const took = Date.now() - started;
    // With the 3 seconds of the title, the accepted span runs from 2950 ms up to, but not
    // including, 4500 ms. The lower bound catches a check that gives up early, the upper one a
    // check that waits on past its limit.
    expect(took).toBeGreaterThanOrEqual(PROBE_LIMIT_MS - 50);
    expect(took).toBeLessThan(PROBE_LIMIT_MS + 1500);
  });

  it('answers false when nothing listens at the probe address', async () => {
    process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_URL = 'http://127.0.0.1:9/api/health';
    try {
      await expect(ConnectionValidator.check()).resolves.toBe(false);
    } finally {
      // Restored even when the expectation fails; otherwise the next test would probe the dead
      // address and its true answers would turn false.
      process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_URL = `${backend.url}${PROBE}`;
    }
  });

  it('checks afresh on every call', async () => {
    await expect(ConnectionValidator.check()).resolves.toBe(true);
    network.goOffline();
    await expect(ConnectionValidator.check()).resolves.toBe(false);
    network.goOnline(['cellular']);
    await expect(ConnectionValidator.check()).resolves.toBe(true);
    // Three checks but two requests: the offline one stops before the probe, and the other two
    // each send their own instead of reusing an earlier answer.
    expect(backend.received('GET', PROBE)).toHaveLength(2);
  });
});
