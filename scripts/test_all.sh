#!/usr/bin/env bash
# Every check CI runs: generated code and icons, the app config, types, lint, unit and component
# tests, the stand-in service's contract tests, the start command and web server, the web export,
# both phone bundles, and the browser tests.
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

step() { printf '\n=== %s\n' "$1"; }

step "every installed package runs on the Node that package.json names"
node scripts/check_engines.js

step "generated record code is up to date"
npx tsx scripts/gen_json.ts --check

step "app icons drawn from the logo"
npx tsx scripts/make_app_icons.ts --check

step "app config and build profiles"
npx tsx scripts/check_app_config.ts

step "typecheck"
npx tsc --noEmit

step "no import circle through the router"
npx tsx scripts/check_import_cycles.ts

step "lint and format"
npx eslint . --max-warnings=0
npx prettier --check . --log-level warn

step "unit and component tests"
# V8 hands revivers the source text only behind this option on Node 20: both decoding roads run.
node --harmony-json-parse-with-source node_modules/jest/bin/jest.js --ci

step "stand-in service contract tests"
node --import tsx --test --test-reporter=spec demo-service/test/*.test.ts

step "npm start and its web server"
node --import tsx --test --test-reporter=spec test/*.test.ts

step "web export"
bash scripts/build_web.sh dist
bash scripts/build_e2e.sh

step "phone bundles (Android, iOS), offline"
bash scripts/build_phone.sh

step "browser tests (Chromium, 390 x 844)"
node --import tsx --test --test-concurrency=1 --test-reporter=spec e2e/*.test.ts
