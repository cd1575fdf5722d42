#!/usr/bin/env bash
# Every check CI runs: generated code and icons, the app config, types, lint, unit and component
# tests, the core's tests on a Hermes VM, the stand-in service's contract tests, the start command
# and web server, the web export, both phone bundles, and the browser tests. Steps that do not
# need each other run side by side, each into a log of its own that is printed whole when it
# ends; the browser tests start once their exports are built, their files side by side, one per
# two cores (each file on ports of its own, e2e/support/harness.ts). Every step runs; the exit
# code says whether all passed.
set -euo pipefail
cd "$(dirname "$0")/.."

missing=()
chromium_path=$(node scripts/find_chromium.js 2>/dev/null) || missing+=("Chromium (Debian: apt-get install -y chromium, or set CHROMIUM_PATH)")
if ! fc-list :lang=zh 2>/dev/null | grep -q .; then
  missing+=("a Chinese font (Debian: apt-get install -y fonts-noto-cjk)")
fi
if [ ! -d node_modules ]; then
  missing+=("node_modules (run: npm ci)")
fi
if [ ${#missing[@]} -gt 0 ]; then
  echo "npm test needs what this machine lacks:" >&2
  printf '  - %s\n' "${missing[@]}" >&2
  exit 1
fi
export CHROMIUM_PATH="$chromium_path"

started=$(date +%s)
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
cores=$(node -p 'require("os").availableParallelism()')
# Each browser file drives a Chromium, a service and a web server, and several wait on timing
# (a toast's two seconds, a streamed answer): one file per two cores keeps them all fed.
browser_files_at_once=$((cores / 2 > 2 ? cores / 2 : 2))
names=()
pids=()
failed=()

# Starts a step in the background: step NAME COMMAND...
step() {
  local name=$1
  shift
  local log="$logs/${#names[@]}.log"
  (
    set +e
    begun=$(date +%s)
    # Not in a condition, so that -e stops a step of several commands at its first failure.
    (
      set -e
      "$@"
    )
    status=$?
    if [ "$status" = 0 ]; then
      echo "--- passed in $(($(date +%s) - begun)) s"
    else
      echo "--- FAILED after $(($(date +%s) - begun)) s"
    fi
    exit "$status"
  ) >"$log" 2>&1 &
  names+=("$name")
  pids+=($!)
}

# Waits for the step NAME, then prints its log. Fails when the step failed.
finish() {
  local i
  for i in "${!names[@]}"; do
    [ "${names[$i]}" = "$1" ] || continue
    local status=0
    wait "${pids[$i]}" || status=1
    printf '\n=== %s\n' "$1"
    cat "$logs/$i.log"
    [ "$status" = 0 ] || failed+=("$1")
    return "$status"
  done
  echo "no step named $1" >&2
  return 1
}

checks() {
  echo "every installed package runs on the Node that package.json names"
  node scripts/check_engines.js
  echo "generated record code is up to date"
  npx tsx scripts/gen_json.ts --check
  echo "app icons drawn from the logo"
  npx tsx scripts/make_app_icons.ts --check
  echo "app config and build profiles"
  npx tsx scripts/check_app_config.ts
  echo "typecheck"
  npx tsc --noEmit
  echo "imports go down the layers, with no circle"
  bash scripts/check_layers.sh
  echo "lint and format"
  npx eslint . --max-warnings=0
  npx prettier --check . --log-level warn
  echo "no unused file, export or dependency"
  npx knip
}

# Alone first: their flood tests judge how fast the operator is served, which a machine busy with
# builds and browsers would decide instead.
step "stand-in service contract tests" \
  node --import tsx --test --test-reporter=spec demo-service/test/*.test.ts
finish "stand-in service contract tests" || true

# The exports come next: the browser tests, the longest road, wait for them.
# Into folders of their own: a running `npm start` keeps serving (and reusing) dist/.
step "web export" bash scripts/build_test_exports.sh
step "phone bundles (Android, iOS), offline" bash scripts/build_phone.sh
step "generated code, icons, app config, types, import layers, lint, format and unused code" checks
step "unit and component tests" node node_modules/jest/bin/jest.js --ci --maxWorkers=50%
step "npm start and its web server" node --import tsx --test --test-reporter=spec test/*.test.ts
hermes="the core's tests on a Hermes VM (the phones' engine)"
step "$hermes" npx tsx scripts/hermes_tests.ts

browser="browser tests (Chromium, 390 x 844)"
if finish "web export"; then
  step "$browser" \
    node --import tsx --test --test-concurrency="$browser_files_at_once" --test-reporter=spec e2e/*.test.ts
else
  failed+=("$browser (not run: no export)")
fi
for name in "generated code, icons, app config, types, import layers, lint, format and unused code" \
  "unit and component tests" "$hermes" "npm start and its web server" \
  "phone bundles (Android, iOS), offline"; do
  finish "$name" || true
done
if [[ " ${names[*]} " == *" $browser "* ]]; then finish "$browser" || true; fi

printf '\n=== npm test: %s s on %s cores\n' "$(($(date +%s) - started))" "$cores"
if [ ${#failed[@]} -gt 0 ]; then
  printf 'failed: %s\n' "${failed[@]}" >&2
  exit 1
fi
