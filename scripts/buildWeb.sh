#!/usr/bin/env bash
# Builds the web app into dist/ unless it is newer than every source file.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=dist/index.html
if [ "${FORCE_WEB_BUILD:-}" != "1" ] && [ -f "$stamp" ]; then
  newer=$(find screens core auth clients company settings documents reports fiscal accounting assistant public app.json package-lock.json babel.config.js \
    -newer "$stamp" -type f 2>/dev/null | head -n 1 || true)
  if [ -z "$newer" ]; then
    echo "Web build up to date (dist/)."
    exit 0
  fi
fi
echo "Building the web app (expo export --platform web)…"
npx expo export --platform web --output-dir dist
