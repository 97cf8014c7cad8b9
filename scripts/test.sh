#!/usr/bin/env bash
# The project's whole check: lint, types, unit tests (also under several phone time zones),
# build checks (native projects, icons, expo-doctor, the phone bundles), browser tests.
# Ends with one line "N passed, N failed" over everything that ran.
set -uo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
# What the browser tests run on, installed first or the run stops here with the command to run.
. scripts/need.sh
need_chromium
# The receipt browser test turns the printed PDF into a picture.
need_debian_packages poppler-utils
bash scripts/wordpress.sh install || exit 1
out="$(mktemp -d)"
passed=0
failed=0

count_check() { # name, command...
  local name="$1"; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "!! $name failed"; fi
}

count_jest() { # json file
  local p f
  read -r p f < <(node -e '
    const r = require(process.argv[1]);
    const broken = r.testResults.filter((t) => t.status === "failed" && t.assertionResults.length === 0).length;
    console.log(r.numPassedTests, r.numFailedTests + broken);' "$1" 2>/dev/null || echo "0 1")
  passed=$((passed + p)); failed=$((failed + f))
}

count_tap() { # tap file
  local p f
  p=$(grep -E '^# pass ' "$1" | awk '{print $3}'); f=$(grep -E '^# fail ' "$1" | awk '{print $3}')
  passed=$((passed + ${p:-0})); failed=$((failed + ${f:-1}))
}

count_check lint npx eslint . --max-warnings=0
# The catalogues hold every message of the code (run ./dev locale after changing a text).
count_check catalogues npx lingui check sync
# The route types are made from screens/ first, so a link to no route fails here.
count_check types npm run --silent typecheck

echo "== unit tests"
npx jest --ci --silent --json --outputFile="$out/jest.json" 2> >(tail -n 60 >&2)
count_jest "$out/jest.json"

# Date and schedule rules must not depend on the phone's zone.
for zone in UTC America/Los_Angeles Asia/Kolkata Pacific/Kiritimati; do
  echo "== unit tests in $zone"
  report="$out/jest-${zone//\//-}.json"
  TZ="$zone" npx jest --ci --silent --passWithNoTests --json --outputFile="$report" \
    --testPathPatterns 'booking/__tests__/format' 'search/__tests__/schedule' 'search/__tests__/quoteRequest' 'state/__tests__/trip' 'ui/__tests__/pickers' 'ui/book/__tests__' \
    'notifications/__tests__/rideRules' 'booking/__tests__/quoteList' 'booking/__tests__/receipts' 'search/__tests__/bookChecks' \
    'trips/__tests__/sections' 'search/__tests__/bookAgain' 'search/__tests__/serviceTime' \
    2> >(tail -n 30 >&2)
  count_jest "$report"
done

echo "== build checks"
node --import tsx --test --test-concurrency=2 \
  --test-reporter=dot --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$out/build.tap" release/*.test.ts scripts/*.test.ts
count_tap "$out/build.tap"
count_check "expo doctor" npx tsx scripts/doctor.ts
# The phone bundles: a module that only breaks on Android or iOS fails here, not in a store build.
for platform in android ios; do
  count_check "$platform bundle" bash -c 'npx expo export --platform "$1" --output-dir "$2" >"$2.log" 2>&1 || { tail -n 40 "$2.log"; exit 1; }' _ "$platform" "$out/export-$platform"
done

echo "== browser tests"
if npx tsx e2e/build.ts all; then
  # A test that timed out may leave its browser open; its file still ends once its tests have.
  node --import tsx --test --test-force-exit --test-concurrency="${E2E_CONCURRENCY:-4}" \
    --test-reporter=dot --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$out/e2e.tap" e2e/*.test.ts
  count_tap "$out/e2e.tap"
else
  failed=$((failed + 1)); echo "!! web build failed"
fi

echo
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
