#!/usr/bin/env bash
# The window tests draw the app in a virtual X display (Xvfb), read it back (xwd) and read
# what a page copied from the display's clipboard (xclip); install Debian's packages when
# they are missing.
set -euo pipefail
source "$(dirname "$0")/lib/debianPackages.sh"
if command -v Xvfb >/dev/null 2>&1 && command -v xwd >/dev/null 2>&1 &&
  command -v xclip >/dev/null 2>&1; then exit 0; fi
install_debian_packages \
  "Xvfb, xwd or xclip not found: installing Debian's xvfb, x11-apps and xclip packages" \
  "Xvfb, xwd or xclip not found: install them (e.g. 'sudo apt-get install xvfb x11-apps xclip')" \
  xvfb x11-apps xclip
