#!/usr/bin/env bash
# Installs what the commands need on a fresh clone: node_modules when the lock file changed since the
# last install, and Debian's chromium and ffmpeg when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.package-lock.sha
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -d node_modules ] || [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "Installing node modules (npm ci)..."
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi

# The browser Lottie player's WebAssembly, served by the app itself.
cp -f node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm public/dotlottie-player.wasm
# FFmpeg WebAssembly for the browser's media commands, served by the app itself: the library's module
# worker (with the two modules it imports) and the single-thread core.
mkdir -p public/ffmpeg
cp -f node_modules/@ffmpeg/ffmpeg/dist/esm/{worker,const,errors}.js public/ffmpeg/
cp -f node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.{js,wasm} public/ffmpeg/

need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
command -v ffprobe >/dev/null 2>&1 || need+=(ffmpeg)
if [ ${#need[@]} -gt 0 ]; then
  echo "Installing ${need[*]} from Debian..."
  sudo_cmd=""
  [ "$(id -u)" -eq 0 ] || sudo_cmd="sudo"
  $sudo_cmd apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo_cmd apt-get install -y -qq --no-install-recommends chromium ffmpeg
fi
