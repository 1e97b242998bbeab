#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL 15 cluster: initdb in a temporary directory,
# start it on a free port (unix socket in that directory), run the command with DATABASE_URL
# set, then stop and remove the cluster. Exits with the command's status.
#   bash backend/scripts/with-postgres.sh npm run test:backend
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 <command...>" >&2
  exit 2
fi

PGBIN=${PGBIN:-/usr/lib/postgresql/15/bin}
if [ ! -x "$PGBIN/initdb" ]; then
  echo "with-postgres: $PGBIN/initdb not found (set PGBIN)" >&2
  exit 2
fi

tmp=$(mktemp -d "${TMPDIR:-/tmp}/with-postgres.XXXXXX")
chmod 755 "$tmp"
datadir="$tmp/data"
sockdir="$tmp/sock"
mkdir -p "$sockdir"

# initdb refuses to run as root: run the server as the postgres user in a directory it owns.
as_pg=()
dbuser=$(id -un)
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$tmp" "$sockdir"
  as_pg=(runuser -u postgres --)
  dbuser=postgres
fi

port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

cleanup() {
  "${as_pg[@]}" "$PGBIN/pg_ctl" -D "$datadir" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

"${as_pg[@]}" "$PGBIN/initdb" -D "$datadir" -U "$dbuser" --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$tmp/initdb.log" 2>&1 ||
  { cat "$tmp/initdb.log" >&2; exit 1; }
"${as_pg[@]}" "$PGBIN/pg_ctl" -D "$datadir" -l "$tmp/server.log" -w \
  -o "-p $port -k $sockdir -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
  start >/dev/null || { cat "$tmp/server.log" >&2; exit 1; }

export DATABASE_URL="postgresql://$dbuser@localhost/postgres?host=$sockdir&port=$port"
status=0
"$@" || status=$?
exit $status
