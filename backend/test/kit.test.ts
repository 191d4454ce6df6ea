/*
 * Tests the report and poster endpoints over HTTP against one backend shared by the whole file.
 * Before each test the demo user signs in anew and the demo poster is put back; some tests then
 * change the poster directly in the store to set up their case. The checks look at the HTTP answer
 * and, for a created report, at the stored row as well.
 */
import { demoPoster, disablePoster } from '../src/store/seedPoster';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();
let bearer: string;

// The store outlives a single test here, so a poster replaced or disabled by one test would reach
// the next without this step.
beforeEach(() => {
  backend.store.tables.poster.current = demoPoster();
  bearer = backend.signInBearer('demo@quorvane.test');
});

const REPORT = {
  title: 'Spam',
  id: '6650a1b2c3d4e5f601000002',
  type: 'User',
  description: 'Sends the same link to everyone',
};

describe('POST /api/report/create/v1', () => {
  it('stores the report and answers 201 in the envelope', async () => {
    const answer = await call(backend, 'POST', '/api/report/create/v1', {
      authorization: bearer,
      json: REPORT,
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      status: 201,
      message: expect.any(String),
      data: { result: { ...REPORT }, pagination: {} },
    });
    // Read from the end, because reports stored by earlier tests stay in the shared store.
    expect(backend.store.tables.reports.at(-1)).toMatchObject({
      ...REPORT,
      reportedBy: backend.user('demo@quorvane.test')._id,
    });
  });

  it.each([
    ['an extra key', { ...REPORT, reason: 'x' }],
    ['a missing key', { title: 'Spam', id: REPORT.id, type: 'Post' }],
    ['a type outside the three', { ...REPORT, type: 'Comment' }],
    ['an id of another JSON type', { ...REPORT, id: 5 }],
    ['an empty description', { ...REPORT, description: '' }],
  ])('refuses %s with 400', async (_case, json) => {
    const answer = await call(backend, 'POST', '/api/report/create/v1', { authorization: bearer, json });
    expect(answer.status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    const answer = await call(backend, 'POST', '/api/report/create/v1', { json: REPORT });
    expect(answer.status).toBe(401);
  });
});

describe('GET /api/poster/get/v1', () => {
  it('answers the published poster with addresses this backend serves', async () => {
    const answer = await call(backend, 'GET', '/api/poster/get/v1', { authorization: bearer });
    expect(answer.status).toBe(200);
    const data = answer.body.data.result.data;
    expect(answer.body.data.pagination).toEqual({});
    // The whole poster is compared, so an extra field in the answer fails too. Image and link must
    // come out absolute, under the address this backend got when it started.
    expect(data).toEqual({
      ...demoPoster(),
      image: `${backend.url}/static/poster.png`,
      link: `${backend.url}/pages/company`,
    });
    const image = await fetch(data.image);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it("keeps a text poster's text as it is", async () => {
    // The link starts with a slash like a path, yet it must come back unchanged, without the
    // backend's address in front.
    backend.store.tables.poster.current = {
      ...demoPoster(),
      image: '',
      link: '/not an address, just text #news',
    };
    const answer = await call(backend, 'GET', '/api/poster/get/v1', { authorization: bearer });
    expect(answer.body.data.result.data).toMatchObject({
      image: '',
      link: '/not an address, just text #news',
    });
  });

  it('answers an empty data when no poster is published', async () => {
    disablePoster(backend.store);
    const answer = await call(backend, 'GET', '/api/poster/get/v1', { authorization: bearer });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result).toEqual({ data: null });
  });

  it('needs a signed-in user', async () => {
    expect((await call(backend, 'GET', '/api/poster/get/v1')).status).toBe(401);
  });
});
