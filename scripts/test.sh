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
echo "== Cloud Functions package"
npm --prefix functions run build
echo "== unit and integration tests (the Cloud Functions package's among them)"
npx jest --ci

# ---- phone app bundles: Android and iOS built offline to Hermes bytecode, so that
# native-only code that does not bundle shows here, not in a store build. After the jest run,
# not beside it: the machine's cores are the tests' while they run.
echo "== phone app bundles (android, ios)"
native_out=$(mktemp -d)
native_started=$SECONDS
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$native_out/dist" \
  >"$native_out/export.log" 2>&1 || { cat "$native_out/export.log"; rm -rf "$native_out"; exit 1; }
for platform in android ios; do
  bundle=$(ls "$native_out"/dist/_expo/static/js/$platform/*.hbc 2>/dev/null | head -n 1)
  [ -n "$bundle" ] || { echo "no $platform bundle was built"; cat "$native_out/export.log"; rm -rf "$native_out"; exit 1; }
  echo "   $platform: $(( $(stat -c %s "$bundle") / 1024 )) KB of Hermes bytecode"
done
echo "   built in $((SECONDS - native_started)) s"
rm -rf "$native_out"
# ----
echo "== web export"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --clear >/tmp/brinzel-export.log 2>&1 || { cat /tmp/brinzel-export.log; exit 1; }
npx tsx scripts/postexport.ts
echo "== browser tests"
npx jest --ci --config jest.e2e.config.js
# ---- Google's Local Emulator Suite (firebase-tools from functions/): the built functions,
# the web export and firebase.json under the official emulators; what this machine cannot
# run is named on one line.
echo "== official Firebase emulators"
npx jest --ci --config jest.emulators.config.js
# ----
