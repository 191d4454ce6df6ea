// npm start: the local backend on 127.0.0.1:4000 and the web app on 127.0.0.1:8081.
import { spawn, spawnSync } from 'node:child_process';

/**
 * Runs to its end before anything is started, since both servers need the packages. A script ended
 * by a signal has a null status, which becomes exit code 1.
 */
const ensure = spawnSync('bash', ['scripts/ensure-deps.sh'], { stdio: 'inherit' });
if (ensure.status !== 0) process.exit(ensure.status ?? 1);

const backendPort = process.env.BACKEND_PORT ?? '4000';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const env = {
  ...process.env,
  BACKEND_PORT: backendPort,
  EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST ?? backendUrl,
  EXPO_PUBLIC_SHARE_HOST: process.env.EXPO_PUBLIC_SHARE_HOST ?? backendUrl,
  EXPO_PUBLIC_HELP_PORTAL_HOST: process.env.EXPO_PUBLIC_HELP_PORTAL_HOST ?? backendUrl,
  CI: '1',
};

const children = [
  spawn('npx', ['tsx', 'backend/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web', '--host', 'localhost', '--port', '8081'], { stdio: 'inherit', env }),
];

setTimeout(() => {
  console.log(`\nBackend: ${backendUrl}\nApp:     http://127.0.0.1:8081\n`);
}, 4000);

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The two run as a pair: when either one exits, the other is told to stop too.
children.forEach((child) => child.on('exit', (code) => {
  stop();
  process.exitCode = code ?? 0;
}));
