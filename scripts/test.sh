#!/usr/bin/env bash
# Every check the project has: types, lint, unit and component tests, release bundles,
# browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn
bash scripts/ensure-redis.sh
echo "== unit and component tests"; npx jest --ci
echo "== portal compiled to plain JavaScript starts with node alone"; bash scripts/portal-build-check.sh
echo "== release bundles: Android (Hermes) compiles, web JS and the fonts within their size budgets"
npx tsx scripts/bench.ts --check-sizes
echo "== Android project: prebuilt manifest, pins, release signing, portal address guard"
npx tsx scripts/check-android.ts
echo "== browser tests"; bash scripts/e2e.sh
