// Runs the demo back end and the Vite dev server together; the dev server proxies /api and /dev to it.
import { spawn } from 'node:child_process';

const port = process.env.HALVEX_PORT ?? '8787';
const env = { ...process.env, HALVEX_PORT: port, HALVEX_DEV_API: `http://127.0.0.1:${port}` };
// Node runs both directly (no npx shell in between), so stopping this script stops them.
const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env,
  }),
];

function stop(code) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
