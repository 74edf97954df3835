#!/usr/bin/env bash
# Fails when the phone build has scripts the oldest supported WebView cannot parse, when the
# synced config lacks the WebView floor or its error page, or when the committed android/
# project differs from what `cap sync android` makes of this checkout (e.g. a plugin added to
# package.json but not synced, or a hand edit the sync undoes).
set -euo pipefail
cd "$(dirname "$0")/.."

# Always a fresh phone build: the syntax check must see what this checkout makes.
npx vite build --mode android --logLevel warn
npx tsx scripts/android-es-check.ts

# Any absolute address satisfies the config; it lands only in the ignored copy.
export VITE_API_BASE_URL="${VITE_API_BASE_URL:-https://api.invalid/api/v1}"
npx tsx scripts/android-sync.ts --no-build >/dev/null
npx tsx scripts/android-synced-config.ts

if ! git diff --exit-code --stat -- android; then
  echo "android/ is stale: run 'npm run android:sync' and commit the changes." >&2
  exit 1
fi
untracked=$(git ls-files --others --exclude-standard -- android)
if [ -n "$untracked" ]; then
  printf 'android/ has files the sync made that are not committed:\n%s\n' "$untracked" >&2
  exit 1
fi
echo "android/ matches 'cap sync android'."
