#!/usr/bin/env bash
# The whole test suite: static checks, unit tests, the Android build checks and the
# end-to-end tests on real Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureChromium.sh
npm run typecheck
npm run lint
npm run test:unit -- --ci
npm run test:android-build
npm run test:e2e
