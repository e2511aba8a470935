#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL: installs Debian's postgresql when it is missing,
# starts a private cluster in a temporary directory on a free loopback port, creates a database,
# runs the command with DATABASE_URL pointing at it, and stops and removes the cluster afterwards.
#
#   bash server/scripts/with-postgres.sh npm test -w server
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [arguments...]" >&2
  exit 2
fi

pg_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

BIN="$(pg_bin)"
if [ -z "$BIN" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is not installed; run as root to install it with apt-get" >&2
    exit 1
  fi
  echo "Installing PostgreSQL..." >&2
  flock /tmp/apt.lock sh -c 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null'
  BIN="$(pg_bin)"
fi

WORK="$(mktemp -d /tmp/tarvel-pg.XXXXXX)"
PORT="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# The server refuses to run as root, so as root the cluster belongs to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
if [ "$(id -u)" -eq 0 ]; then chown postgres "$WORK"; fi

cleanup() {
  as_owner "$BIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

as_owner "$BIN/initdb" -D "$WORK/data" -U tarvel --auth=trust -E UTF8 --no-locale >/dev/null
as_owner "$BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w \
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null
"$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U tarvel tarvel

export DATABASE_URL="postgres://tarvel@127.0.0.1:$PORT/tarvel"
# For tests that stop and restart the database under a running server.
export TARVEL_PG_BIN="$BIN" TARVEL_PG_DATA="$WORK/data"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') at $DATABASE_URL" >&2
set +e
"$@"
STATUS=$?
set -e
exit "$STATUS"
