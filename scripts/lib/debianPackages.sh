# Sourced by the scripts that make sure a tool is there. As root with apt-get, installs
# Debian's packages (the only source reachable in CI); otherwise stops, saying what to install.
# Usage: install_debian_packages "<said while installing>" "<said when it cannot>" [apt-get option ...] package ...
install_debian_packages() {
  local installing=$1 cannot=$2
  shift 2
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "$installing"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
  else
    echo "$cannot" >&2
    exit 1
  fi
}
