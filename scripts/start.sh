#!/usr/bin/env bash
# Runs the app: the web build served by the reference account server on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh
bash scripts/buildWeb.sh
exec node -r ./server/threadPool.cjs --import tsx server/main.ts
