/*
 * Spoils the next answer of the splash route through the backend's control switch and compares it
 * with an untouched answer of the same route. The tests that compare fetch the whole answer first,
 * because once the switch is set the very next request uses it up. One backend serves the whole
 * suite, so a spoiling set but not used up would reach the following test.
 */
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();

const SPLASH = '/api/splash/v1';

describe('corruptNext', () => {
  it('cuts the next answer of the route in half, keeps its status, then answers whole again', async () => {
    const whole = await call(backend, 'GET', SPLASH);
    backend.control.corruptNext('GET', SPLASH, 'malformed');
    const spoiled = await call(backend, 'GET', SPLASH);
    expect(spoiled.status).toBe(whole.status);
    expect(spoiled.body).toBeUndefined();
    expect(whole.text.startsWith(spoiled.text)).toBe(true);
    expect((await call(backend, 'GET', SPLASH)).text).toBe(whole.text);
  });

  it('gives every field of the result another JSON type, so the answer parses but reads wrong', async () => {
    const whole = await call(backend, 'GET', SPLASH);
    backend.control.corruptNext('GET', SPLASH, 'wrongType');
    const spoiled = await call(backend, 'GET', SPLASH);
    expect(spoiled.status).toBe(200);
    const before = whole.body.data.result as Record<string, unknown>;
    const after = spoiled.body.data.result as Record<string, unknown>;
    expect(Object.keys(after)).toEqual(Object.keys(before));
    for (const key of Object.keys(before)) {
      // typeof gives 'object' for null as well as for objects and arrays, so null fields are
      // checked apart and must stay null.
      if (before[key] === null) expect(after[key]).toBeNull();
      else expect(typeof after[key]).not.toBe(typeof before[key]);
    }
  });

  it('is set over HTTP too, and refuses an unknown way of spoiling', async () => {
    const refused = await call(backend, 'POST', '/__control/corrupt', {
      json: { method: 'GET', path: SPLASH, how: 'scramble' },
    });
    expect(refused.status).toBe(400);
    const set = await call(backend, 'POST', '/__control/corrupt', {
      json: { method: 'GET', path: SPLASH, how: 'malformed' },
    });
    expect(set.status).toBe(200);
    expect((await call(backend, 'GET', SPLASH)).body).toBeUndefined();
  });
});
