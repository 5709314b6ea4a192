#!/usr/bin/env bash
# The native checks need javac and kotlinc (with its kotlin runner); install Debian's packages when missing.
set -euo pipefail
source "$(dirname "$0")/lib/debianPackages.sh"
missing=()
command -v javac >/dev/null 2>&1 || missing+=(openjdk-17-jdk-headless)
command -v kotlinc >/dev/null 2>&1 || missing+=(kotlin)
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
install_debian_packages \
  "Installing Debian's ${missing[*]} for the native compile check" \
  "Missing ${missing[*]}: install them (e.g. 'sudo apt-get install ${missing[*]}')" \
  "${missing[@]}"
