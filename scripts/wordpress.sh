#!/usr/bin/env bash
# The throw-away WordPress site in front of devsite (devsite/wordpress/).
#   scripts/wordpress.sh install   install Debian's packages that are missing (as root), nothing else
#   scripts/wordpress.sh           that, then build the web app for the site and start it (./dev wordpress)
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
PACKAGES=(apache2 php-fpm php-curl php-mysql mariadb-server wordpress)

. scripts/need.sh

install_missing() {
  [ -z "$(_need_missing_packages "${PACKAGES[@]}")" ] && return 0
  # The packages would start their own Apache (port 80) and MariaDB; the stack runs its own.
  local guard=/usr/sbin/policy-rc.d made="" status=0
  if [ "$EUID" -eq 0 ] && [ ! -e "$guard" ] && [ -d "${guard%/*}" ]; then
    printf '#!/bin/sh\nexit 101\n' >"$guard" && chmod +x "$guard" && made=1
  fi
  # A subshell, as need_debian_packages ends the script when it cannot install.
  (need_debian_packages --no-install-recommends "${PACKAGES[@]}") || status=$?
  [ -n "$made" ] && rm -f "$guard"
  [ "$status" -eq 0 ] || exit "$status"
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
