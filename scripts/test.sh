#!/usr/bin/env bash
# The whole check: types, lint, unit and integration tests, then the browser tests
# against a fresh export of the web app.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Riyadh

echo "== type check"
npx tsc --noEmit
echo "== lint"
npx eslint . --max-warnings=0
echo "== unit and integration tests"
npx jest --ci
echo "== web export"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --clear >/tmp/brinzel-export.log 2>&1 || { cat /tmp/brinzel-export.log; exit 1; }
npx tsx scripts/postexport.ts
echo "== browser tests"
npx jest --ci --config jest.e2e.config.js
