#!/usr/bin/env bash
# A throw-away PostgreSQL cluster on a free loopback port, for tests and benchmarks.
#   pg-throwaway.sh start DIR   initialises DIR, starts the server, prints its URL
#   pg-throwaway.sh stop DIR    stops it and removes DIR
#   pg-throwaway.sh down DIR    stops the server and keeps the cluster (an outage, for tests)
#   pg-throwaway.sh up DIR      starts a cluster that is down again, on its port
#   pg-throwaway.sh replica DIR PRIMARY_URL
#                               a streaming replica of the cluster at PRIMARY_URL (one of
#                               these), copied by pg_basebackup -R, in DIR; prints its URL
#   pg-throwaway.sh bindir      prints where the server's programs are; fails without them
# Root cannot run the server: as root, the cluster belongs to the "postgres" user.
set -euo pipefail

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  [ -n "$found" ] && [ -x "$found/initdb" ] || { echo "no PostgreSQL server binaries found" >&2; exit 1; }
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# Throw-away data: no fsync; the socket directory stays inside DIR.
serve() {
  local dir=$1 port
  port=$(cat "$dir/port")
  as_owner "$(bindir)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start \
    -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
}

command=${1:-}
dir=${2:-}
if [ "$command" = bindir ]; then
  bindir
  exit
fi
[ -n "$dir" ] || { echo "usage: $0 start|stop|down|up DIR | replica DIR PRIMARY_URL | bindir" >&2; exit 2; }

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

case "$command" in
  start)
    bin=$(bindir)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    port=$(free_port)
    password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
    printf '%s\n' "$password" | as_owner tee "$dir/pwfile" >/dev/null
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pwfile" \
      --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    rm -f "$dir/pwfile"
    printf '%s\n' "$port" | as_owner tee "$dir/port" >/dev/null
    serve "$dir"
    echo "postgres://postgres:$password@127.0.0.1:$port/postgres"
    ;;
  stop)
    if [ -d "$dir/data" ]; then
      as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  down)
    as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  up)
    serve "$dir"
    ;;
  replica)
    primary_url=${3:-}
    [ -n "$primary_url" ] || { echo "usage: $0 replica DIR PRIMARY_URL" >&2; exit 2; }
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    # The primary's own settings let its superuser replicate from loopback (initdb's pg_hba).
    as_owner "$(bindir)/pg_basebackup" -D "$dir/data" -d "$primary_url" -R -X stream -c fast \
      >"$dir/basebackup.log" 2>&1 || { cat "$dir/basebackup.log" >&2; exit 1; }
    port=$(free_port)
    printf '%s\n' "$port" | as_owner tee "$dir/port" >/dev/null
    serve "$dir"
    # The same user and password (the cluster is a copy), on the replica's port.
    echo "$primary_url" | sed -E "s#@([^/@]+):[0-9]+/#@\1:$port/#"
    ;;
  *)
    echo "usage: $0 start|stop|down|up DIR | replica DIR PRIMARY_URL" >&2
    exit 2
    ;;
esac
