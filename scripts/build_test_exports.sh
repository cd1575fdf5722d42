#!/usr/bin/env bash
# The web exports `npm test` builds, side by side: one with the default settings and no test
# hooks (dist-plain/: the app as a host would be given it), and the browser tests' (dist-e2e*/,
# scripts/build_e2e.sh). None of them is dist/: that folder is npm start's, which a running
# `npm start` serves and whose .build-key decides whether the next start rebuilds.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/build_web.sh dist-plain &
plain=$!
# Never leave the other build writing on once this script has ended.
bash scripts/build_e2e.sh || { wait "$plain"; exit 1; }
wait "$plain"
