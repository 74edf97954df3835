/**
 * Builds the app for the phone (`npm run build:android`, into dist-android/) and copies it into
 * the Android project:
 * `VITE_API_BASE_URL=https://ops.example.com/api/v1 npm run android:sync`.
 * The Capacitor CLI comes through npx (see `capacitorCliCommand`).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { capacitorCliCommand, nativeApiBaseUrl } from './android-settings';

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

const appPackage = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>;
};
const [command, ...args] = capacitorCliCommand(
  appPackage.dependencies['@capacitor/android'] ?? '',
  Number(process.versions.node.split('.')[0]),
  ['sync', 'android'],
);
if (!process.argv.includes('--no-build')) run('npm', ['run', 'build:android']);
run(command!, args);
