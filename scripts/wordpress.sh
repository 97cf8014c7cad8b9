#!/usr/bin/env bash
# The throw-away WordPress site in front of devsite (devsite/wordpress/).
#   scripts/wordpress.sh install   install Debian's packages that are missing (as root), nothing else
#   scripts/wordpress.sh           that, then build the web app for the site and start it (./dev wordpress)
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
PACKAGES=(apache2 php-fpm php-curl php-mysql mariadb-server wordpress)

installed() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q 'install ok installed'; }

install_missing() {
  local missing=() p
  if command -v dpkg-query >/dev/null 2>&1; then
    for p in "${PACKAGES[@]}"; do installed "$p" || missing+=("$p"); done
  else
    missing=("${PACKAGES[@]}")
  fi
  [ ${#missing[@]} -eq 0 ] && return 0
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "wordpress: apt-get not found; install Debian's ${missing[*]} yourself" >&2
    exit 1
  fi
  if [ "$(id -u)" -ne 0 ]; then
    echo "wordpress: ${missing[*]} missing; run as root to install them (or apt-get install them yourself)" >&2
    exit 1
  fi
  echo "wordpress: installing ${missing[*]} ..." >&2
  export DEBIAN_FRONTEND=noninteractive
  # The packages would start their own Apache (port 80) and MariaDB; the stack runs its own.
  local guard=/usr/sbin/policy-rc.d made=""
  if [ ! -e "$guard" ]; then
    printf '#!/bin/sh\nexit 101\n' >"$guard" && chmod +x "$guard" && made=1
  fi
  local apt=(apt-get install -y -qq --no-install-recommends -o DPkg::Lock::Timeout=120 "${missing[@]}")
  local ok=1
  "${apt[@]}" >/dev/null 2>&1 || { apt-get update -qq >/dev/null 2>&1 || true; "${apt[@]}" >/dev/null || ok=""; }
  [ -n "$made" ] && rm -f "$guard"
  if [ -z "$ok" ]; then
    echo "wordpress: apt-get could not install ${missing[*]}" >&2
    exit 1
  fi
}

install_missing
[ "${1:-}" = install ] && exit 0

port="${WORDPRESS_PORT:-8091}"
site="http://127.0.0.1:$port"
echo "Building the web app for $site ..."
# --clear: the bundler's cache would otherwise keep the site setting of an earlier build.
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 MIVO_SITE_URL="$site" \
  npx expo export --platform web --output-dir dist-wordpress --clear >/dev/null
WORDPRESS_PORT="$port" WORDPRESS_WEB_DIR=dist-wordpress exec npx tsx devsite/wordpress/main.ts
