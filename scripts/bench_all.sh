#!/usr/bin/env bash
# Runs every benchmark; each prints its figure as a ratio.
set -euo pipefail
cd "$(dirname "$0")/.."
for f in bench/*.bench.ts; do
  printf '\n=== %s\n' "$f"
  node --import tsx "$f"
done
