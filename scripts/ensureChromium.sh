#!/usr/bin/env bash
# The desktop host and its tests need Chromium; install Debian's package when none is found.
set -euo pipefail
source "$(dirname "$0")/lib/debianPackages.sh"
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
install_debian_packages \
  "Chromium not found: installing Debian's chromium package" \
  "Chromium not found: install it (e.g. 'sudo apt-get install chromium') or set CHROMIUM_PATH" \
  chromium
