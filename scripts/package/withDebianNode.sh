#!/usr/bin/env bash
# withDebianNode.sh ROOT COMMAND...: runs COMMAND where /usr/bin/node is Debian 12's node
# from ROOT (see debianNode.sh), as on a stock Debian 12, in a private mount namespace: the
# rest of the machine keeps its own node. Needs root. The process id stays COMMAND's own.
set -euo pipefail
root=$1
shift
# The multiarch library directory (/usr/lib/x86_64-linux-gnu on amd64), where libnode is.
libnode=$(find "$root/usr/lib" -name 'libnode.so.*' -print -quit)
libs=${libnode%/*}
libs=${libs#"$root"}
exec unshare --mount --propagation private sh -c '
  root=$1; libs=$2; shift 2
  mount -t overlay overlay -o "lowerdir=$root/usr/share:/usr/share" /usr/share &&
  mount -t overlay overlay -o "lowerdir=$root$libs:$libs" "$libs" &&
  mount --bind "$root/usr/bin/node" /usr/bin/node &&
  exec "$@"' sh "$root" "$libs" "$@"
