#!/bin/sh
# Makes the radio station's media: an 8-second MP3 loop with a melody, a bass
# line, a kick and hi-hats (so every part of the spectrum moves), and two
# sizes of cover art per demo song. Needs Debian's ffmpeg.
set -eu
cd "$(dirname "$0")/media"

melody='0.30*exp(-mod(t,0.5)*4)*(sin(2*PI*t*220*pow(2,mod(floor(t*2)*7,24)/12))+0.3*sin(6*PI*t*220*pow(2,mod(floor(t*2)*7,24)/12)))'
bass='0.25*sin(2*PI*t*55*pow(2,mod(floor(t/2)*5,12)/12))'
kick='0.45*sin(2*PI*60*t)*exp(-mod(t,0.5)*18)'
hats='0.18*(random(0)*2-1)*exp(-mod(t+0.125,0.25)*45)'
# Commas inside a filter argument are escaped for the filter-graph parser.
expression=$(printf '%s' "${melody}+${bass}+${kick}+${hats}" | sed 's/,/\\,/g')
ffmpeg -nostdin -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc=${expression}:s=44100:d=8" \
  -ac 1 -c:a libmp3lame -b:a 128k -write_xing 0 -id3v2_version 0 -map_metadata -1 \
  -f mp3 radio_loop.mp3

# slug colour-from colour-to
while read -r slug from to; do
  mkdir -p "artwork/$slug"
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=600x600:c0=${from}:c1=${to}:x0=0:y0=0:x1=600:y1=600:d=1" \
    -frames:v 1 -q:v 4 "artwork/$slug/600x600bb.jpg"
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "artwork/$slug/600x600bb.jpg" \
    -vf scale=100:100 -q:v 4 "artwork/$slug/100x100bb.jpg"
done <<'SONGS'
cancao-do-mar 0x1E88E5 0xF4511E
aguas-de-marco 0x43A047 0xFDD835
sao-joao 0x8E24AA 0x00ACC1
coracao-valente 0xD81B60 0x3949AB
SONGS

# The same loop as ADTS AAC, for mounts whose label and content disagree.
ffmpeg -nostdin -hide_banner -loglevel error -y -i radio_loop.mp3 \
  -c:a aac -b:a 128k -map_metadata -1 -f adts radio_loop.aac

# The same loop as Ogg Opus: a format the element plays and a Media Source
# buffer does not take, for a mount that labels it as MP3.
ffmpeg -nostdin -hide_banner -loglevel error -y -i radio_loop.mp3 \
  -c:a libopus -b:a 32k -map_metadata -1 -f ogg radio_loop.ogg
