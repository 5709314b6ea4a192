#!/usr/bin/env bash
# The signing-guard check runs the generated Gradle script's Groovy; install Debian's groovy when missing.
set -euo pipefail
if command -v groovy >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's groovy for the signing-guard check"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends groovy >/dev/null
else
  echo "Missing groovy: install it (e.g. 'sudo apt-get install groovy')" >&2
  exit 1
fi
