#!/usr/bin/env bash
# Everything CI checks, in order of cost.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
export TZ=UTC

step() { printf '\n== %s\n' "$*"; }

step "typecheck"
npx tsc --noEmit -p .
step "lint"
npx eslint . --max-warnings=0
step "android project"
# Generates the native project from app.config.ts in a scratch folder and checks each library's set-up.
timeout 300 npx tsx scripts/check-android.ts
step "unit, screen and backend tests"
timeout 900 npx jest --forceExit
step "android bundle"
CI=1 timeout 600 npx expo export --platform android --output-dir dist-android >/tmp/quorvane-android-export.log 2>&1 \
  || { tail -40 /tmp/quorvane-android-export.log; exit 1; }
echo "android bundle ok"
step "web build"
# Tree shaking drops the unused exports of the barrels and packages from the web scripts.
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 CI=1 timeout 600 \
  npx expo export --platform web --output-dir dist >/tmp/quorvane-web-export.log 2>&1 \
  || { tail -40 /tmp/quorvane-web-export.log; exit 1; }
echo "web build ok"
step "end-to-end tests in Chromium"
# Two files at a time: each starts its own backend and browser on free ports.
JEST_E2E=1 timeout 2400 npx jest --maxWorkers=2 --forceExit
