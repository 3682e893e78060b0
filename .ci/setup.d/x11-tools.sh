# The X11 programs of the Linux activity collector (xprop, xprintidle) and of its end-to-end test (a
# window manager, xmessage windows whose titles xdotool sets, under Xvfb). Sourced by .ci/run as root;
# installs only what is missing.
wrenday_x11_missing=()
command -v xprop >/dev/null 2>&1 || wrenday_x11_missing+=(x11-utils)
command -v xprintidle >/dev/null 2>&1 || wrenday_x11_missing+=(xprintidle)
command -v xdotool >/dev/null 2>&1 || wrenday_x11_missing+=(xdotool)
command -v openbox >/dev/null 2>&1 || wrenday_x11_missing+=(openbox)
command -v Xvfb >/dev/null 2>&1 || wrenday_x11_missing+=(xvfb)
if [ "${#wrenday_x11_missing[@]}" -gt 0 ]; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${wrenday_x11_missing[@]}"
fi
unset wrenday_x11_missing
