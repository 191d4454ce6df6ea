/**
 * The server of the load run (load.test.ts), in a process of its own so its memory is measured alone:
 * built as production builds it (no control routes, no recorder), on a free loopback port. It tells its
 * parent the port, answers "measure" with its memory after a full garbage collection, and ends on "stop".
 */
import { buildApp } from '../src/app';
import { createDemoSeed } from '../src/store';

type Memory = { heapUsed: number; external: number; rss: number };

async function measure(): Promise<Memory> {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 4; i += 1) {
    gc?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { heapUsed, external, rss } = process.memoryUsage();
  return { heapUsed, external, rss };
}

async function main(): Promise<void> {
  process.env.NODE_ENV = 'production';
  const { app } = buildApp({ seed: createDemoSeed(), control: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.on('message', (message: unknown) => {
    if (message === 'measure') void measure().then((memory) => process.send?.({ memory }));
    if (message === 'stop') void app.close().then(() => process.exit(0));
  });
  process.send?.({ port });
}

void main();
