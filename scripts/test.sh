#!/usr/bin/env bash
# Every check the project has: types, lint, unit and component tests, release bundles,
# browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0 && npx prettier --check . --log-level warn
echo "== unit and component tests"; npx jest --ci
echo "== release bundles: Android (Hermes) compiles, web JS and the fonts within their size budgets"
npx tsx scripts/bench.ts --check-sizes
echo "== browser tests"; bash scripts/e2e.sh
