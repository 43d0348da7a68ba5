#!/usr/bin/env bash
# The portal's shared-counter tests start a real redis-server on loopback. Installs Debian's
# package when it is missing and this runs as root with apt-get; otherwise says how.
set -euo pipefail
if command -v redis-server >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "No redis-server found; installing Debian's redis-server package..."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y -o DPkg::Lock::Timeout=600 redis-server
  command -v redis-server >/dev/null 2>&1 || { echo "redis-server was installed but is not on PATH." >&2; exit 1; }
else
  cat >&2 <<'MSG'
The portal tests need redis-server and none was found.
Install it (Debian/Ubuntu: sudo apt-get install redis-server) and run the tests again.
MSG
  exit 1
fi
