#!/usr/bin/env sh
# The GIF catalogue of the chat: four small looping GIFs (96x96, 1 s) in backend/assets/media.
set -eu
cd "$(dirname "$0")/../assets/media"
i=1
for colour in red green blue orange; do
  ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=96x96:rate=5:duration=1,hue=h=$((i * 80))" \
    -vf "drawbox=x=0:y=0:w=96:h=12:color=${colour}:t=fill" -loop 0 "gif${i}.gif"
  i=$((i + 1))
done
