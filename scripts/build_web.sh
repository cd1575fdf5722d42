#!/usr/bin/env bash
# Static web export into $1 (default dist/), with the EXPO_PUBLIC_* settings of the environment.
# An export whose inputs (scripts/web_build_key.js) have not changed since it was built is kept
# as it is; ZARVO_REBUILD=1 builds it anew all the same.
# Metro's transform cache does not notice a change of those settings, so each combination of
# them gets a cache of its own: rebuilds stay warm and never mix two configurations.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
# Tree shaking drops the parts of libraries the app never imports (react-native-web's index, say).
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1
stamp="$out/.build-key"
inputs=$(node scripts/web_build_key.js)
if [ "${ZARVO_REBUILD:-}" != 1 ] && [ -f "$out/index.html" ] && [ -f "$stamp" ] &&
  [ "$(cat "$stamp")" = "$inputs" ]; then
  echo "web export: $out/ (reused: nothing it is built from has changed)"
  exit 0
fi
# Gone until the export has finished whole, so a broken or interrupted build is never reused.
rm -f "$stamp"
key=$({ env | grep -E '^EXPO_(PUBLIC|UNSTABLE)_' || true; } | sort | md5sum | cut -c1-12)
export TMPDIR="$PWD/node_modules/.cache/zarvo-metro/$key"
mkdir -p "$TMPDIR"
log="$TMPDIR/build.log"
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir "$out" >"$log" 2>&1 ||
  { cat "$log"; exit 1; }
node scripts/copy_zxing_wasm.js "$out" >/dev/null
node scripts/compile_hints.js "$out" >/dev/null
# Last, so the policy sees the pages as they are served.
node --import tsx scripts/web_headers.ts "$out" >/dev/null
echo "$inputs" >"$stamp"
echo "web export: $out/ (built)"
