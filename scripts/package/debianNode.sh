#!/usr/bin/env bash
# Prints the directory holding Debian 12's own nodejs (18.x) and the libraries it needs that
# are not installed, unpacked from Debian's packages (apt-get download; nothing is installed,
# so the node that runs npm stays as it is). Cached between runs.
set -euo pipefail
version=$(apt-cache madison nodejs | awk '$3 ~ /^18\./ { print $3; exit }')
if [ -z "$version" ]; then
  apt-get update -qq
  version=$(apt-cache madison nodejs | awk '$3 ~ /^18\./ { print $3; exit }')
fi
[ -n "$version" ] || { echo "no nodejs 18.x in the apt sources" >&2; exit 1; }
cache="${XDG_CACHE_HOME:-$HOME/.cache}/velmora/debian-nodejs-$version"
if [ ! -x "$cache/root/usr/bin/node" ]; then
  rm -rf "$cache" && mkdir -p "$cache/debs"
  wanted=("nodejs=$version" "libnode108=$version")
  # libnode's dependencies that this machine lacks (its JS helpers, c-ares, ...).
  for dependency in $(apt-cache show "libnode108=$version" | sed -n 's/^Depends: //p' |
    tr ',' '\n' | sed 's/(.*)//; s/|.*//; s/ //g'); do
    dpkg -s "$dependency" >/dev/null 2>&1 || wanted+=("$dependency")
  done
  # _apt cannot write into root's cache: download as root, without the sandbox.
  (cd "$cache/debs" && apt-get download -qq -o APT::Sandbox::User=root "${wanted[@]}" >&2)
  for deb in "$cache"/debs/*.deb; do dpkg-deb -x "$deb" "$cache/root"; done
fi
echo "$cache/root"
