#!/usr/bin/env bash
# Makes the media of the seeded every-kind conversation with ffmpeg: a 2 s clip with its thumbnail, a
# small looping GIF and two 3 s voice notes (AAC in M4A, as the app records them).
# The files are kept in the repository; run this again only to change them.
set -euo pipefail
out="$(dirname "$0")/../assets/media"
mkdir -p "$out"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

ff -f lavfi -i "testsrc=size=320x240:rate=24" -f lavfi -i "sine=frequency=520:sample_rate=44100" -t 2 \
  -c:v libx264 -preset veryfast -crf 32 -pix_fmt yuv420p -c:a aac -b:a 48k -movflags +faststart -shortest "$out/chatclip.mp4"
ff -ss 1 -i "$out/chatclip.mp4" -frames:v 1 -q:v 6 "$out/chatclip.jpg"
# The source is cut before the palette filter, which reads its whole input first.
ff -f lavfi -t 1.5 -i "gradients=size=160x160:rate=8:speed=0.2:seed=4" \
  -vf "split[a][b];[a]palettegen=max_colors=32[p];[b][p]paletteuse" -loop 0 "$out/chatgif.gif"
ff -f lavfi -i "sine=frequency=349:duration=3" -af "volume=0.3,tremolo=f=4:d=0.5" -c:a aac -b:a 32k "$out/chatvoice1.m4a"
ff -f lavfi -i "sine=frequency=466:duration=3" -af "volume=0.3,tremolo=f=6:d=0.5" -c:a aac -b:a 32k "$out/chatvoice2.m4a"
ls -la "$out"/chat*
