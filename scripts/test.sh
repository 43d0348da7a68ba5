#!/usr/bin/env bash
# Every check the project has: types, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
echo "== unit and component tests"; npx jest --ci
echo "== browser tests"; bash scripts/e2e.sh
