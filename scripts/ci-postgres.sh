# Starts a throw-away PostgreSQL cluster for the repository tests and exports DATABASE_URL.
# Sourced by .ci/run: it returns non-zero on failure and never exits the caller's shell.
# Stop it early with `ci_postgres_stop`; otherwise it stops when the calling shell exits.

ci_postgres_stop() {
  if [ -n "${TOVANE_PG_DIR:-}" ] && [ -d "$TOVANE_PG_DIR" ]; then
    _ci_pg_as "$TOVANE_PG_BIN/pg_ctl" -D "$TOVANE_PG_DIR/data" -m fast stop >/dev/null 2>&1
    rm -rf "$TOVANE_PG_DIR"
  fi
  unset TOVANE_PG_DIR
}

# initdb and postgres refuse to run as root: as root, run them as the postgres user.
_ci_pg_as() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

_ci_pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

_ci_postgres_main() {
  local bin dir port password
  bin="$(_ci_pg_bin)"
  if [ -z "$bin" ]; then
    if [ "$(id -u)" -ne 0 ]; then
      echo "ci-postgres: PostgreSQL is not installed and installing it needs root" >&2
      return 1
    fi
    echo "ci-postgres: installing Debian's postgresql" >&2
    apt-get update -qq >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null \
      || { echo "ci-postgres: apt-get install postgresql failed" >&2; return 1; }
    bin="$(_ci_pg_bin)"
    [ -n "$bin" ] || { echo "ci-postgres: no PostgreSQL binaries after installing" >&2; return 1; }
  fi
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    echo "ci-postgres: running as root but there is no postgres user" >&2
    return 1
  fi

  dir="$(mktemp -d "${TMPDIR:-/tmp}/tovane-pg.XXXXXX")" || return 1
  [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
  port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")" \
    || { echo "ci-postgres: could not find a free port (node is needed)" >&2; rm -rf "$dir"; return 1; }
  password="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")" \
    || { echo "ci-postgres: could not make a password (node is needed)" >&2; rm -rf "$dir"; return 1; }

  if ! _ci_pg_as "$bin/initdb" -D "$dir/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
      -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1; then
    echo "ci-postgres: initdb failed:" >&2
    cat "$dir/initdb.log" >&2
    rm -rf "$dir"
    return 1
  fi
  if ! _ci_pg_as "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null; then
    echo "ci-postgres: the server did not start:" >&2
    cat "$dir/server.log" >&2
    rm -rf "$dir"
    return 1
  fi
  TOVANE_PG_DIR="$dir"
  TOVANE_PG_BIN="$bin"

  if ! _ci_pg_as "$bin/psql" -h "$dir" -p "$port" -U postgres -d postgres -v ON_ERROR_STOP=1 -q \
      -c "CREATE ROLE tovane LOGIN CREATEDB PASSWORD '$password'" -c "CREATE DATABASE tovane OWNER tovane" >/dev/null; then
    echo "ci-postgres: could not create the database" >&2
    ci_postgres_stop
    return 1
  fi

  export DATABASE_URL="postgres://tovane:$password@127.0.0.1:$port/tovane"
  # Leave the caller's own exit trap alone.
  if [ -z "$(trap -p EXIT)" ]; then
    trap ci_postgres_stop EXIT
  fi
  echo "ci-postgres: PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port" >&2
  return 0
}

_ci_postgres_main
