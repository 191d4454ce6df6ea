/*
 * Exercises ApiProvider from the offline check to the toast, mostly over real HTTP to a local
 * backend that can be told to fail, drop or hang the next request. Toasts are spied on and log
 * lines are collected in `lines`, both set up afresh before each test, so a test can check what
 * the user sees, what is logged and what the server received. LoggingInterceptor, failureKind and
 * failedAnswerMessage are also called directly with built inputs. Failures that the backend cannot
 * bring about are produced by replacing the axios adapter.
 */
import { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { FakeNetworkStatus } from '../../platform/network/fake';
import { type FakeSecureStore } from '../../platform/secureStore/fake';
import { setUpAppTest } from '../../testing/appTestEnv';
import { setLogSink } from '../log/logger';
import { AlertUtils } from '../ui/AlertUtils';
import { ToastUtils } from '../ui/ToastUtils';
import {
  ApiProvider,
  failedAnswerMessage,
  failureKind,
  NETWORK_ERROR_TEXT,
  OFFLINE_TEXT,
  REQUEST_FAILED_TEXT,
  SOMETHING_WRONG_TEXT,
} from './ApiProvider';
import { LoggingInterceptor } from './LoggingInterceptor';

const ECHO = '/api/test/echo';
const SIGN_UP = '/api/test/sign-up';
const SECRET_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.sig-9f8e7d';

const env = setUpAppTest({
  fakes: () => ({ network: new FakeNetworkStatus() }),
  backend: {
    configure: (app) => {
      // The posted body comes back under data.result, so a test reads it as
      // answer.data.data.result: the first `data` belongs to axios, the second to the server's
      // envelope.
      app.post(ECHO, async (request) => ({ status: 200, message: 'Echo', data: { result: request.body } }));
      app.post(SIGN_UP, async () => ({
        status: 200,
        message: 'Registered',
        data: { result: { token: SECRET_TOKEN, email: 'new@quorvane.test', name: 'New User' } },
      }));
    },
  },
});
const { backend } = env;
let network: FakeNetworkStatus;
let secure: FakeSecureStore;
let lines: string[];
let customToast: jest.SpyInstance;
let systemToast: jest.SpyInstance;

afterAll(() => setLogSink(null));

beforeEach(() => {
  network = env.fakes.network;
  secure = env.secureStore;
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // Both toasts become no-ops that record their calls. They are watched separately because the
  // offline text goes through AlertUtils and the other failures through ToastUtils.
  customToast = jest.spyOn(ToastUtils, 'showCustomToast').mockImplementation(() => undefined);
  systemToast = jest.spyOn(AlertUtils, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes spies made inside a single test, such as the rejecting `get` on the secure store,
  // which would otherwise stay on that object.
  jest.restoreAllMocks();
});

const url = (path: string) => `${backend.url}${path}`;
const posts = (path: string) => backend.received('POST', path);

describe('requestPostForApi against the local backend', () => {
  it('sends nothing when offline and shows the system toast', async () => {
    network.goOffline();
    await expect(new ApiProvider().requestPostForApi(null, { a: 1 }, url(ECHO))).resolves.toBeNull();
    expect(systemToast).toHaveBeenCalledWith(OFFLINE_TEXT);
    expect(customToast).not.toHaveBeenCalled();
    // Counts posts to every path, so a request sent to a wrong address would show up too.
    expect(backend.received('POST')).toHaveLength(0);
  });

  it('posts the body as JSON with the stored token, and the empty one when signed out', async () => {
    const bearer = backend.signInBearer('demo@quorvane.test');
    await secure.set('API_TOKEN', bearer);
    const answer = await new ApiProvider().requestPostForApi(null, { mobile: '9876543210', countryCode: '+91' }, url(ECHO));
    expect(answer?.status).toBe(200);
    expect(answer?.data.data.result).toEqual({ mobile: '9876543210', countryCode: '+91' });
    const [sent] = posts(ECHO);
    expect(sent?.headers['content-type']).toMatch(/^application\/json/);
    expect(sent?.userId).toBe(backend.user('demo@quorvane.test')._id);

    await secure.remove('API_TOKEN');
    await new ApiProvider().requestPostForApi(null, {}, url(ECHO));
    // Index 1 is the second post of this test. The Authorization header is still sent after the
    // token is removed, but it matches no user.
    expect(posts(ECHO)[1]).toMatchObject({ hasAuthorization: true, userId: null });
    expect(customToast).not.toHaveBeenCalled();
  });

  // validateStatus accepts every status, so axios resolves and the catch block, where the failure
  // toasts are chosen, is not entered. Showing the server's message is left to the caller.
  it.each([400, 401, 500])('hands a %i back as an answer without a toast', async (status) => {
    backend.failNext('POST', ECHO, status, { status, message: 'Nope', data: { message: 'Server says no' } });
    const answer = await new ApiProvider().requestPostForApi(null, {}, url(ECHO));
    expect(answer?.status).toBe(status);
    expect(answer?.data.data.message).toBe('Server says no');
    expect(customToast).not.toHaveBeenCalled();
    expect(systemToast).not.toHaveBeenCalled();
  });

  it('reads an unknown path as a 404 answer', async () => {
    const answer = await new ApiProvider().requestPostForApi(null, {}, url('/api/test/nowhere'));
    expect(answer?.status).toBe(404);
    expect(customToast).not.toHaveBeenCalled();
  });

  // The connection forms and the body goes out, so upload progress clears the connect timer and
  // the 6000 ms axios limit ends the request as receiveTimeout. Had the connect timer fired
  // instead, the toast would be "Something went wrong!". The test needs its own 15 s limit because
  // Jest's default of 5 s is shorter than the wait.
  it('gives nothing and "Network error. Please try again!" when the server accepts and never answers', async () => {
    backend.hangNext('POST', ECHO);
    const started = Date.now();
    await expect(new ApiProvider().requestPostForApi(null, {}, url(ECHO))).resolves.toBeNull();
    // The bound sits 100 ms under the 6000 ms limit to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5900);
    expect(customToast).toHaveBeenCalledTimes(1);
    expect(customToast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT, null);
  }, 15000);

  // The addresses are built inside functions because the table is evaluated while tests are being
  // defined, before the backend is running. The first function queues the drop and then returns
  // the address through the comma operator.
  it.each<[string, () => string]>([
    ['a dropped connection', () => (backend.dropNext('POST', ECHO), url(ECHO))],
    ['a refused connection', () => 'http://127.0.0.1:9/api/test/echo'],
  ])('gives nothing and the network error toast on %s', async (_case, arrange) => {
    const target = arrange();
    await expect(new ApiProvider().requestPostForApi(null, {}, target)).resolves.toBeNull();
    expect(customToast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT, null);
  });

  it('shows "Something went wrong!" when the stored token cannot be read', async () => {
    // The token is read inside the try block but before the post, so this plain Error is handled
    // as a non-axios failure and nothing reaches the server.
    jest.spyOn(secure, 'get').mockRejectedValue(new Error('keystore locked'));
    await expect(new ApiProvider().requestPostForApi(null, {}, url(ECHO))).resolves.toBeNull();
    expect(customToast).toHaveBeenCalledWith(SOMETHING_WRONG_TEXT, null);
    expect(posts(ECHO)).toHaveLength(0);
  });
});

describe('what the client logs', () => {
  it('prints the request line, content type and end markers', async () => {
    await new ApiProvider().requestPostForApi(null, { a: 1 }, url(ECHO));
    // arrayContaining ignores order and extra lines, since the provider prints its own request and
    // response lines around those of the interceptor.
    expect(lines).toEqual(
      expect.arrayContaining([`--> POST ${url(ECHO)}`, 'Content type: application/json', '<-- END HTTP']),
    );
  });

  it('masks credentials and contacts in request and answer bodies, and never prints the token header', async () => {
    const bearer = backend.signInBearer('demo@quorvane.test');
    await secure.set('API_TOKEN', bearer);
    const body = {
      name: 'New User',
      email: 'new@quorvane.test',
      mobile: '9000000009',
      password: 'Secret@123',
      otp: '482913',
      newPassword: 'Other@456',
      deviceToken: 'push-token-77',
      countryCode: '+91',
    };
    const provider = new ApiProvider();
    await provider.requestPostForApi(null, body, url(ECHO));
    // The sign-up answer holds its token two levels down, under data.result, so this covers
    // masking in nested answer bodies as well as in request bodies.
    await provider.requestPostForApi(null, {}, url(SIGN_UP));
    const log = lines.join('\n');
    // The 'Bearer ' prefix is cut off so that the token is found even if it were printed without
    // it.
    for (const secret of [
      bearer.slice('Bearer '.length),
      'Secret@123',
      '482913',
      'Other@456',
      'push-token-77',
      SECRET_TOKEN,
      'new@quorvane.test',
      '9000000009',
    ]) {
      expect(log).not.toContain(secret);
    }
    // What is not secret stays readable.
    expect(log).toContain('New User');
    // The key countryCode is not among the contact keys, so its value is printed although the
    // mobile number beside it is masked.
    expect(log).toContain('+91');
  });

  it('prints a failure as "<-- Error -->", its kind and its message', async () => {
    backend.dropNext('POST', ECHO);
    await new ApiProvider().requestPostForApi(null, {}, url(ECHO));
    const at = lines.indexOf('<-- Error -->');
    expect(at).toBeGreaterThanOrEqual(0);
    // The code in brackets is left open, as the test depends only on the line's shape: the error's
    // name, then its code.
    expect(lines[at + 1]).toMatch(/^AxiosError \([A-Z_]+\)$/);
  });
});

describe('LoggingInterceptor.onResponse', () => {
  const answer = (data: unknown) => ({ data, status: 200 }) as AxiosResponse;
  /** A JSON body whose text is exactly `length` characters. */
  const sized = (length: number) => ({ x: 'a'.repeat(length - '{"x":""}'.length) });

  // The wrapper {"x":""} takes 8 characters, so a length of 10 means two letters. A body of
  // exactly 200 still fits on one line; 201 spills a single character onto a second, and 450 gives
  // 200, 200 and 50.
  it.each([
    [10, [10]],
    [200, [200]],
    [201, [200, 1]],
    [450, [200, 200, 50]],
  ])('prints a %i-character body in lines of %j', (length, widths) => {
    const response = answer(sized(length));
    expect(new LoggingInterceptor().onResponse(response)).toBe(response);
    expect(lines.at(-1)).toBe('<-- END HTTP');
    // The last line is the end marker, so it is dropped before the widths are compared and the
    // slices joined.
    expect(lines.slice(0, -1).map((line) => line.length)).toEqual(widths);
    expect(lines.slice(0, -1).join('')).toBe(JSON.stringify(sized(length)));
  });

  it('masks a token that would straddle two slices', () => {
    const token = 'T0KEN-abcdefghijklmnopqrstuvwxyz-0123456789';
    const data = { pad: 'p'.repeat(180), data: { result: { token } } };
    new LoggingInterceptor().onResponse(answer(data));
    const log = lines.join('');
    expect(log).not.toContain(token.slice(0, 12));
    expect(log).not.toContain(token.slice(-12));
  });
});

describe('failure sorting', () => {
  // Config and request stay undefined because failureKind reads only the code and the response.
  const axiosFailure = (code: string, response?: Partial<AxiosResponse>) =>
    new AxiosError('failed', code, undefined, undefined, response as AxiosResponse | undefined);

  // The last two columns are `connected` and `connectTimedOut`. The same ETIMEDOUT becomes
  // receiveTimeout or connectTimeout depending on the first, and the same CanceledError becomes
  // connectTimeout or cancel depending on the second. ERR_BAD_RESPONSE is not a connection code,
  // so that row is decided by its response.
  it.each<[string, string, unknown, boolean, boolean]>([
    ['a time-out after the body went out', 'receiveTimeout', axiosFailure('ETIMEDOUT'), true, false],
    ['a time-out before any connection', 'connectTimeout', axiosFailure('ETIMEDOUT'), false, false],
    ['the connect timer', 'connectTimeout', new CanceledError('canceled'), false, true],
    ['a plain cancel', 'cancel', new CanceledError('canceled'), false, false],
    ['a network failure in XHR or fetch', 'connectionError', axiosFailure('ERR_NETWORK'), false, false],
    ['a refused connection', 'connectionError', axiosFailure('ECONNREFUSED'), false, false],
    ['a reset connection', 'connectionError', axiosFailure('ECONNRESET'), true, false],
    ['a failure with an answer', 'badResponse', axiosFailure('ERR_BAD_RESPONSE', { status: 502, data: {} }), true, false],
    ['an error of another kind', 'unknown', new TypeError('x is undefined'), false, false],
  ])('%s is %s', (_case, kind, error, connected, connectTimedOut) => {
    expect(failureKind(error, connected, connectTimedOut)).toBe(kind);
  });

  // The inner message wins over the outer one, and a number is turned into text. An empty message
  // falls back to the default, as do bodies that are not plain objects, lists included.
  it.each<[unknown, string]>([
    [{ data: { message: 'Inner' }, message: 'Outer' }, 'Inner'],
    [{ data: { result: {} }, message: 'Outer' }, 'Outer'],
    [{ data: { message: 404 } }, '404'],
    [{ data: 'text', message: '' }, REQUEST_FAILED_TEXT],
    ['plain text', REQUEST_FAILED_TEXT],
    [[{ message: 'in a list' }], REQUEST_FAILED_TEXT],
  ])('a failed answer %j reads %p', (body, text) => {
    expect(failedAnswerMessage(body)).toBe(text);
  });
});

describe('failures the loopback cannot produce', () => {
  /** An adapter that never answers and never reports upload progress: a connection that never forms. */
  const neverConnects: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
    new Promise((_resolve, reject) => {
      // Aborting only fires an event, so the adapter has to reject by itself; otherwise the
      // request would stay pending after the connect timer.
      config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, config)));
    });

  it('ends a connect time-out in "Something went wrong!"', async () => {
    // With no upload progress, `connected` stays false and the timer aborts after 50 ms instead of
    // the usual 6000. The resulting connectTimeout has no response to show, which leads to the
    // general text.
    const provider = new ApiProvider({ connectTimeoutMs: 50 });
    provider.client.defaults.adapter = neverConnects;
    await expect(provider.requestPostForApi(null, {}, url(ECHO))).resolves.toBeNull();
    expect(customToast).toHaveBeenCalledWith(SOMETHING_WRONG_TEXT, null);
  });

  // The empty object still counts as a body, since only undefined, null and '' are treated as
  // absent; it therefore gets "Request failed!" and is returned.
  it.each<[unknown, string]>([
    [{ data: { message: 'Server says no' } }, 'Server says no'],
    [{ message: 'Top level' }, 'Top level'],
    [{}, REQUEST_FAILED_TEXT],
  ])('answers a failure that carries the body %j with it, after its toast', async (data, text) => {
    const provider = new ApiProvider();
    // A 502 from the backend would resolve as an ordinary answer, so the adapter throws the error
    // itself to reach the branch for failures that carry a response.
    provider.client.defaults.adapter = async (config) => {
      throw new AxiosError('bad', 'ERR_BAD_RESPONSE', config, null, {
        data,
        status: 502,
        statusText: 'Bad Gateway',
        headers: {},
        config,
      });
    };
    const answer = await provider.requestPostForApi(null, {}, url(ECHO));
    // Here the caller gets the answer although a toast was already shown, unlike the failures
    // without a body, which give null.
    expect(answer?.status).toBe(502);
    expect(customToast).toHaveBeenCalledWith(text, null);
  });
});
