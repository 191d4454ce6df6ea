/*
 * Runs the axios client against a live test backend and the message reader against literal bodies,
 * so that a 500 has to come back as a value and not as a thrown error.
 */
import { setUpAppTest } from '../../testing/appTestEnv';
import { settings } from '../config/settings';
import { createHttp, serverMessage } from './http';

const { backend } = setUpAppTest();

describe('createHttp', () => {
  it('reaches the local backend over loopback and reads every status as an answer', async () => {
    expect(settings.apiHost).toBe(backend.url);
    const http = createHttp();
    const splash = await http.get('/api/splash/v1');
    expect(splash.status).toBe(200);
    // Replaces the next answer on this path with a 500; under axios's default validateStatus the
    // request below would throw before any expectation ran.
    backend.failNext('GET', '/api/splash/v1', 500, { status: 500, message: 'Down for a moment', data: {} });
    const failed = await http.get('/api/splash/v1');
    expect(failed.status).toBe(500);
    expect(serverMessage(failed.data)).toBe('Down for a moment');
  });
});

describe('serverMessage', () => {
  it.each([
    [{ data: { message: 'inner' }, message: 'outer' }, 'inner'],
    [{ data: { result: {} }, message: 'outer' }, 'outer'],
    [{ data: 'text' }, ''],
    ['plain', ''],
    [null, ''],
  ])('reads %j as %p', (body, expected) => {
    expect(serverMessage(body)).toBe(expected);
  });
});
