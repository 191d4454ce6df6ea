/*
 * Checks when the backend refuses an upload and what a refused or accepted one leaves on disk. The
 * first group writes raw requests that announce a huge body and send only its start, so an answer
 * proves the server decided without reading the rest. The second group signs in and sends complete
 * forms or handwritten malformed bodies, then looks at the status, the kept records and the
 * temporary folder.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';

import { demoAccounts } from '../src/store';
import { type TestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();
const { demo } = demoAccounts;

/**
 * Fixed because the multipart bodies here are written by hand, and the header and the body have to
 * agree on it.
 */
const BOUNDARY = 'quorvane-test-boundary';

/**
 * Starts a request that announces `announced` bytes of body but sends only a first piece, and answers
 * the status the server gives while the rest is still unsent (or 0 if it waits for more).
 */
function answerBeforeBody(
  on: TestBackend,
  options: { method: string; path: string; headers: Record<string, string>; first: Buffer; announced: number },
): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: on.port,
        method: options.method,
        path: options.path,
        headers: { ...options.headers, 'Content-Length': String(options.announced) },
      },
      (response) => {
        response.resume();
        // Resolving comes before destroy(), so an error caused by tearing down the connection can
        // no longer change the result.
        resolve(response.statusCode ?? 0);
        sent.destroy();
      },
    );
    // A server that answers early may close the connection while data is still being written, so
    // resets are expected and ignored here. If no answer came either, the timer below settles the
    // promise with 0; other errors fail the test.
    sent.on('error', (error) => (/ECONNRESET|EPIPE|socket hang up/.test(error.message) ? undefined : reject(error)));
    // The request is written to but never ended, so the server keeps expecting the remaining
    // announced bytes.
    sent.write(options.first);
    // Once an answer has resolved the promise, this later resolve has no effect.
    setTimeout(() => {
      resolve(0);
      sent.destroy();
    }, 3000);
  });
}

/**
 * Builds the opening of a file part. The blank line at the end closes the part's headers, so
 * whatever bytes follow count as file content.
 */
function fileHead(field: string, name: string, type: string): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
}

const HUNDRED_MB = 100 * 1024 * 1024;

describe('uploads before the token is checked', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef'],
  ])('are refused with %s before a byte of the file is read', async (_case, authorization) => {
    for (const path of ['/api/users', '/api/users/kycupdate']) {
      // About 64 KB of the announced 100 MB are sent. A server that read the body before checking
      // the token would keep waiting, and the result would be 0 instead of 401.
      const status = await answerBeforeBody(backend, {
        method: path === '/api/users' ? 'PUT' : 'POST',
        path,
        headers: {
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          ...(authorization ? { Authorization: authorization } : {}),
        },
        first: Buffer.concat([fileHead('profilePic', 'a.png', 'image/png'), Buffer.alloc(64 * 1024)]),
        announced: HUNDRED_MB,
      });
      expect(status).toBe(401);
    }
  });

  // No token is sent here either, yet the answer is 415: on this route the content type alone
  // decides.
  it('are refused with 415 on a route that takes no files, also before the body is read', async () => {
    const status = await answerBeforeBody(backend, {
      method: 'POST',
      path: '/api/auth/login/v2',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      first: fileHead('userInput', 'a.bin', 'application/octet-stream'),
      announced: HUNDRED_MB,
    });
    expect(status).toBe(415);
  });
});

describe('signed-in uploads', () => {
  const bearer = () => backend.signInBearer(demo.email);
  const selfie = (bytes: Uint8Array<ArrayBuffer>) => {
    const form = new FormData();
    form.append('kycImage', new Blob([bytes], { type: 'image/jpg' }), 'CAP_01.jpg');
    return form;
  };
  // Finds the temporary folder from the newest kept file, as a sibling of the folder that file
  // lies in. It therefore needs at least one kept record.
  const incoming = () => {
    const kept = backend.store.tables.profileUploads.kyc.at(-1)!;
    return readdirSync(join(dirname(kept.path), '..', 'incoming'));
  };

  it('keep the file on disk under a name the server made, and leave nothing behind in the temporary folder', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const answer = await call(backend, 'POST', '/api/users/kycupdate', { authorization: bearer(), body: selfie(bytes) });
    expect(answer.status).toBe(200);
    const kept = backend.store.tables.profileUploads.kyc.at(-1)!;
    // The name is 24 hexadecimal digits and owes nothing to the client's "CAP_01.jpg"; only a .jpg
    // ending remains.
    expect(kept.path).toMatch(/[0-9a-f]{24}\.jpg$/);
    expect(kept.size).toBe(bytes.length);
    expect([...kept.data]).toEqual([...bytes]);
    expect(incoming()).toEqual([]);
  });

  it('refuse a file over the route limit with 413 and a reason, keeping nothing', async () => {
    // The count is compared before and after, so the check holds whatever records were already
    // there.
    const before = backend.store.tables.profileUploads.kyc.length;
    const answer = await call(backend, 'POST', '/api/users/kycupdate', {
      authorization: bearer(),
      body: selfie(new Uint8Array(20 * 1024 * 1024 + 1)),
    });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ status: 413, data: { message: expect.stringMatching(/kycImage is larger than/) } });
    expect(backend.store.tables.profileUploads.kyc.length).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(incoming()).toEqual([]);
  });

  it('refuse a second file in a one-file route with 413', async () => {
    const form = selfie(new Uint8Array([0xff, 0xd8]));
    // The extra file is a single byte, so the 413 comes from the number of files and not from
    // their size.
    form.append('other', new Blob([new Uint8Array([1])], { type: 'image/jpg' }), 'b.jpg');
    const answer = await call(backend, 'POST', '/api/users/kycupdate', { authorization: bearer(), body: form });
    expect(answer.status).toBe(413);
  });

  // Sends a handwritten body with a content type of its own, because a FormData body would always
  // come with a matching, well-formed boundary.
  const raw = (contentType: string, body: string) =>
    call(backend, 'POST', '/api/users/kycupdate', {
      authorization: bearer(),
      headers: { 'Content-Type': contentType },
      body,
    });
  // Neither piece has the closing boundary; each row below adds it, or leaves it out on purpose.
  const text = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n`;
  const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="kycImage"; filename="a.jpg"\r\nContent-Type: image/jpg\r\n\r\nxyz\r\n`;

  // Each row breaks one rule of the format. In the cut-off case, 60 characters cover the 26 of the
  // boundary line and 34 of the next, so the body stops inside the Content-Disposition header,
  // before its field name.
  it.each([
    ['no boundary', 'multipart/form-data', `${part}--${BOUNDARY}--\r\n`],
    ['another boundary than the body uses', 'multipart/form-data; boundary=not-the-one', `${part}--${BOUNDARY}--\r\n`],
    ['a body cut off in a part', `multipart/form-data; boundary=${BOUNDARY}`, part.slice(0, 60)],
    ['a part without its head', `multipart/form-data; boundary=${BOUNDARY}`, `--${BOUNDARY}\r\n\r\nxyz\r\n--${BOUNDARY}--\r\n`],
    ['a text part sent twice', `multipart/form-data; boundary=${BOUNDARY}`, `${text}${text}${part}--${BOUNDARY}--\r\n`],
  ])('refuse a malformed body (%s) with 400, not 500', async (_case, contentType, body) => {
    const answer = await raw(contentType, body);
    // A parsing error is the client's mistake, so it must come back as 400 in the usual envelope
    // with a readable reason.
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 400, data: { message: expect.any(String) } });
  });
});
