#!/usr/bin/env bash
# The Debian package, built, checked by lintian, installed with apt-get and run as a user
# would run it. Installing needs root; without it the test is skipped with a message.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "test:package skipped: installing the package needs root and apt-get (run as root, e.g. in CI)"
  exit 0
fi
# lintian checks the package; Xvfb and the X tools show the app's real X11 window, Weston
# its real Wayland window.
missing=()
command -v lintian >/dev/null 2>&1 || missing+=(lintian)
command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb xauth)
command -v xwininfo >/dev/null 2>&1 || missing+=(x11-utils)
command -v weston >/dev/null 2>&1 || missing+=(weston)
if [ ${#missing[@]} -gt 0 ]; then
  echo "installing Debian's ${missing[*]} for the package test"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq -o DPkg::Lock::Timeout=300 \
    "${missing[@]}" >/dev/null
fi

deb=$(npm run -s package:deb | tail -n 1)
scratch=$(mktemp -d /tmp/velmora-package-XXXXXX)
trap 'rm -rf "$scratch"' EXIT
# The same contents as an older version, to upgrade from.
old_version="$(node -p 'require("./package.json").version')~old"
old_deb=$(npm run -s package:deb -- --version "$old_version" --out "$scratch" | tail -n 1)

echo "lintian $deb"
lintian --fail-on error,warning "$deb" 2> >(grep -v 'running with root privileges' >&2)

# The installed command runs on Debian 12's own node where a private mount namespace can
# give it one; else on the machine's node, which this says.
if debian_node=$(bash scripts/package/debianNode.sh) &&
  bash scripts/package/withDebianNode.sh "$debian_node" /usr/bin/node --version >/dev/null; then
  export VELMORA_DEBIAN_NODE_ROOT="$debian_node"
else
  echo "Debian's node 18 cannot be put in place here: the installed command runs on $(node --version)"
fi

VELMORA_DEB="$deb" VELMORA_OLD_DEB="$old_deb" xvfb-run -a tsx --test e2e/package/*.test.ts
