# Chromium for the desktop shell's integration tests and the end-to-end tests (sourced by .ci/run as
# root): installs the Debian package only when no chromium is on PATH yet.
if ! command -v chromium >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium
fi
