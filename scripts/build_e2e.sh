#!/usr/bin/env bash
# Web export for the browser tests: the stand-in service on 127.0.0.1:18787, test hooks on.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${E2E_SERVICE_PORT:-18787}"
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
  EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${port}" \
  EXPO_PUBLIC_AGREEMENT_BASE_URL="http://127.0.0.1:${port}" \
  EXPO_PUBLIC_IMAGE_BASE_URL="http://127.0.0.1:${port}/images/" \
  EXPO_PUBLIC_E2E_HOOKS=1 \
  npx expo export --platform web --output-dir "${E2E_DIST:-dist-e2e}" >/tmp/zarvo-build-e2e.log 2>&1 ||
  { cat /tmp/zarvo-build-e2e.log; exit 1; }
echo "web export for browser tests: ${E2E_DIST:-dist-e2e}/"
