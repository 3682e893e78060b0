# Chromium for the desktop shell's tests and the end-to-end tests, and Xvfb for the tests that need
# real app windows (sourced by .ci/run as root): installs only what is missing.
if ! command -v chromium >/dev/null 2>&1 || ! command -v Xvfb >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium xvfb
fi
