#!/usr/bin/env bash
# Browser tests: builds the web export against a loopback demo portal, then runs e2e/*.e2e.ts
# in headless Chromium. E2E_SKIP_EXPORT=1 reuses the last build (local runs only).
set -euo pipefail
cd "$(dirname "$0")/.."

# One run at a time per work tree: runs share the export directory and the portal port.
mkdir -p .e2e-artifacts
if command -v flock >/dev/null 2>&1; then
  exec 9>.e2e-artifacts/e2e.lock
  if ! flock -n 9; then
    echo "Another browser-test run is using this work tree; waiting for it to finish..."
    flock 9
  fi
fi

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    return 1
  fi
  local name
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

if ! CHROMIUM_PATH="$(find_chromium)"; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then exit 1; fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "No Chromium found; installing Debian's chromium package..."
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
    CHROMIUM_PATH="$(find_chromium)" || { echo "chromium was installed but is not on PATH." >&2; exit 1; }
  else
    cat >&2 <<'EOF'
The browser tests need Chromium and none was found.
Install it (Debian/Ubuntu: sudo apt-get install chromium) or point CHROMIUM_PATH at a
Chromium or Chrome executable, e.g. CHROMIUM_PATH=/usr/bin/google-chrome npm run test:e2e
EOF
    exit 1
  fi
fi
export CHROMIUM_PATH
echo "Chromium: $CHROMIUM_PATH"

dist=dist-e2e
portal_port="${E2E_PORTAL_PORT:-18787}"
support_email="${EXPO_PUBLIC_SUPPORT_EMAIL:-destek@corvel.com.tr}"
# Short, so a journey through an answer that never comes ends in seconds; long enough for
# a loaded machine to answer every other request well within it.
http_timeout_ms="${E2E_HTTP_TIMEOUT_MS:-4000}"

if [ "${E2E_SKIP_EXPORT:-}" = 1 ] && [ -z "${CI:-}" ] && [ -f "$dist/e2e-build.json" ]; then
  echo "Reusing the web export in $dist (E2E_SKIP_EXPORT=1)."
else
  echo "Building the web export for the browser tests..."
  portal_url="http://127.0.0.1:$portal_port"
  rm -rf "$dist"
  # A local test build: the release guard lets its loopback http portal through. The bundler's
  # cache keys on these values, so nothing of a build for another address comes back.
  RELEASE_ALLOW_LOOPBACK_HTTP=1 \
    EXPO_PUBLIC_PORTAL_BASE_URL="$portal_url" EXPO_PUBLIC_SUPPORT_EMAIL="$support_email" \
    EXPO_PUBLIC_HTTP_TIMEOUT_MS="$http_timeout_ms" \
    npx expo export --platform web --output-dir "$dist"
  # Page description, splash, precompressed copies: served as the production site is.
  npx tsx scripts/finish-web-export.ts "$dist"
  EXPO_PUBLIC_PORTAL_BASE_URL="$portal_url" npx tsx scripts/check-export.ts "$dist"
  # The harness starts the portal where this build looks for it.
  printf '{ "portalPort": %s, "supportEmail": "%s", "httpTimeoutMs": %s }\n' \
    "$portal_port" "$support_email" "$http_timeout_ms" >"$dist/e2e-build.json"
fi

# Node 20's test runner takes file paths, so the shell expands the list; arguments name
# a subset, e.g. bash scripts/e2e.sh e2e/login.e2e.ts
shopt -s nullglob
if [ "$#" -gt 0 ]; then tests=("$@"); else tests=(e2e/*.e2e.ts); fi
if [ "${#tests[@]}" = 0 ]; then
  echo "No browser tests found in e2e/." >&2
  exit 1
fi
node --import tsx --test --test-concurrency=1 "${tests[@]}"
