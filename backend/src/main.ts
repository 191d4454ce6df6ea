import { buildApp, seedFromSetting } from './app';
import { isProductionEnv, settingsFromEnv } from './serverSettings';
import { benchRoutes, createBenchSeed } from './store/benchSeed';

async function main(): Promise<void> {
  const port = Number(process.env.BACKEND_PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`BACKEND_PORT is not a port: ${process.env.BACKEND_PORT}`);
  const production = isProductionEnv();
  // The bench's bench-sized feed and its comparison app's list; never on a production build.
  const bench = !production && process.env.BENCH_SEED === '1';
  const { app } = buildApp({
    // A dev server starts with the demo seed, a production one empty unless BACKEND_SEED names one.
    seed: bench ? createBenchSeed() : seedFromSetting(process.env.BACKEND_SEED, production),
    production,
    routes: bench ? [benchRoutes] : undefined,
    webDir: process.env.WEB_DIR || undefined,
    control: !production,
    settings: settingsFromEnv(process.env),
    // Stands in for the SMS and e-mail gateways on a dev machine; never on a production build.
    logCodes: !production,
  });

  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  console.log(`Backend: http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
