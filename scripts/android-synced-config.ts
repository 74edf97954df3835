/**
 * Fails when the config `cap sync android` copied into the project lacks the WebView floor or its
 * error page, or when that page is not among the copied files: the shell would then start the
 * bundle on a WebView too old to parse it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { ANDROID_WEBVIEW_ERROR_PAGE, ANDROID_WEBVIEW_FLOOR } from './android-settings';

const ASSETS = 'android/app/src/main/assets';

export function syncedConfigProblems(assets: string = ASSETS): string[] {
  const file = `${assets}/capacitor.config.json`;
  if (!existsSync(file)) return [`${file} is missing: run the sync first.`];
  const synced = JSON.parse(readFileSync(file, 'utf8')) as {
    android?: { minWebViewVersion?: unknown };
    server?: { errorPath?: unknown };
  };
  const problems: string[] = [];
  if (synced.android?.minWebViewVersion !== ANDROID_WEBVIEW_FLOOR) {
    problems.push(
      `android.minWebViewVersion is ${String(synced.android?.minWebViewVersion)}, not ${ANDROID_WEBVIEW_FLOOR}.`,
    );
  }
  if (synced.server?.errorPath !== ANDROID_WEBVIEW_ERROR_PAGE) {
    problems.push(
      `server.errorPath is ${String(synced.server?.errorPath)}, not ${ANDROID_WEBVIEW_ERROR_PAGE}.`,
    );
  }
  if (!existsSync(`${assets}/public/${ANDROID_WEBVIEW_ERROR_PAGE}`)) {
    problems.push(`${ANDROID_WEBVIEW_ERROR_PAGE} is not among the copied files.`);
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = syncedConfigProblems();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
}
