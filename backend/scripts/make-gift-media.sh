#!/usr/bin/env bash
# Makes the pictures of the seeded gift catalogue with ffmpeg: eight 96x96 PNG tiles, each its own
# pattern and colour, so a grid of gifts shows eight different pictures.
# The files are kept in the repository; run this again only to change them.
set -euo pipefail
out="$(dirname "$0")/../assets/media"
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

sources=("gradients=size=96x96:seed=101:type=radial" "gradients=size=96x96:seed=202:type=circular"
  "gradients=size=96x96:seed=303:type=spiral" "mandelbrot=size=96x96:start_scale=1.5"
  "gradients=size=96x96:seed=404" "testsrc2=size=96x96" "gradients=size=96x96:seed=505:type=radial"
  "gradients=size=96x96:seed=606:type=spiral")
i=1
for src in "${sources[@]}"; do
  ff -f lavfi -i "$src" -frames:v 1 -vf "format=rgb24" "$out/gift$i.png"
  i=$((i + 1))
done
ls -la "$out"/gift*
