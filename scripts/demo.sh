#!/usr/bin/env bash
# The demo portal and the Expo dev server together; Ctrl-C stops both.
# Extra arguments go to `expo start` (e.g. --web, --android, --lan).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

# Phones and emulators reach the portal through this machine's address, so the demo portal
# listens beyond loopback here. It only ever holds the public demo account.
export PORTAL_HOST="${PORTAL_HOST:-0.0.0.0}"
export PORTAL_PORT="${PORTAL_PORT:-8787}"
# Named on purpose: beyond loopback the portal will not pick the demo by itself.
export PORTAL_BACKEND="${PORTAL_BACKEND:-demo}"
# The app's development default address follows the portal to whatever port it got.
export EXPO_PUBLIC_DEMO_PORTAL_PORT="$PORTAL_PORT"
npx tsx portal/src/main.ts &
portal_pid=$!
trap 'kill "$portal_pid" 2>/dev/null || true' EXIT INT TERM

npx expo start "$@"
