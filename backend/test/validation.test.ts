/*
 * Tests how requests are validated, using small routes that are added to the test backend just for
 * this purpose. Each route declares a strict schema and answers what its handler was given, so a
 * test can tell a request that was refused from one that was quietly changed on the way. JSON
 * bodies, query strings and multipart forms are covered in turn, with refusals expected as 400.
 */
import { ok } from '../src/envelope';
import { acceptFiles, uploadedFileSchema, type UploadedFile } from '../src/uploads';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({
  configure: (app) => {
    // The handler sends the parsed body straight back, which lets the first test compare it with
    // what was sent. The 201 tells the handler's own answer apart from a default 200.
    app.post<{ Body: { title: string; count: number; public?: boolean } }>(
      '/api/test/things/v1',
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['title', 'count'],
            properties: {
              title: { type: 'string' },
              count: { type: 'integer' },
              public: { type: 'boolean' },
            },
          },
        },
      },
      async (request, reply) => ok(reply, request.body, { status: 201 }),
    );
    // Query values arrive as text, so skip is declared as a string and its pattern does the number
    // check: '2' passes, while '0' fails on the first digit and 'two' on its letters. Number() in
    // the handler thus only sees whole numbers from 1 up.
    app.get<{ Querystring: { skip: string } }>(
      '/api/test/pages/v1',
      {
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            required: ['skip'],
            properties: { skip: { type: 'string', pattern: '^[1-9][0-9]*$' } },
          },
        },
      },
      async (request, reply) => ok(reply, [], { pagination: { page: Number(request.query.skip) } }),
    );
    // Declares no body schema, so an empty body has nothing to fail against.
    app.delete('/api/test/things/v1', async (_request, reply) => ok(reply, {}));
    // The schema is written after the spread, so it would win over a schema in the spread options.
    // The image goes through the same required and additionalProperties rules as an ordinary
    // field, which is how a form without a file gets refused. The handler answers the file's
    // details and not its bytes.
    app.post<{ Body: { caption: string; image: UploadedFile } }>(
      '/api/test/upload/v1',
      {
        ...acceptFiles({ maxFileBytes: 1024, maxFiles: 1 }),
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['caption', 'image'],
            properties: { caption: { type: 'string' }, image: uploadedFileSchema },
          },
        },
      },
      async (request, reply) =>
        ok(reply, {
          caption: request.body.caption,
          filename: request.body.image.filename,
          mimetype: request.body.image.mimetype,
          size: request.body.image.size,
        }),
    );
  },
});

describe('body validation', () => {
  it('takes a body of the declared keys and types as sent', async () => {
    const answer = await call(backend, 'POST', '/api/test/things/v1', {
      json: { title: 'a', count: 2, public: true },
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      status: 201,
      data: { result: { title: 'a', count: 2, public: true } },
    });
  });

  // A validator that drops extra keys or converts types would accept the first three rows, turning
  // '2' into 2 and 'true' into true. The patterns make sure that each refusal has the intended
  // cause.
  it.each([
    ['an extra key', { title: 'a', count: 2, extra: 1 }, /additional property 'extra'/],
    ['a number sent as text', { title: 'a', count: '2' }, /body\.count must be integer/],
    ['a boolean sent as text', { title: 'a', count: 2, public: 'true' }, /body\.public must be boolean/],
    ['a missing key', { title: 'a' }, /count/],
    ['an array in place of the object', [1, 2], /body must be object/],
  ])('refuses %s with 400 naming the problem', async (_case, json, reason) => {
    const answer = await call(backend, 'POST', '/api/test/things/v1', { json });
    expect(answer.status).toBe(400);
    expect(answer.body.status).toBe(400);
    expect(answer.body.message).toMatch(reason);
    expect(answer.body.data.message).toMatch(reason);
  });

  it('refuses malformed JSON with 400 in the envelope', async () => {
    // Sent as raw text through body, since going through json would produce well-formed JSON. The
    // header is what sends it to the JSON parser.
    const answer = await call(backend, 'POST', '/api/test/things/v1', {
      body: '{"title": ',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 400, data: { message: expect.any(String) } });
  });

  it('refuses an empty JSON body where one is required', async () => {
    const answer = await call(backend, 'POST', '/api/test/things/v1', {
      body: '',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
  });

  // Fastify's default JSON parser refuses an empty body under this content type, so the backend
  // needs its own handling for this case. The test before it sets the limit: a route that requires
  // a body must still answer 400.
  it('takes a bodiless DELETE that still says it is JSON', async () => {
    const answer = await call(backend, 'DELETE', '/api/test/things/v1', {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
  });
});

describe('query validation', () => {
  // The fourth row has a valid skip and fails only for the undeclared size; the last one fails
  // because skip is required.
  it.each([
    ['?skip=2', 200],
    ['?skip=0', 400],
    ['?skip=two', 400],
    ['?skip=2&size=25', 400],
    ['', 400],
  ])('answers %s with %i', async (query, status) => {
    const answer = await call(backend, 'GET', `/api/test/pages/v1${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe(status);
  });
});

describe('multipart bodies', () => {
  // Builds a form with the given text fields and, unless told otherwise, a four-byte picture, well
  // under the route's limit of 1024 bytes. Those four bytes are the size expected in the answer
  // below.
  const form = (fields: Record<string, string>, withImage = true) => {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.append(key, value);
    if (withImage)
      data.append('image', new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }), 'pic.png');
    return data;
  };

  it('puts fields and files in the body, keeping the file name and type', async () => {
    const answer = await call(backend, 'POST', '/api/test/upload/v1', {
      authorization: backend.signInBearer('QV100001'),
      body: form({ caption: 'hello' }),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result).toEqual({
      caption: 'hello',
      filename: 'pic.png',
      mimetype: 'image/png',
      size: 4,
    });
    // The backend's record of received requests describes the file by name, type, encoding and
    // size. The match is exact, so file contents appearing in that record would fail it.
    expect(backend.received('POST', '/api/test/upload/v1').at(-1)?.body).toEqual({
      caption: 'hello',
      image: { filename: 'pic.png', mimetype: 'image/png', encoding: expect.any(String), size: 4 },
    });
  });

  it.each([
    ['an extra field', form({ caption: 'hello', other: 'x' }), 400],
    ['no file', form({ caption: 'hello' }, false), 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await call(backend, 'POST', '/api/test/upload/v1', {
      authorization: backend.signInBearer('QV100001'),
      body,
    });
    expect(answer.status).toBe(status);
  });
});
