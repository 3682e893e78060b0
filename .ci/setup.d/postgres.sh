# Starts a PostgreSQL server for the Kestrel service's tests and exports WRENDAY_TEST_DATABASE_URL.
# Sourced by .ci/run as root under `set -euo pipefail`; safe to run again on the same machine.
if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  apt-get update
  apt-get install -y postgresql
fi

wrenday_pg_port=54329
wrenday_pg_version="$(find /usr/lib/postgresql -mindepth 1 -maxdepth 1 -printf '%f\n' | sort -V | tail -n 1)"

# A cluster of its own, so the tests never touch another database server of the machine.
wrenday_pg_status="$(pg_lsclusters -h | awk -v v="$wrenday_pg_version" '$1 == v && $2 == "wrenday" { print $4 }')"
if [ -z "$wrenday_pg_status" ]; then
  pg_createcluster "$wrenday_pg_version" wrenday --port "$wrenday_pg_port" >/dev/null
fi
if [ "$wrenday_pg_status" != online ]; then
  pg_ctlcluster "$wrenday_pg_version" wrenday start
fi

wrenday_psql() {
  runuser -u postgres -- psql --port "$wrenday_pg_port" --quiet --no-psqlrc --tuples-only --no-align "$@"
}

# A fresh random password on every run: no fixed credential, and the role stays the same.
wrenday_pg_password="$(head -c 16 /dev/urandom | od -An -tx1 | tr -d ' \n')"
if [ -z "$(wrenday_psql -c "SELECT 1 FROM pg_roles WHERE rolname = 'wrenday'")" ]; then
  wrenday_psql -c "CREATE ROLE wrenday LOGIN"
fi
wrenday_psql -c "ALTER ROLE wrenday PASSWORD '$wrenday_pg_password'"
if [ -z "$(wrenday_psql -c "SELECT 1 FROM pg_database WHERE datname = 'wrenday_test'")" ]; then
  wrenday_psql -c "CREATE DATABASE wrenday_test OWNER wrenday"
fi

export WRENDAY_TEST_DATABASE_URL="postgres://wrenday:$wrenday_pg_password@127.0.0.1:$wrenday_pg_port/wrenday_test"
unset -f wrenday_psql
unset wrenday_pg_port wrenday_pg_version wrenday_pg_status wrenday_pg_password
