/*
 * Checks how the backend serves a web build: files with their content types, index.html for the
 * app's own paths, a JSON 404 for unknown server paths, and nothing from outside the folder. A
 * tiny build is written to a temporary folder once, and the tests share one backend started on it,
 * which works because they only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../src/app';
import { startTestBackend, type TestBackend } from '../src/testing';
import { call } from './http';

const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

let root: string;
let webDir: string;
let backend: TestBackend;

beforeAll(async () => {
  // The build sits one level down, with a secret beside it that must stay out of reach.
  root = mkdtempSync(join(tmpdir(), 'web-build-'));
  webDir = join(root, 'dist');
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), INDEX);
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'entry-1a2b.js'), 'console.log(1);');
  // The space in the name makes the request arrive as `%20`, so the file is found only if the path
  // is decoded.
  writeFileSync(join(webDir, 'assets', 'Ion icons.ttf'), 'font');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  // Started last, because a build folder without index.html is refused.
  backend = await startTestBackend({ webDir });
});

afterAll(async () => {
  await backend.close();
  rmSync(root, { recursive: true, force: true });
});

/** Sends the path exactly as given (fetch would normalise the dots away). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Resolves for any HTTP status, so the caller judges the answer; only a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port: backend.port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('web build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/web/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/Ion%20icons.ttf', 'font/ttf', 'font'],
  ])('serves %s with its content type', async (path, type, text) => {
    const answer = await call(backend, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.text).toBe(text);
  });

  it.each(['/post/abc/?=123', '/short/QV100001/?=r1', '/user/QV100002', '/some/deep/app/path'])(
    'answers the app path %s with index.html',
    async (path) => {
      const answer = await call(backend, 'GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.text).toBe(INDEX);
    },
  );

  it.each(['/api/nothing/v1', '/__control/nothing', '/pages/privacy', '/static/missing.png'])(
    'keeps server path %s out of the fallback',
    async (path) => {
      const answer = await call(backend, 'GET', path);
      expect(answer.status).toBe(404);
      // The status inside the body tells the server's own error from the app page.
      expect(answer.body).toMatchObject({ status: 404 });
    },
  );

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'never serves a file outside the build for %s',
    async (path) => {
      const answer = await rawGet(path);
      // The status is left open, since either an error or index.html would do. What counts is that
      // the file's content does not appear.
      expect(answer.body).not.toContain('secret');
    },
  );

  it('refuses a folder without index.html', () => {
    // `root` holds only the secret and the `dist` folder; index.html lies one level further down.
    expect(() => buildApp({ webDir: root })).toThrow(/index\.html/);
  });
});
