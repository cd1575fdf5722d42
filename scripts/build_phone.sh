#!/usr/bin/env bash
# Both phone bundles (Hermes bytecode for Android and iOS), built offline the way a release build
# makes them: an import that works on web but not on a phone fails here. Output in dist-android/
# and dist-ios/.
set -euo pipefail
cd "$(dirname "$0")/.."
platforms=(android ios)
pids=()
for platform in "${platforms[@]}"; do
  cache="$PWD/node_modules/.cache/zarvo-metro/phone-$platform"
  mkdir -p "$cache"
  (
    export TMPDIR="$cache" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
    npx expo export --platform "$platform" --output-dir "dist-$platform" >"$cache/build.log" 2>&1
  ) &
  pids+=($!)
done
status=0
for i in "${!platforms[@]}"; do
  platform=${platforms[$i]}
  log="$PWD/node_modules/.cache/zarvo-metro/phone-$platform/build.log"
  if ! wait "${pids[$i]}"; then
    cat "$log"
    echo "$platform bundle: failed" >&2
    status=1
  elif ! ls "dist-$platform/_expo/static/js/$platform/"*.hbc >/dev/null 2>&1; then
    cat "$log"
    echo "$platform bundle: no Hermes bundle written" >&2
    status=1
  else
    echo "$platform bundle: $(du -h "dist-$platform/_expo/static/js/$platform/"*.hbc | cut -f1)"
  fi
done
exit "$status"
