#!/usr/bin/env bash
# The native compile check needs javac and kotlinc; install Debian's packages when missing.
set -euo pipefail
missing=()
command -v javac >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)
command -v kotlinc >/dev/null 2>&1 || missing+=(kotlin)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the native compile check"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "Missing ${missing[*]}: install them (e.g. 'sudo apt-get install ${missing[*]}')" >&2
  exit 1
fi
