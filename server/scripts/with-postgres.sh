#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster on loopback:
#   scripts/with-postgres.sh npx vitest run
# The cluster lives in a temp folder, listens on a free port on 127.0.0.1 only, and is removed on exit.
# The command sees TEST_DATABASE_URL (and DATABASE_URL) pointing at it.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [args...]" >&2
  exit 2
fi

find_bin() {
  local name=$1
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  local found
  found=$(ls -1d /usr/lib/postgresql/*/bin/"$name" 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$found" ]; then echo "$found"; return; fi
  echo "PostgreSQL's $name was not found (install postgresql)" >&2
  exit 1
}
INITDB=$(find_bin initdb)
PG_CTL=$(find_bin pg_ctl)

# initdb and postgres refuse to run as root: run them as an unprivileged user then.
as_db_user=()
if [ "$(id -u)" = 0 ]; then
  if id postgres >/dev/null 2>&1; then db_user=postgres; else db_user=nobody; fi
  as_db_user=(runuser -u "$db_user" --)
fi

work=$(mktemp -d "${TMPDIR:-/tmp}/ondrix-pg-XXXXXX")
chmod 755 "$work"
[ "${#as_db_user[@]}" -gt 0 ] && chown "$db_user" "$work"

port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

cleanup() {
  "${as_db_user[@]}" "$PG_CTL" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT INT TERM

"${as_db_user[@]}" "$INITDB" -D "$work/data" -U ondrix --auth=trust --encoding=UTF8 --no-locale >"$work/initdb.log" 2>&1 ||
  { cat "$work/initdb.log" >&2; exit 1; }
"${as_db_user[@]}" "$PG_CTL" -D "$work/data" -l "$work/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$work -c fsync=off -c max_connections=200" \
  start >/dev/null || { cat "$work/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgresql://ondrix@127.0.0.1:$port/postgres"
export DATABASE_URL="$TEST_DATABASE_URL"
echo "PostgreSQL on 127.0.0.1:$port (throwaway cluster in $work)" >&2

set +e
"$@"
status=$?
set -e
exit $status
