#!/usr/bin/env bash
# Virtual printers for the print tests: a local cupsd with
#   PDF      CUPS-PDF printer (system default), output as real PDF files
#   Receipt  raw queue into a recording backend (description "Front Counter Receipt")
#   Office   raw queue into the same recording backend (description "Back Office A4")
# The recording backend stores each submitted file with its job options under
# $TALLYVO_PRINT_SPOOL (default /tmp/tallyvo-prints) as job-<id>.pdf and job-<id>.json.
#
#   scripts/ci-printers.sh start   start cupsd (PID in /tmp/tallyvo-cupsd.pid) and add the printers
#   scripts/ci-printers.sh stop    stop the cupsd started here
set -u

PIDFILE=/tmp/tallyvo-cupsd.pid
LOG=/tmp/tallyvo-cupsd.log
SPOOL=${TALLYVO_PRINT_SPOOL:-/tmp/tallyvo-prints}
BACKEND=/usr/lib/cups/backend/tallyvo-record

running() { [ -f "$PIDFILE" ] && kill -0 "$(cat "$PIDFILE")" 2>/dev/null; }

install_backend() {
  mkdir -p "$SPOOL"
  chmod 1777 "$SPOOL"
  cat >"$BACKEND" <<'BACKEND_EOF'
#!/bin/sh
# CUPS backend: tallyvo-record:/<dir>. Args: job user title copies options [file]
if [ $# -eq 0 ]; then
  echo 'direct tallyvo-record "Unknown" "Tallyvo print recorder"'
  exit 0
fi
dir=${DEVICE_URI#tallyvo-record:}
[ -n "$dir" ] || dir=/tmp/tallyvo-prints
mkdir -p "$dir"
job=$1
if [ -n "${6:-}" ]; then cp "$6" "$dir/job-$job.part"; else cat >"$dir/job-$job.part"; fi
esc() { printf '%s' "$1" | sed 's/\\/\\\\/g; s/"/\\"/g'; }
printf '{"job":"%s","printer":"%s","user":"%s","title":"%s","copies":"%s","options":"%s"}\n' \
  "$(esc "$job")" "$(esc "${PRINTER:-}")" "$(esc "$2")" "$(esc "$3")" "$(esc "$4")" "$(esc "$5")" >"$dir/job-$job.json.part"
mv "$dir/job-$job.part" "$dir/job-$job.pdf"
mv "$dir/job-$job.json.part" "$dir/job-$job.json"
exit 0
BACKEND_EOF
  # 0700 root: cupsd runs the backend as root, so it may write the spool folder
  chmod 0700 "$BACKEND"
}

start() {
  # a scheduler that already runs (this script's or the system's) takes the printers
  if ! running && ! lpstat -r 2>/dev/null | grep -q 'is running'; then
    mkdir -p /run/cups
    /usr/sbin/cupsd -f >"$LOG" 2>&1 &
    echo $! >"$PIDFILE"
  fi
  for _ in $(seq 1 100); do
    lpstat -r 2>/dev/null | grep -q 'is running' && break
    sleep 0.1
  done
  lpstat -r 2>/dev/null | grep -q 'is running' || { echo "cupsd did not start (see $LOG)"; return 1; }
  install_backend
  lpadmin -p PDF -E -v cups-pdf:/ -P /usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd \
    -o pdftops-renderer-default=pdftocairo -D "PDF" || return 1
  lpadmin -p Receipt -E -v "tallyvo-record:$SPOOL" -m raw -D "Front Counter Receipt" 2>/dev/null || return 1
  lpadmin -p Office -E -v "tallyvo-record:$SPOOL" -m raw -D "Back Office A4" 2>/dev/null || return 1
  lpadmin -d PDF || return 1
  lpstat -p -d
}

stop() {
  if running; then
    kill "$(cat "$PIDFILE")"
    for _ in $(seq 1 50); do running || break; sleep 0.1; done
  fi
  rm -f "$PIDFILE"
}

case "${1:-}" in
  start) start ;;
  stop) stop ;;
  *) echo "usage: $0 start|stop" >&2; exit 2 ;;
esac
