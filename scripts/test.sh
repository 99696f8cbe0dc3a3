#!/usr/bin/env bash
# `npm test`: sets up what the tests need when it is missing (Debian packages, npm packages,
# a display, the CUPS test printers), builds, type-checks and runs every suite, then stops
# what it started (by PID). Arguments go to vitest (`npm test -- e2e/order.test.ts`).
# Everything already in place is left as it is, so a second run sets up nothing.
set -u
cd "$(dirname "$0")/.."
export DEBIAN_FRONTEND=noninteractive

say() { echo "tallyvo-test: $*" >&2; }

command -v node >/dev/null 2>&1 && node -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 20 ? 0 : 1)' ||
  { say "Node 20 or later is needed (found: $(node -v 2>/dev/null || echo none))"; exit 1; }

# apt-get and the test printers' CUPS need root: as another user go through sudo
as_root=()
if [ "$(id -u)" != 0 ]; then
  if command -v sudo >/dev/null 2>&1; then as_root=(sudo -E); else say "not root and no sudo: Debian packages and CUPS cannot be set up"; fi
fi

need_apt=0
for bin in chromium Xvfb xdotool socat lp lpstat lpadmin pdftotext pdffonts udevadm; do
  command -v "$bin" >/dev/null 2>&1 || need_apt=1
done
[ -x /usr/sbin/cupsd ] || need_apt=1
[ -f /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || need_apt=1
[ -f /usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd ] || need_apt=1
if [ "$need_apt" = 1 ]; then
  say "installing the Debian packages the tests use"
  "${as_root[@]}" apt-get update -q >/dev/null
  "${as_root[@]}" apt-get install -y -q --no-install-recommends \
    chromium xvfb xauth xdotool socat cups cups-client cups-bsd printer-driver-cups-pdf \
    poppler-utils udev fonts-dejavu-core >/dev/null || { say "apt-get install failed"; exit 1; }
fi

# npm packages: installed when missing or older than the lockfile
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  say "installing the npm packages (npm ci)"
  npm ci --no-audit --no-fund || { say "npm ci failed"; exit 1; }
fi

pids=()
printers_started=0
cleanup() {
  [ "$printers_started" = 1 ] && "${as_root[@]}" bash scripts/ci-printers.sh stop >/dev/null 2>&1
  for p in "${pids[@]}"; do kill "$p" 2>/dev/null; done
}
trap cleanup EXIT
trap 'exit 130' INT TERM

# A display for the app window: Xvfb on the first free display number. Xvfb picks it itself
# (-displayfd) and writes it once it accepts connections: a number merely seen free can be
# taken meanwhile by another X server, whose end would then take the app windows along.
if [ -z "${DISPLAY:-}" ]; then
  display_file=$(mktemp)
  Xvfb -displayfd 3 -screen 0 1280x800x24 -nolisten tcp 3>"$display_file" >/tmp/tallyvo-xvfb-$$.log 2>&1 &
  pids+=($!)
  for _ in $(seq 100); do [ -s "$display_file" ] && break; kill -0 "${pids[-1]}" 2>/dev/null || break; sleep 0.1; done
  n=$(tr -dc 0-9 <"$display_file")
  rm -f "$display_file"
  if [ -n "$n" ]; then
    export DISPLAY=":${n}"
    say "no display: started Xvfb on $DISPLAY"
  else
    say "Xvfb did not start: the browser runs headless"
  fi
fi

# CUPS with the virtual test printers; a scheduler that already runs them is left alone.
printers_ready() {
  lpstat -r 2>/dev/null | grep -q 'is running' || return 1
  local listed
  listed=$(lpstat -p 2>/dev/null)
  for p in PDF Receipt Office; do grep -q "printer $p " <<<"$listed" || return 1; done
}
if ! printers_ready; then
  say "setting up the CUPS test printers"
  own_cupsd() { [ -f /tmp/tallyvo-cupsd.pid ] && kill -0 "$(cat /tmp/tallyvo-cupsd.pid)" 2>/dev/null; }
  own_cupsd && had_cupsd=1 || had_cupsd=0
  "${as_root[@]}" bash scripts/ci-printers.sh start >/dev/null || { say "the CUPS test printers could not be set up"; exit 1; }
  [ "$had_cupsd" = 0 ] && own_cupsd && printers_started=1
fi

# a small /dev/shm (containers) makes Chromium's renderers crash under load
shm_kb=$(df -Pk /dev/shm 2>/dev/null | awk 'NR==2 {print $2}')
if [ -n "$shm_kb" ] && [ "$shm_kb" -lt 1048576 ] && [[ "${TALLYVO_BROWSER_ARGS:-}" != *--disable-dev-shm-usage* ]]; then
  export TALLYVO_BROWSER_ARGS="${TALLYVO_BROWSER_ARGS:-} --disable-dev-shm-usage"
fi

npm run build && npx tsc -p tsconfig.ui.json --noEmit && npx tsc -p tsconfig.tests.json && npx vitest run "$@"
