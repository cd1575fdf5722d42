#!/usr/bin/env bash
# Web exports for the browser tests: the stand-in service on 127.0.0.1:$E2E_SERVICE_PORT, test
# hooks on; the second one also checks for new orders every 2 s. The two build side by side.
# Each browser test file serves a copy in which that address names its own port
# (e2e/support/harness.ts), so one build serves files that run at the same time.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${E2E_SERVICE_PORT:-18787}"
out="${E2E_DIST:-dist-e2e}"
export EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${port}"
export EXPO_PUBLIC_AGREEMENT_BASE_URL="http://127.0.0.1:${port}"
export EXPO_PUBLIC_IMAGE_BASE_URL="http://127.0.0.1:${port}/images/"
export EXPO_PUBLIC_E2E_HOOKS=1
bash scripts/build_web.sh "$out" &
plain=$!
EXPO_PUBLIC_NEW_ORDER_CHECK_SECONDS=2 bash scripts/build_web.sh "${out}-alert" &
alert=$!
status=0
wait "$plain" || status=1
wait "$alert" || status=1
exit "$status"
