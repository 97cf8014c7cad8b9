#!/usr/bin/env bash
# Builds the web app for the local booking service and serves both from one origin.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
port="${DEVSITE_PORT:-8090}"
site="http://127.0.0.1:$port"
echo "Building the web app for $site ..."
MIVO_SITE_URL="$site" npx tsx scripts/webExport.ts dist >/dev/null
echo "Open $site in a browser (Ctrl-C stops)."
DEVSITE_PORT="$port" DEVSITE_WEB_DIR=dist exec npx tsx devsite/main.ts
