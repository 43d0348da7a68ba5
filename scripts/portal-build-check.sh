#!/usr/bin/env bash
# Compiles the portal, installs only its production dependencies in a scratch directory
# outside the repository, and checks that `node` alone starts it and that it answers
# /healthz and a demo login.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent portal:build
work="$(mktemp -d)"
pid=""
cleanup() {
  if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then kill -KILL "$pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT
cp portal/package.json portal/package-lock.json "$work/"
cp -r portal/dist "$work/dist"
(cd "$work" && npm ci --omit=dev --prefer-offline --no-audit --no-fund --loglevel=error)

(cd "$work" && PORTAL_PORT=0 PORTAL_LOG_FORMAT=json exec node dist/main.js) >"$work/out.log" 2>&1 &
pid=$!
url=""
for _ in $(seq 1 100); do
  url="$(grep -o 'listening on http://127.0.0.1:[0-9]*' "$work/out.log" | head -1 | sed 's/listening on //' || true)"
  [ -n "$url" ] && break
  kill -0 "$pid" 2>/dev/null || break
  sleep 0.1
done
if [ -z "$url" ]; then
  echo "The compiled portal did not start:" >&2
  cat "$work/out.log" >&2
  exit 1
fi
health="$(curl -fsS "$url/healthz")"
[ "$health" = '{"status":"ok"}' ] || { echo "unexpected /healthz: $health" >&2; exit 1; }
login="$(curl -fsS -H 'Content-Type: application/json; charset=utf-8' \
  -d '{"ak":"CORVELDEMO0000000001","sk":"CorvelDemoSecretKey000000000000000000001"}' \
  "$url/login_check")"
case "$login" in
  *'"status":"success"'*) ;;
  *) echo "unexpected demo login answer: $login" >&2; exit 1 ;;
esac
kill -TERM "$pid"
wait "$pid" && code=0 || code=$?
pid=""
[ "$code" = 0 ] || { echo "the compiled portal exited with $code on SIGTERM" >&2; cat "$work/out.log" >&2; exit 1; }
grep -q '"msg":"request"' "$work/out.log" || { echo "no JSON request log line" >&2; exit 1; }
echo "compiled portal: $url answered /healthz and a demo login, stopped cleanly on SIGTERM"
