#!/usr/bin/env bash
# Every check the project has, one `step` line each, and a closing line with every step's result.
# It stops at the first failing step: the later ones take minutes and mostly fail again for the
# same cause. The summary still names them ("not run"); `npm test -- --keep-going` runs them all.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

keep_going=
for arg in "$@"; do
  case "$arg" in
    --keep-going) keep_going=1 ;;
    *) echo "Unknown argument: $arg (only --keep-going)" >&2; exit 2 ;;
  esac
done

summary=()
failed=

# step NAME COMMAND... runs one check unless an earlier one failed.
step() {
  local name=$1 started=$SECONDS
  shift
  if [ -n "$failed" ] && [ -z "$keep_going" ]; then
    summary+=("$name: not run")
    return 0
  fi
  echo "== $name"
  if "$@"; then
    summary+=("$name: ok ($((SECONDS - started)) s)")
  else
    summary+=("$name: FAILED ($((SECONDS - started)) s)")
    failed=1
  fi
}

# The portal's shared-counter tests run against a real Redis server.
unit_tests() { bash scripts/ensure-redis.sh && npx jest --ci; }

step "type check" npm run --silent typecheck
step "lint" npm run --silent lint
step "dead code" npm run --silent deadcode
step "unit" unit_tests
step "compiled portal" bash scripts/portal-build-check.sh
step "bundles and sizes" npx tsx scripts/bench.ts --check-sizes
step "Android project" npx tsx scripts/check-android.ts
step "browser" bash scripts/e2e.sh

line="== summary: ${summary[0]}"
for entry in "${summary[@]:1}"; do line+=" | $entry"; done
echo "$line"
[ -z "$failed" ]
