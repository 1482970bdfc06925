#!/usr/bin/env bash
# Builds the service for running it: the app, the console and the service compiled, with only
# the service's runtime packages, laid out in OUT as in the repository (OUT/server/dist/main.js
# finds OUT/app/www and OUT/console/dist). The container image's build stage runs this script;
# deploy/check.sh runs the same script outside a container.
#   deploy/build.sh OUT        (from a clean copy of the repository; it installs and builds there)
set -euo pipefail
OUT=${1:?usage: deploy/build.sh OUT}
cd "$(dirname "$0")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1 npm_config_update_notifier=false npm_config_fund=false npm_config_audit=false
echo "build: installing every package"
npm ci --no-progress
echo "build: building the app, the console and the service"
npm run build

echo "build: laying out $OUT"
mkdir -p "$OUT"
cp package.json package-lock.json "$OUT/"
mkdir -p "$OUT/server" "$OUT/app" "$OUT/console" "$OUT/packages"
cp -r server/package.json server/dist server/seed "$OUT/server/"
cp -r app/www "$OUT/app/www"
cp -r console/dist "$OUT/console/dist"
cp -r packages/account-rules "$OUT/packages/account-rules"
rm -rf "$OUT/packages/account-rules/node_modules" "$OUT/packages/account-rules/"*.test.*
mkdir -p "$OUT/packages/console-api"
cp -r packages/console-api/package.json packages/console-api/dist "$OUT/packages/console-api/"

echo "build: installing the service's runtime packages"
# Only the service's workspace and what it needs; the compiled better-sqlite3 is taken from the
# build above rather than compiled again.
(cd "$OUT" && npm ci --no-progress --omit=dev --workspace=server --include-workspace-root=false --ignore-scripts)
rm -rf "$OUT/node_modules/better-sqlite3/build"
cp -r node_modules/better-sqlite3/build "$OUT/node_modules/better-sqlite3/build"
# What a running service never reads.
find "$OUT/node_modules" -name '*.md' -delete -o -name '*.map' -path '*/node_modules/*' -delete
echo "build: done: node $OUT/server/dist/main.js"
