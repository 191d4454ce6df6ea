/*
 * Starts and ends the bench's child processes: Expo exports that run to completion, and backends
 * that stay up while the browser runs use them. Both kinds join one shared set while they run, and
 * the exit and signal hooks kill whatever is still in it. Child output goes to files under the log
 * folder and progress lines go to stderr, which leaves stdout to the caller. A backend is handed
 * over once it has printed its address, and the caller then has to call its `stop()`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { OUT, ROOT } from './config';

const log = (line: string) => process.stderr.write(`[bench] ${line}\n`);
export { log };

/** Children still running, stopped however the bench ends. */
const children = new Set<ChildProcess>();
export function stopChildren(): void {
  for (const child of children) child.kill('SIGTERM');
}
process.once('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Listening for a signal turns off Node's default of ending the process, so the handler has to
  // exit itself. That exit fires the 'exit' hook too, which repeats the SIGTERM to the children.
  process.once(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

function logFile(name: string): string {
  mkdirSync(OUT.logs, { recursive: true });
  return join(OUT.logs, name);
}

/** `expo export` of one project into `outDir`; the output goes to a log file, its tail into the error. */
export async function exportBuild(options: {
  name: string;
  cwd: string;
  platform: 'web' | 'android';
  outDir: string;
  sourceMaps?: boolean;
  env?: Record<string, string>;
}): Promise<number> {
  const file = logFile(`build-${options.name}.log`);
  const out = createWriteStream(file);
  const args = ['expo', 'export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const started = Date.now();
  log(`build ${options.name}: npx ${args.join(' ')}`);
  const child = spawn('npx', args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  children.delete(child);
  // The error below quotes the file, so the stream's buffered output has to be written out first.
  await new Promise((resolve) => out.end(resolve));
  // A build killed by a signal has a null code, which counts as a failure here as well.
  if (code !== 0) {
    const tail = readFileSync(file, 'utf8').split('\n').slice(-30).join('\n');
    throw new Error(`build ${options.name} failed (exit ${code}); ${file}:\n${tail}`);
  }
  return Date.now() - started;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolved from the close callback: the port must be released before the backend can bind
      // it.
      server.close(() => resolve(port));
    });
  });
}

export type Backend = { url: string; stop(): Promise<void> };

/** The local backend with the bench seed, serving `webDir`, in a process of its own. */
export async function startBackend(name: string, webDir: string): Promise<Backend> {
  const port = await freePort();
  const out = createWriteStream(logFile(`backend-${name}.log`));
  // The bench switch is off on a production server.
  const inherited = Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV');
  // Typed by the app's declarations with a NODE_ENV it must not have here.
  const env = {
    ...Object.fromEntries(inherited),
    BENCH_SEED: '1',
    WEB_DIR: webDir,
    BACKEND_PORT: String(port),
  } as unknown as NodeJS.ProcessEnv;
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['backend/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.stdout.pipe(out);
  child.stderr.pipe(out);
  // Three outcomes race: the printed address, 30 seconds without one, or an early exit. The first
  // settles the promise and later ones change nothing. After a timeout the child is still in
  // `children`, so `stopChildren` reaches it.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend ${name} did not start within 30 s`)), 30000);
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /Backend: (http:\/\/\S+)/.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend ${name} ended with ${code} before it started`));
    });
  });
  return {
    url,
    async stop() {
      // A child that has already ended emits no second 'exit', so waiting for one would hang.
      if (child.exitCode !== null) return;
      // Listens before the kill, so the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      children.delete(child);
    },
  };
}
