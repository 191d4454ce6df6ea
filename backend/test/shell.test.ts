/*
 * Drives the backend over real HTTP and checks what clients depend on: the answer envelope, token
 * checks, CORS, and static files with byte ranges. Tests share one backend and also reach into its
 * store, either to arrange a state or to read the record an answer must match. The tests that
 * delete a user or compare two copies of a seed start their own backends and close them in a
 * finally block, so a failed expectation leaves no server running.
 */
import { request } from 'node:http';

import { createDemoSeed } from '../src/store';
import { startTestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();

describe('splash', () => {
  it('answers the envelope the splash screen parses, with images this backend serves', async () => {
    const answer = await call(backend, 'GET', '/api/splash/v1');

    expect(answer.status).toBe(200);
    // toEqual compares the whole body, so an added or renamed key fails here, while the two
    // messages may change their wording as long as they stay strings.
    expect(answer.body).toEqual({
      status: 200,
      message: expect.any(String),
      data: {
        result: {
          message: expect.any(String),
          response: { logo: `${backend.url}/static/logo.png`, splash: `${backend.url}/static/splash.png` },
        },
        pagination: {},
      },
    });

    // The images are fetched with no token, since the splash screen appears before anyone has
    // signed in.
    for (const address of [answer.body.data.result.response.logo, answer.body.data.result.response.splash]) {
      const image = await fetch(address);
      expect(image.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await image.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this proves real image data was sent
      // and not just the right content type.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
  });

  it('needs no token and keeps an empty splash address empty', async () => {
    // An empty address must not be joined to the backend's base address, or the client would get a
    // link to the server root in place of "no splash".
    backend.store.splash.splash = '';
    const answer = await call(backend, 'GET', '/api/splash/v1');
    expect(answer.body.data.result.response).toEqual({ logo: `${backend.url}/static/logo.png`, splash: '' });
  });

  it('makes addresses from the host the client used', async () => {
    // The value is set here so that the test does not depend on the empty address stored by the
    // test above.
    backend.store.splash.splash = '/static/splash.png';
    // fetch does not let a caller set Host, node:http does.
    const body = await new Promise<string>((resolve, reject) => {
      // The connection goes to loopback while the Host header names another address, so the
      // expected result can only come from the header and not from the socket or a configured base
      // address.
      const sent = request(
        {
          host: '127.0.0.1',
          port: backend.port,
          path: '/api/splash/v1',
          headers: { Host: `10.0.2.2:${backend.port}` },
        },
        (response) => {
          let text = '';
          // Decoding on the stream keeps a multi-byte character whole when it is split over two
          // chunks.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      sent.on('error', reject);
      sent.end();
    });
    expect(JSON.parse(body).data.result.response.splash).toBe(
      `http://10.0.2.2:${backend.port}/static/splash.png`,
    );
  });
});

describe('signed-in routes', () => {
  // Every row must give the identical envelope, with the message both at the top level and inside
  // data, so a client needs only one way to handle a refused token.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['a token without the Bearer scheme', 'token-without-scheme'],
    ['an empty Bearer value', 'Bearer '],
  ])('refuse %s with 401 in the envelope', async (_case, authorization) => {
    const answer = await call(backend, 'GET', '/api/users/QV100002', { authorization });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      status: 401,
      message: 'Unauthorized',
      data: { result: {}, message: 'Unauthorized', pagination: {} },
    });
  });

  it('accept a minted token and answer the profile by record id or public id', async () => {
    const authorization = backend.signInBearer('demo@quorvane.test');
    const ravi = backend.user('ravi@quorvane.test');

    // Both forms must lead to the same record: whichever id is in the path, the answer carries the
    // record id and the public id together.
    for (const id of [ravi._id, ravi.userId]) {
      const answer = await call(backend, 'GET', `/api/users/${id}`, { authorization });
      expect(answer.status).toBe(200);
      expect(answer.body.status).toBe(200);
      // toMatchObject tolerates extra fields, which is why the private ones need their own checks
      // below.
      expect(answer.body.data.result).toMatchObject({
        _id: ravi._id,
        userId: ravi.userId,
        name: 'Ravi Kumar',
      });
      // Another user's contact details stay private.
      expect(answer.body.data.result).not.toHaveProperty('email');
      expect(answer.body.data.result).not.toHaveProperty('mobile');
    }
  });

  it('give the owner their own contact fields and never the password hash', async () => {
    const authorization = backend.signInBearer('9876543210');
    const answer = await call(backend, 'GET', '/api/users/QV100001', { authorization });
    expect(answer.body.data.result).toMatchObject({
      name: 'Demo User',
      email: 'demo@quorvane.test',
      mobile: '9876543210',
      countryCode: '+91',
    });
    // The raw text is searched instead of the parsed result, so a hash nested anywhere in the
    // answer is caught. The "$2" check also finds a bcrypt hash sent under another field name,
    // since such hashes start that way.
    expect(answer.text).not.toContain('passwordHash');
    expect(answer.text).not.toContain('$2');
  });

  it('answer 404 in the envelope for an unknown user', async () => {
    const answer = await call(backend, 'GET', '/api/users/QV999999', {
      authorization: backend.signInBearer('QV100001'),
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ status: 404, data: { message: expect.any(String) } });
  });

  it('answer 403 with the server reason when the token outlived its user', async () => {
    // This test removes a user, so it runs on a backend of its own and leaves the shared one
    // complete.
    const backendOfOne = await startTestBackend();
    try {
      // The token is minted while its user still exists. Removing the record afterwards gives a
      // known token without a user, which is answered 403, unlike the 401 for a token the server
      // never issued.
      const authorization = backendOfOne.signInBearer('ravi@quorvane.test');
      // indexOf compares by identity, so this needs user() to hand out the stored object itself.
      // With a copy it would give -1, and splice would remove the last user instead.
      backendOfOne.store.users.splice(backendOfOne.store.users.indexOf(backendOfOne.user('QV100002')), 1);
      // The requested profile still exists, so the refusal can only concern the missing user
      // behind the token.
      const answer = await call(backendOfOne, 'GET', '/api/users/QV100001', { authorization });
      expect(answer.status).toBe(403);
      expect(answer.body.data.message).toBe('JWT token seems malfunctioned, requested user not found');
    } finally {
      await backendOfOne.close();
    }
  });
});

describe('routing', () => {
  it('answers an unknown /api route with 404 in the envelope', async () => {
    const answer = await call(backend, 'GET', '/api/nothing/here/v1');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({
      status: 404,
      message: expect.any(String),
      data: { result: {}, pagination: {} },
    });
  });

  it('answers health without a token', async () => {
    const answer = await call(backend, 'GET', '/api/health');
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(200);
  });

  it('answers a CORS preflight from the dev web app', async () => {
    const origin = 'http://127.0.0.1:8081';
    // Browsers send a preflight without credentials, so it has to be answered before any token
    // check, even on a route that requires one.
    const preflight = await fetch(`${backend.url}/api/users/QV100001`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/);

    // The real answer needs the header too: after a successful preflight a browser still hides an
    // answer that does not allow the page's origin.
    const answer = await call(backend, 'GET', '/api/splash/v1', { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // A preflight is not a request the app made.
    expect(backend.received('OPTIONS')).toEqual([]);
  });
});

describe('seed', () => {
  it('gives each backend its own copy of the seed', async () => {
    // One seed object goes to both backends. Renaming a user in the first must reach neither the
    // seed nor the second, which takes a deep copy: copying only the users array would still share
    // the user objects.
    const seed = createDemoSeed();
    const first = await startTestBackend({ seed });
    const second = await startTestBackend({ seed });
    try {
      first.user('QV100001').name = 'Changed';
      expect(seed.users[0]?.name).toBe('Demo User');
      expect(second.user('QV100001').name).toBe('Demo User');
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});

describe('seed media', () => {
  it('serves whole files and single byte ranges, as video players ask when they seek or loop', async () => {
    const whole = await fetch(`${backend.url}/static/media/reel1.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // The size is measured from the full download, so the expected ranges below stay right when
    // the media file is replaced.
    const size = (await whole.arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(1000);

    const cases: [string, number, string][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`],
      ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`],
      ['bytes=-50', 206, `bytes ${size - 50}-${size - 1}/${size}`],
      [`bytes=${size}-`, 416, `bytes */${size}`],
      ['bytes=9-3', 416, `bytes */${size}`],
      ['items=0-1', 416, `bytes */${size}`],
    ];
    for (const [range, status, contentRange] of cases) {
      const part = await fetch(`${backend.url}/static/media/reel1.mp4`, { headers: { Range: range } });
      // The range is placed on both sides so that a failure shows which case it belongs to.
      expect([range, part.status, part.headers.get('content-range')]).toEqual([range, status, contentRange]);
      const body = await part.arrayBuffer();
      // The announced length must be that of the part and not of the file: "0-99" is inclusive and
      // so carries 100 bytes.
      if (status === 206) expect(body.byteLength).toBe(Number(part.headers.get('content-length')));
    }
  });

  // fetch resolves a plain "../" itself, so the first name arrives as /static/web.ts and is simply
  // not found. An encoded slash survives that step and reaches the server as part of the name,
  // which it rejects with 400.
  it.each([
    ['../web.ts', 404],
    ['..%2Fseed.ts', 400],
    ['missing.mp4', 404],
  ])('never serves %s (answers %i)', async (name, status) => {
    const answer = await fetch(`${backend.url}/static/media/${name}`);
    expect(answer.status).toBe(status);
  });
});
