/**
 * Builds the app for the phone and copies it into the Android project:
 * `VITE_API_BASE_URL=https://ops.example.com/api/v1 npm run android:sync`.
 * The Capacitor CLI needs Node 22 or newer; on an older Node it runs under the npm package node@22.
 */
import { spawnSync } from 'node:child_process';
import { nativeApiBaseUrl } from './android-settings';

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

try {
  nativeApiBaseUrl(process.env.VITE_API_BASE_URL);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const major = Number(process.versions.node.split('.')[0]);
if (!process.argv.includes('--no-build')) run('npm', ['run', 'build']);
if (major >= 22) run(process.execPath, [cli, 'sync', 'android']);
else run('npx', ['-y', '-p', 'node@22', '--', 'node', cli, 'sync', 'android']);
