#!/bin/sh
# Installs Debian's chromium for the simulator and the browser tests, unless a
# browser is there already (on PATH, or at CHROMIUM_PATH). Works as root, where
# there may be no sudo, and as a user with sudo; refreshes the package lists
# first, since a fresh image may never have fetched them.
set -eu

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  echo "chromium: using $CHROMIUM_PATH"
  exit 0
fi
if command -v chromium >/dev/null 2>&1; then
  echo "chromium: using $(command -v chromium)"
  exit 0
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=""
elif command -v sudo >/dev/null 2>&1; then
  as_root="sudo"
else
  echo "chromium is missing; run this script as root, or install sudo." >&2
  exit 1
fi

$as_root apt-get update
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
