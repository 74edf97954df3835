/**
 * Fails when a script of the phone build uses syntax or a built-in that the oldest supported
 * WebView cannot run: a parse at its ECMAScript edition (es-check), with only the built-ins
 * the app puts in place itself allowed.
 */
import { spawnSync } from 'node:child_process';
import { ANDROID_ES_EDITION, ANDROID_POLYFILLED_FEATURES, ANDROID_WEB_DIR } from './android-settings';

export function esCheckArgs(webDir: string): string[] {
  return [
    ANDROID_ES_EDITION,
    `${webDir}/**/*.js`,
    '--module',
    '--checkFeatures',
    `--allowList=${ANDROID_POLYFILLED_FEATURES.join(',')}`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const webDir = process.argv[2] ?? ANDROID_WEB_DIR;
  const result = spawnSync('npx', ['es-check', ...esCheckArgs(webDir)], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${webDir}/ has scripts the oldest supported WebView cannot run (see above).`);
    process.exit(result.status ?? 1);
  }
  console.log(`${webDir}/ parses at ${ANDROID_ES_EDITION}.`);
}
