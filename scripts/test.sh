#!/usr/bin/env bash
# Everything: typecheck, lint, Jest (under two time zones, with the phone presets), the phone
# bundles, backend suite, browser tests.
# Each step runs even when an earlier one failed; the exit status says whether all passed.
# Per-step counts go to test-results/counts.tsv (step, passed, failed) for .ci/run's summary.
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results
counts=test-results/counts.tsv
: > "$counts"
failed_steps=()

record() { printf '%s\t%s\t%s\n' "$1" "$2" "$3" >> "$counts"; }

step() {
  local name=$1; shift
  echo
  echo "=== $name"
  if "$@"; then return 0; fi
  failed_steps+=("$name")
  return 1
}

# Typecheck and lint count as one check each.
if step typecheck npx tsc --noEmit; then record typecheck 1 0; else record typecheck 0 1; fi
if step lint npx eslint . --max-warnings 0; then record lint 1 0; else record lint 0 1; fi

jest_step() {
  local tz=$1 out="test-results/jest-${1//\//_}.json"
  TZ=$tz npx jest --ci --json --outputFile="$out"
  local rc=$?
  if [ -f "$out" ]; then
    node -e 'const r=require(require("path").resolve(process.argv[1]));console.log(`${r.numPassedTests}\t${r.numFailedTests + (r.numRuntimeErrorTestSuites||0)}`)' "$out" |
      { IFS=$'\t' read -r p f; record "jest TZ=$tz" "$p" "$f"; }
  else
    record "jest TZ=$tz" 0 1
  fi
  return $rc
}
step "jest (TZ=UTC)" jest_step UTC
step "jest (TZ=America/New_York)" jest_step America/New_York

# The Android and iOS bundles, as a phone build makes them: an import or resolution error that
# only a phone meets fails here. Each export counts as one check (about 30 s each); the bundles
# and the bundler cache go to a temporary folder that is removed afterwards.
phone_bundles_step() {
  local tmp platform p=0 f=0 rc=0
  tmp=$(mktemp -d "${TMPDIR:-/tmp}/phone-bundles.XXXXXX") || { record "phone bundles" 0 2; return 1; }
  for platform in android ios; do
    echo "--- expo export --platform $platform"
    if TMPDIR="$tmp" npx expo export --platform "$platform" --output-dir "$tmp/$platform"; then
      p=$((p + 1))
    else
      f=$((f + 1))
      rc=1
    fi
  done
  rm -rf "$tmp"
  record "phone bundles" "$p" "$f"
  return $rc
}
step "phone bundles (Android, iOS)" phone_bundles_step

# Node's test runner prints "ℹ pass N" / "ℹ fail N" at the end.
node_test_step() {
  local name=$1; shift
  local log="test-results/${name// /_}.log"
  "$@" 2>&1 | tee "$log"
  local rc=${PIPESTATUS[0]}
  local p f
  p=$(grep -E '^(ℹ|#) pass [0-9]+' "$log" | tail -1 | grep -oE '[0-9]+$')
  f=$(grep -E '^(ℹ|#) fail [0-9]+' "$log" | tail -1 | grep -oE '[0-9]+$')
  if [ -z "$p" ]; then p=0; f=1; fi
  [ "$rc" -ne 0 ] && [ "${f:-0}" -eq 0 ] && f=1
  record "$name" "$p" "${f:-0}"
  return $rc
}
step "backend (embedded Postgres)" node_test_step "backend embedded" env -u DATABASE_URL npm run --silent test:backend

# The native projects that `expo prebuild` makes (Android and iOS, into a temporary copy, about
# 3 s each, six prebuilds in about 15 s): permissions, Android resources, reminder icon, large
# screens, iOS language, usage texts, background modes, entitlements, the app's name. Beside it, two
# browser exports in a row for two backends without `--clear` (about 35 s): each carries its own.
# Then the budget's own check on a small export, and the browser's cut faces against the sources.
step "native config, builds" node_test_step "native config and builds" node --test scripts/checkNativeConfig.test.mjs scripts/buildCache.test.mjs scripts/bundleBudget.test.mjs scripts/iconFace.test.mjs

# The first screen's bundle: gzip size and the packages it must not carry.
budget_step() {
  local log=test-results/bundle-budget.log
  node scripts/bundleBudget.mjs 2>&1 | tee "$log"
  local rc=${PIPESTATUS[0]}
  if [ "$rc" -eq 0 ]; then record "bundle budget" 1 0; else record "bundle budget" 0 1; fi
  return $rc
}
step "bundle budget" budget_step

e2e_step() {
  local out=test-results/e2e.json
  rm -f "$out"
  PLAYWRIGHT_JSON_OUTPUT_NAME=$out node scripts/e2e.mjs
  local rc=$?
  if [ -f "$out" ]; then
    node -e 'const s=require(require("path").resolve(process.argv[1])).stats;console.log(`${s.expected+s.flaky}\t${s.unexpected}`)' "$out" |
      { IFS=$'\t' read -r p f; record "browser" "$p" "$f"; }
  else
    record browser 0 1
  fi
  return $rc
}
step "browser (Chromium)" e2e_step

echo
awk -F'\t' '{ printf "  %-32s %5d passed %5d failed\n", $1, $2, $3 }' "$counts"
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "FAILED: ${failed_steps[*]}"
  exit 1
fi
echo "all passed"
