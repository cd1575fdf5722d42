#!/usr/bin/env bash
# Checks the import rules of .dependency-cruiser.cjs on the source tree under the current
# directory, resolved once as phones resolve and once as the web build does. Prints each
# offending import and fails if there is one.
set -uo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cruise="$here/node_modules/dependency-cruiser/bin/dependency-cruise.mjs"
targets=(src)
[ -f index.ts ] && targets+=(index.ts)
status=0
for config in .dependency-cruiser.cjs .dependency-cruiser.web.cjs; do
  echo "check:layers ($config)"
  node "$cruise" "${targets[@]}" --config "$here/$config" --output-type err || status=1
done
exit $status
