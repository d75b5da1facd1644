#!/usr/bin/env bash
# Runs every test: type checks, unit and component tests, server tests, both exports, the generated
# Android project, browser tests, and a quick run of the benchmark.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh

if ! CHROMIUM_PATH=$(bash scripts/findChromium.sh); then
  echo "Chromium introuvable. Installez-le (Debian : sudo apt-get install -y chromium) ou indiquez son chemin dans CHROMIUM_PATH." >&2
  exit 1
fi
export CHROMIUM_PATH

echo "== Type checks and lint"
npm run --silent typecheck
npx eslint .
npx prettier --check . > /dev/null || { npx prettier --check .; exit 1; }
npx tsx scripts/importGraph.ts > /dev/null

echo "== Unit and component tests"
TZ=Europe/Paris npx jest --ci

echo "== Server tests"
QUILLORA_QUIET=1 node --import tsx --test server/*.test.ts

echo "== Web export"
FORCE_WEB_BUILD=1 bash scripts/buildWeb.sh

echo "== Android export"
npx expo export --platform android --output-dir dist-android > /tmp/quillora-android-export.log 2>&1 \
  || { tail -n 60 /tmp/quillora-android-export.log; exit 1; }
echo "Android bundle built."

echo "== Android project (generated in a temporary folder)"
npx tsx scripts/checkAndroid.ts

echo "== Browser tests"
npx playwright test

echo "== Benchmark, quick run (it prints times and checks none)"
npm run --silent bench -- --docs 50 --runs 1 --no-build --reports 1,5
