#!/usr/bin/env bash
# The signing-guard check runs the generated Gradle script's Groovy; install Debian's groovy when missing.
set -euo pipefail
source "$(dirname "$0")/lib/debianPackages.sh"
if command -v groovy >/dev/null 2>&1; then exit 0; fi
install_debian_packages \
  "Installing Debian's groovy for the signing-guard check" \
  "Missing groovy: install it (e.g. 'sudo apt-get install groovy')" \
  --no-install-recommends groovy
