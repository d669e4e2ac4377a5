#!/bin/sh
# Makes the call UI's two tones from sine waves with ffmpeg: the caller's connecting tone and the
# callee's ring, each one short loop that the ring player repeats.
set -e
out="$(dirname "$0")/../src/orvane_callkit_ui/assets/audios"
mkdir -p "$out"
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=440:duration=1" -f lavfi -i "anullsrc=r=44100:cl=mono:d=3" \
  -filter_complex "[0]volume=0.4[a];[a][1]concat=n=2:v=0:a=1" -ac 1 -b:a 48k "$out/avchat_connecting.mp3"
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=880:duration=0.4" -f lavfi -i "sine=frequency=660:duration=0.4" \
  -f lavfi -i "anullsrc=r=44100:cl=mono:d=1.2" \
  -filter_complex "[0]volume=0.4[a];[1]volume=0.4[b];[a][b][2]concat=n=3:v=0:a=1" -ac 1 -b:a 48k "$out/avchat_ring.mp3"
