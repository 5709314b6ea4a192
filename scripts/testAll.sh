#!/usr/bin/env bash
# The whole test suite: static checks, unit tests, the Android build checks, the compile
# check of the native patch and its behaviour on the JVM, the end-to-end tests on real
# Chromium, then the Debian package installed and run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureChromium.sh
npm run typecheck
npm run lint
npm run test:unit -- --ci
npm run test:android-build
npm run test:native-compile
npm run test:native-behaviour
npm run test:e2e
npm run test:package
