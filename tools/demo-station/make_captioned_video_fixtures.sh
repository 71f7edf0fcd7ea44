#!/bin/sh
# Makes the demo station's captioned live stream with Debian's ffmpeg: the
# 24-second test card of the other streams as video only (H.264 baseline
# 640x360 25 fps, key frame every 2 s), two audio renditions (the main tone,
# and the same tone under a synthesised voice that describes the picture)
# and Portuguese WebVTT subtitles, each cut into 2-second segments that the
# station loops behind discontinuity tags. Segments are stored as .mp2t
# (media) and .vtt (subtitles). Run from the project root.
set -eu
out=tools/demo-station/media/video/captioned
rm -rf "$out" && mkdir -p "$out/video" "$out/audio" "$out/described" "$out/subs"
segment() { # <folder> <ffmpeg arguments...>: 2-second MPEG-TS segments of what the arguments encode
  folder=$1
  shift
  ffmpeg -hide_banner -loglevel error -y "$@" \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$out/$folder/seg-%03d.mp2t" "$out/$folder/index.m3u8"
  # The station writes its own playlists; only the segments are kept.
  rm "$out/$folder/index.m3u8"
}
segment video -f lavfi -i "testsrc2=size=640x360:rate=25:duration=24" \
  -c:v libx264 -profile:v baseline -preset veryfast -b:v 220k -maxrate 260k -bufsize 520k \
  -g 50 -keyint_min 50 -sc_threshold 0 -pix_fmt yuv420p -an
# 1125 AAC frames are exactly 24 s at 48 kHz, so the loop has no gap or overlap.
segment audio -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=25,volume=0.35" \
  -c:a aac -b:a 48k -ac 2 -frames:a 1125
description='Audiodescricao. Um cartao de teste colorido, com um relogio que avanca.'
segment described -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=25,volume=0.35" \
  -f lavfi -i "flite=text='$description':voice=slt,aresample=48000,apad=whole_dur=25" \
  -filter_complex "[0:a][1:a]amix=inputs=2:duration=first:normalize=0[a]" -map "[a]" \
  -c:a aac -b:a 48k -ac 2 -frames:a 1125

# The cues, in seconds from the start of the loop. A cue that crosses a
# segment boundary is written into every segment it touches, so a viewer who
# tunes in during it still sees it (the player keeps one copy). Media
# timestamps start at 1.4 s (126000 on the 90 kHz clock) in every segment set,
# and the timestamp map ties the cues' zero to it.
cat > "$out/cues.txt" <<'EOF'
0.5|3.5|Bom dia! Voce assiste a TV Ao Vivo.
4.0|7.5|Legendas em português,\ncom acentuação e cedilha.
8.0|11.5|[música instrumental]
12.0|15.5|O relógio do cartão de teste avança.
16.0|19.5|<i>Narrador:</i> fique ligado na programação.
20.0|23.5|Fim do bloco de legendas.
EOF
for index in 0 1 2 3 4 5 6 7 8 9 10 11; do
  awk -F'|' -v from=$((index * 2)) -v to=$((index * 2 + 2)) '
    function stamp(s) { return sprintf("00:00:%06.3f", s) }
    BEGIN { print "WEBVTT"; print "X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000" }
    $1 < to && $2 > from {
      text = $3
      gsub(/\\n/, "\n", text)
      print ""; print stamp($1) " --> " stamp($2); print text
    }' "$out/cues.txt" > "$out/subs/seg-$(printf %03d "$index").vtt"
done
rm "$out/cues.txt"
du -sh "$out"
