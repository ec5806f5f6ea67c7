#!/bin/sh
# Installs Debian's JDK for the check of the app's own Java (javac against
# stubs, run on the JDK), unless javac and java are there already. Works as
# root, where there may be no sudo, and as a user with sudo.
set -eu

if command -v javac >/dev/null 2>&1 && command -v java >/dev/null 2>&1; then
  echo "jdk: using $(command -v javac)"
  exit 0
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=""
elif command -v sudo >/dev/null 2>&1; then
  as_root="sudo"
else
  echo "javac is missing; run this script as root, or install sudo." >&2
  exit 1
fi

$as_root apt-get update
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y openjdk-17-jdk-headless
