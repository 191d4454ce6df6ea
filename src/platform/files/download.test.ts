/*
 * Runs the Node files service's download against a real HTTP server on this machine, so status and
 * length checks meet actual answers. The server gives the song with its length announced, the song
 * twice over without a length, or a 404 page. The tests share one temporary folder, removed after
 * the server has closed.
 */
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DownloadError } from './download';
import { createNodeFilesService } from './node';

/**
 * 25 bytes long; the limits of 10 and 26 below are chosen around that.
 */
const SONG = Buffer.from('ID3 a few bytes of a song');
let server: Server;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'downloads-'));
  server = createServer((request, response) => {
    if (request.url === '/song.mp3')
      return void response
        .writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': SONG.length })
        .end(SONG);
    if (request.url === '/chunked.mp3') {
      // No announced length: the limit is checked on what arrives.
      response.writeHead(200, { 'content-type': 'audio/mpeg' });
      // Two copies make 50 bytes against a limit of 26. One copy alone would fit, so the refusal
      // proves the whole body is counted.
      response.write(SONG);
      return void response.end(SONG);
    }
    response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

it('writes the body of a 2xx answer to the target', async () => {
  const files = createNodeFilesService(dir);
  // The cache folder does not exist yet, so this also covers the creation of missing parents.
  const target = join(files.temporaryDir(), '1718000000000.mp3');
  expect(await files.download!(`${base}/song.mp3`, target, { maxBytes: 1000 })).toBe(target);
  expect(readFileSync(target)).toEqual(SONG);
});

it.each([
  ['an error page', '/missing.mp3', 1000, 'status 404'],
  ['an announced length over the limit', '/song.mp3', 10, 'too large'],
  ['a body that grows over the limit', '/chunked.mp3', SONG.length + 1, 'too large'],
])('writes nothing for %s', async (_, path, maxBytes, reason) => {
  const files = createNodeFilesService(dir);
  // The limits differ (1000, 10 and 26), giving each case a target of its own.
  const target = join(dir, `refused-${maxBytes}.mp3`);
  const download = files.download!(`${base}${path}`, target, { maxBytes });
  // Both expectations await the same promise, so one request serves the check of the type and of
  // the reason.
  await expect(download).rejects.toThrow(DownloadError);
  await expect(download).rejects.toThrow(reason);
  expect(existsSync(target)).toBe(false);
});
