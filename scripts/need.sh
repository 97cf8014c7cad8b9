# Sourced by the project's scripts: make sure what a command needs from the machine is there
# before it starts. Each function installs what is missing when it can (Debian's apt, as root)
# and otherwise stops the script with one line naming what is missing and the command that
# installs it. Uses bash built-ins only, so it also works with a bare PATH.
#   . scripts/need.sh; need_debian_packages apache2 php-fpm; need_chromium

_need_missing_packages() { # PKG... -> prints those not installed
  local pkg status
  for pkg in "$@"; do
    status="$(dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null)" || status=""
    [ "$status" = "install ok installed" ] || printf '%s\n' "$pkg"
  done
}

_need_stop() { # what, packages...
  local what="$1"; shift
  local sudo=""
  [ "$EUID" -eq 0 ] || sudo="sudo "
  echo "missing: $what; install it with: ${sudo}apt-get update && ${sudo}apt-get install -y $*" >&2
  exit 1
}

_need_apt() { # apt-get args...; another install may hold apt's lock for a while
  local try
  for try in 1 2 3 4 5 6; do
    DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=60 "$@" && return 0
    sleep 10
  done
  return 1
}

# need_debian_packages [APT_OPTION...] PKG...: installs the missing packages with apt-get when
# running as root on a machine that has it; otherwise prints the exact install command and exits
# non-zero. Leading options (such as --no-install-recommends) go to apt-get install.
need_debian_packages() {
  local options=() missing
  while [ "$#" -gt 0 ] && [ "${1#-}" != "$1" ]; do options+=("$1"); shift; done
  mapfile -t missing < <(_need_missing_packages "$@")
  [ "${#missing[@]}" -eq 0 ] && return 0
  if [ "$EUID" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing ${missing[*]} with apt-get ..." >&2
    if _need_apt update -qq >/dev/null &&
      _need_apt install -y -qq "${options[@]}" "${missing[@]}" >/dev/null; then
      return 0
    fi
    echo "apt-get could not install ${missing[*]}" >&2
  fi
  _need_stop "Debian packages ${missing[*]}" "${missing[@]}"
}

# need_chromium: the browser of the browser tests and benchmarks, CHROMIUM_PATH or Debian's.
need_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && [ ! -d "$CHROMIUM_PATH" ] && return 0
    # A browser chosen by hand is not replaced behind the caller's back.
    echo "missing: the browser CHROMIUM_PATH names ($CHROMIUM_PATH is not a program); point CHROMIUM_PATH at Chromium, or unset it and install Debian's: apt-get install -y chromium" >&2
    exit 1
  fi
  [ -x /usr/bin/chromium ] && return 0
  need_debian_packages chromium
  [ -x /usr/bin/chromium ] || _need_stop "Chromium (/usr/bin/chromium) for the browser tests" chromium
}
