#!/usr/bin/env bash
# The window test draws the app in a virtual X display (Xvfb) and reads it back (xwd);
# install Debian's packages when they are missing.
set -euo pipefail
if command -v Xvfb >/dev/null 2>&1 && command -v xwd >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Xvfb or xwd not found: installing Debian's xvfb and x11-apps packages"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq xvfb x11-apps >/dev/null
else
  echo "Xvfb or xwd not found: install them (e.g. 'sudo apt-get install xvfb x11-apps')" >&2
  exit 1
fi
