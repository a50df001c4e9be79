#!/usr/bin/env bash
# The browser tests drive Debian's Chromium (test tools can't download browsers here). When it is
# missing, install it through apt-get if this user can (root, or sudo without a password);
# otherwise say in one line what to run.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi

if [ "$(id -u)" = 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "No Chromium found for the browser tests: run 'sudo apt-get install -y chromium' (or set CHROMIUM_PATH), then npm test again." >&2
  exit 1
fi

if ! command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found for the browser tests: install Chromium with your system's package manager (or set CHROMIUM_PATH), then npm test again." >&2
  exit 1
fi

echo "Installing Debian's chromium for the browser tests"
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
