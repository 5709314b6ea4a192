#!/usr/bin/env bash
# The window test draws the app in a virtual X display (Xvfb) and reads it back (xwd);
# install Debian's packages when they are missing.
set -euo pipefail
source "$(dirname "$0")/lib/debianPackages.sh"
if command -v Xvfb >/dev/null 2>&1 && command -v xwd >/dev/null 2>&1; then exit 0; fi
install_debian_packages \
  "Xvfb or xwd not found: installing Debian's xvfb and x11-apps packages" \
  "Xvfb or xwd not found: install them (e.g. 'sudo apt-get install xvfb x11-apps')" \
  xvfb x11-apps
