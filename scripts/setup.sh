#!/usr/bin/env bash
# Prepares a Debian machine to run the whole test suite: the system tools the program
# drives (ping, ip, ss), what the namespaced test LAN needs, Chromium for the window tests, the
# fonts a Korean office PC has (CJK and colour emoji) so screenshots and PDFs show what users
# see, poppler to read the PDFs back, unzip to open the Windows release archive, zenity on a
# virtual display for the Linux save dialog, MinGW-w64 to build the Windows launcher, and Wine to
# run it (and the Windows back end) in the release tests.
set -euo pipefail
cd "$(dirname "$0")/.."

PACKAGES=(iproute2 iputils-ping chromium nftables xdg-utils curl fonts-noto-cjk fonts-noto-color-emoji poppler-utils unzip zenity xvfb
  xdotool desktop-file-utils libglib2.0-bin gcc-mingw-w64-x86-64 wine wine64)
missing=()
for p in "${PACKAGES[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi
npm ci --no-audit --no-fund
