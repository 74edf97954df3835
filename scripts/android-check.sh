#!/usr/bin/env bash
# Fails when the committed android/ project differs from what `cap sync android` makes of this
# checkout, e.g. a plugin added to package.json but not synced, or a hand edit the sync undoes.
set -euo pipefail
cd "$(dirname "$0")/.."

# The sync copies the built app; its copy is ignored by git, so any build will do.
[ -f dist/index.html ] || npx vite build --logLevel warn
# Any absolute address satisfies the config; it lands only in the ignored copy.
export VITE_API_BASE_URL="${VITE_API_BASE_URL:-https://api.invalid/api/v1}"
npx tsx scripts/android-sync.ts --no-build >/dev/null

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
