#!/usr/bin/env bash
# Makes the seed's small media files (pictures, videos Chromium and Android play, short sounds) with ffmpeg.
# The files are kept in the repository; run this again only to change them.
set -euo pipefail
out="$(dirname "$0")/../assets/media"
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# Videos: 3 s, 320x568 portrait (reels) and 480x270 landscape (posts), H.264 yuv420p with AAC sound.
sources=("testsrc=size=320x568:rate=24" "testsrc2=size=320x568:rate=24" "smptebars=size=320x568:rate=24"
  "mandelbrot=size=320x568:rate=24" "gradients=size=320x568:rate=24:speed=0.05:seed=5" "gradients=size=320x568:rate=24:speed=0.08:seed=9:type=radial"
  "rgbtestsrc=size=320x568:rate=24" "yuvtestsrc=size=320x568:rate=24")
i=1
for src in "${sources[@]}"; do
  ff -f lavfi -i "$src" -f lavfi -i "sine=frequency=$((220 + i * 55)):sample_rate=44100" -t 3 \
    -c:v libx264 -preset veryfast -crf 32 -pix_fmt yuv420p -c:a aac -b:a 48k -movflags +faststart -shortest "$out/reel$i.mp4"
  ff -ss 1 -i "$out/reel$i.mp4" -frames:v 1 -q:v 6 "$out/reel$i.jpg"
  i=$((i + 1))
done
for i in 1 2 3; do
  src=("testsrc2=size=480x270:rate=24" "smptehdbars=size=480x270:rate=24" "mandelbrot=size=480x270:rate=24")
  ff -f lavfi -i "${src[$((i - 1))]}" -f lavfi -i "sine=frequency=$((300 + i * 80)):sample_rate=44100" -t 4 \
    -c:v libx264 -preset veryfast -crf 32 -pix_fmt yuv420p -c:a aac -b:a 48k -movflags +faststart -shortest "$out/video$i.mp4"
  ff -ss 1 -i "$out/video$i.mp4" -frames:v 1 -q:v 6 "$out/video$i.jpg"
done

# Pictures: 640x640 and 640x480 stills of a few KB.
pics=("mandelbrot=size=640x640:start_scale=2" "gradients=size=640x640:seed=21:type=circular" "gradients=size=640x640:seed=3"
  "gradients=size=640x480:seed=7" "gradients=size=640x640:seed=17:type=spiral" "testsrc2=size=640x480"
  "gradients=size=640x640:seed=11:type=radial" "mandelbrot=size=640x480:start_x=-0.75:start_scale=0.5")
i=1
for src in "${pics[@]}"; do
  ff -f lavfi -i "$src" -frames:v 1 -q:v 8 "$out/picture$i.jpg"
  i=$((i + 1))
done

# Avatars: 160x160.
for i in 1 2 3 4 5 6; do
  ff -f lavfi -i "gradients=size=160x160:seed=$((i * 13))" -frames:v 1 -q:v 8 "$out/avatar$i.jpg"
done

# Sounds: 4-6 s tones and chords as MP3 (post audio, reel songs).
tones=("sine=frequency=440:duration=5" "sine=frequency=523:duration=4" "sine=frequency=659:duration=6"
  "sine=frequency=392:duration=5" "sine=frequency=330:duration=4" "sine=frequency=587:duration=5")
i=1
for src in "${tones[@]}"; do
  ff -f lavfi -i "$src" -af "volume=0.3,tremolo=f=$((i + 2)):d=0.6" -c:a libmp3lame -b:a 48k "$out/sound$i.mp3"
  i=$((i + 1))
done
# Song covers and category pictures.
for i in 1 2 3 4 5 6; do
  ff -f lavfi -i "gradients=size=240x240:seed=$((i * 29)):type=spiral" -frames:v 1 -q:v 8 "$out/cover$i.jpg"
done
ls -la "$out" | head -80
du -sh "$out"
