#!/usr/bin/env bash
# Checks the deployment files as far as this machine can without a container engine:
#   - the compose file against the Compose schema (docker-compose config),
#   - the balancer's configuration (haproxy -c),
#   - the systemd unit (systemd-analyze verify),
#   - and, unless --quick, the image's build steps: deploy/build.sh, the script the image runs,
#     on a clean copy of the repository, then the result started as an unprivileged user on a
#     tree it cannot write to (as in the image: read-only root, a writable data folder), probed,
#     and stopped by SIGTERM.
# As root on Debian, what it needs (docker-compose, haproxy, systemd) is installed when missing.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
QUICK=${1:-}

say() { echo "deploy check: $*"; }
need() {
  local program=$1 package=$2
  command -v "$program" >/dev/null && return
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    say "installing Debian's $package"
    export DEBIAN_FRONTEND=noninteractive
    apt-get install -y -qq "$package" >/dev/null 2>&1 || { apt-get update -qq >/dev/null && apt-get install -y -qq "$package" >/dev/null; }
  else
    echo "deploy check: $program is missing (Debian's $package)" >&2
    exit 1
  fi
}
need docker-compose docker-compose
need haproxy haproxy
need systemd-analyze systemd

say "compose file"
POSTGRES_PASSWORD=check docker-compose --project-directory deploy -f deploy/compose.yaml config -q
say "haproxy configuration"
haproxy -c -q -f deploy/haproxy.cfg
say "systemd unit"
# verify warns and goes on past a value it cannot read: any word from it is a fault.
said=$(systemd-analyze verify deploy/glossary.service 2>&1)
[ -z "$said" ] || { echo "$said" >&2; exit 1; }

[ "$QUICK" = --quick ] && { say "ok (quick)"; exit 0; }

WORK=$(mktemp -d /tmp/glossary-deploy-check-XXXXXX)
trap 'kill "${SERVICE:-0}" 2>/dev/null || true; rm -rf "$WORK"' EXIT
say "copying the repository to $WORK/src"
mkdir -p "$WORK/src"
git ls-files -z --cached --others --exclude-standard | (cd "$ROOT" && tar --null -T - -cf -) | tar -xf - -C "$WORK/src"
say "running deploy/build.sh"
(cd "$WORK/src" && bash deploy/build.sh "$WORK/app")

say "starting the built service as nobody, its tree read-only, its data in $WORK/data"
chmod -R a-w "$WORK/app"
mkdir -p "$WORK/data"
AS=()
if [ "$(id -u)" = 0 ]; then
  chown nobody "$WORK/data"
  chmod o+x "$WORK"
  AS=(setpriv --reuid=nobody --regid=nogroup --clear-groups)
fi
PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
(cd "$WORK/app/server" && env -i PATH="$PATH" HOME=/nonexistent NODE_ENV=production HOST=127.0.0.1 PORT="$PORT" \
  SQLITE_FILE="$WORK/data/glossary.db" DRAIN_MS=500 "${AS[@]}" node dist/main.js >"$WORK/service.log" 2>&1) &
SERVICE=$!
URL="http://127.0.0.1:$PORT"
for _ in $(seq 1 100); do
  curl -fs "$URL/admin/health/ready" >/dev/null 2>&1 && break
  sleep 0.2
done
probe() { curl -fs -o /dev/null -w '%{http_code}' "$URL$1" || { cat "$WORK/service.log"; exit 1; }; }
for path in /admin/health/live /admin/health/ready / /admin/console/; do
  [ "$(probe "$path")" = 200 ] || { say "$path did not answer 200"; cat "$WORK/service.log"; exit 1; }
done
# The processes are nobody's: kill the one that runs node.
NODE=$(pgrep -P "$SERVICE" -f 'node dist/main.js' || echo "$SERVICE")
kill -TERM "$NODE"
wait "$SERVICE"
say "ok: built, served as nobody from a read-only tree, stopped by SIGTERM"
