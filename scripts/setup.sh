#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine, and nothing twice.
#   scripts/setup.sh          packages to run the app
#   scripts/setup.sh --test   also what the tests need (Chromium, CJK font, PDF checkers)
#   scripts/setup.sh --bench  also the peers the benchmarks measure against
set -euo pipefail
cd "$(dirname "$0")/.."

# The local server's engines: text recognition, Office conversions (LibreOffice and its Python bridge), PDF pictures.
run_packages=(tesseract-ocr tesseract-ocr-chi-sim tesseract-ocr-eng
  libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui python3-uno poppler-utils)
test_packages=(chromium fonts-wqy-microhei fonts-dejavu-core poppler-utils qpdf)
bench_packages=(python3-opencv img2pdf)

wanted=("${run_packages[@]}")
case "${1:-}" in
  --test) wanted+=("${test_packages[@]}") ;;
  --bench) wanted+=("${test_packages[@]}" "${bench_packages[@]}") ;;
esac

# Runs a step with its output in a log file: one line when it works, the whole log when it fails.
quietly() {
  local what=$1 log
  shift
  log=$(mktemp "${TMPDIR:-/tmp}/tindrel-setup.XXXXXX")
  printf '%s ... ' "$what"
  local started=$SECONDS
  if "$@" >"$log" 2>&1; then
    echo "done in $((SECONDS - started)) s"
    rm -f "$log"
  else
    local status=$?
    echo "failed (exit $status):"
    cat "$log" >&2
    echo "(this output is kept in $log)" >&2
    exit "$status"
  fi
}

sudo_cmd=()
if [[ $(id -u) -ne 0 ]]; then sudo_cmd=(sudo); fi

missing=()
for pkg in "${wanted[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q "install ok installed" || missing+=("$pkg")
done
if ((${#missing[@]})); then
  quietly "Updating the Debian package lists" "${sudo_cmd[@]}" apt-get update
  quietly "Installing ${#missing[@]} Debian packages (${missing[*]})" \
    "${sudo_cmd[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "${missing[@]}"
fi

# A common desktop's fonts for the conversion tests, unpacked beside the project (not installed),
# so that reading order is checked under a second set of glyph widths.
desktop_fonts=(fonts-liberation fonts-noto-cjk)
fonts_dir=.tmp/fonts
unpack_desktop_fonts() {
  rm -rf "$fonts_dir" && mkdir -p "$fonts_dir/debs"
  (cd "$fonts_dir/debs" && { apt-get download "${desktop_fonts[@]}" ||
    { "${sudo_cmd[@]}" apt-get update && apt-get download "${desktop_fonts[@]}"; }; })
  for deb in "$fonts_dir"/debs/*.deb; do dpkg-deb -x "$deb" "$fonts_dir/root"; done
  rm -rf "$fonts_dir/debs"
  cat >"$fonts_dir/fonts.conf.part" <<FONTS
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>$PWD/$fonts_dir/root/usr/share/fonts</dir>
  <cachedir>$PWD/$fonts_dir/cache</cachedir>
</fontconfig>
FONTS
  mv "$fonts_dir/fonts.conf.part" "$fonts_dir/fonts.conf"
}
if [[ ${1:-} == --test || ${1:-} == --bench ]] && [[ ! -f $fonts_dir/fonts.conf ]]; then
  quietly "Unpacking a second font set (${desktop_fonts[*]})" unpack_desktop_fonts
fi

# npm ci when node_modules is missing or older than the lock file. onnxruntime-node's install
# step only fetches GPU libraries (from a host outside the registry); its CPU runtime ships in
# the package, so the step is skipped (also denied in package.json's allowScripts).
export ONNXRUNTIME_NODE_INSTALL=skip
if [[ ! -d node_modules || package-lock.json -nt node_modules/.package-lock.json ]]; then
  quietly "Installing npm packages (npm ci)" npm ci --no-audit --no-fund
fi
