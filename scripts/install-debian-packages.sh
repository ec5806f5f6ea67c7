#!/bin/sh
# Installs the Debian packages the tests need, each only when what it brings
# is missing: chromium for the simulator and the browser tests (unless a
# browser is on PATH or at CHROMIUM_PATH); android-sdk-build-tools (aapt2)
# with android-framework-res (the API 29 framework resources) for the Android
# resource check; and a JDK (javac and java) for the web-view patch's Java and
# the app's own module, which the tests compile and run against stubs. Works
# as root, where there may be no sudo, and as a user with sudo; refreshes the
# package lists first, since a fresh image may never have fetched them.
set -eu

framework_res=/usr/share/android-framework-res/framework-res.apk
missing=""

if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
  echo "chromium: using $CHROMIUM_PATH"
elif command -v chromium >/dev/null 2>&1; then
  echo "chromium: using $(command -v chromium)"
else
  missing="$missing chromium"
fi

if command -v aapt2 >/dev/null 2>&1; then
  echo "aapt2: using $(command -v aapt2)"
else
  missing="$missing android-sdk-build-tools"
fi

if command -v javac >/dev/null 2>&1 && command -v java >/dev/null 2>&1; then
  echo "jdk: using $(command -v javac)"
else
  missing="$missing openjdk-17-jdk-headless"
fi

if [ -f "$framework_res" ]; then
  echo "android framework resources: using $framework_res"
else
  missing="$missing android-framework-res"
fi

if [ -z "$missing" ]; then
  exit 0
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=""
elif command -v sudo >/dev/null 2>&1; then
  as_root="sudo"
else
  echo "missing:$missing; run this script as root, or install sudo." >&2
  exit 1
fi

$as_root apt-get update
# shellcheck disable=SC2086 # one word per package
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y $missing
