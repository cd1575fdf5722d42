#!/usr/bin/env bash
# Web export for the browser tests: the stand-in service on 127.0.0.1:$E2E_SERVICE_PORT, test hooks on.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${E2E_SERVICE_PORT:-18787}"
EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:${port}" \
  EXPO_PUBLIC_AGREEMENT_BASE_URL="http://127.0.0.1:${port}" \
  EXPO_PUBLIC_IMAGE_BASE_URL="http://127.0.0.1:${port}/images/" \
  EXPO_PUBLIC_E2E_HOOKS=1 \
  bash scripts/build_web.sh "${E2E_DIST:-dist-e2e}"
