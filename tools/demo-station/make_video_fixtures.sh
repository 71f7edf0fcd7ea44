#!/bin/sh
# Makes the demo station's live-video segments with Debian's ffmpeg:
# a 24-second test card with a tone, cut into MPEG-TS segments of 2 s and
# of 6 s (H.264 baseline 640x360 25 fps, key frame every 2 s, AAC stereo),
# stored as .mp2t so that no TypeScript tool takes them for source.
# The station loops them behind discontinuity tags. Run from the project root.
set -eu
out=tools/demo-station/media/video
rm -rf "$out" && mkdir -p "$out/2s" "$out/6s"
for seconds in 2 6; do
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=640x360:rate=25:duration=24" \
    -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=24" \
    -c:v libx264 -profile:v baseline -preset veryfast -b:v 220k -maxrate 260k -bufsize 520k \
    -g 50 -keyint_min 50 -sc_threshold 0 -pix_fmt yuv420p \
    -c:a aac -b:a 48k -ac 2 \
    -f hls -hls_time "$seconds" -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$out/${seconds}s/seg-%03d.mp2t" "$out/${seconds}s/index.m3u8"
  # The station writes its own playlists; only the segments are kept.
  rm "$out/${seconds}s/index.m3u8"
done
# The same card in VP9 with FLAC, in fragmented MP4: the engines of the oldest
# TVs' test builds decode neither H.264 nor AAC.
mkdir -p "$out/vp9"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=24" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=24" \
  -c:v libvpx-vp9 -deadline realtime -cpu-used 8 -b:v 200k -g 50 -keyint_min 50 -pix_fmt yuv420p \
  -c:a flac -ac 2 -strict -2 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
  -hls_segment_filename "$out/vp9/seg-%03d.m4s" "$out/vp9/index.m3u8"
rm "$out/vp9/index.m3u8"
du -sh "$out"
