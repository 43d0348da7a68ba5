#!/usr/bin/env bash
# Every check the project has: types, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn
echo "== unit and component tests"; npx jest --ci
echo "== Android bundle"
# A release bundle must name a portal; this address is only compiled in, never called.
EXPO_PUBLIC_PORTAL_BASE_URL=https://portal.example.invalid \
  npx expo export --platform android --output-dir dist-android >/dev/null
echo "Hermes bundle compiled: $(ls dist-android/_expo/static/js/android/)"
echo "== browser tests"; bash scripts/e2e.sh
