#!/usr/bin/env bash
# Makes the sample HLS clips of the local service (committed under server/media/clips).
# Segments are named .m2ts so that no TypeScript tool mistakes them for sources.
# Each clip has two renditions, H.264 + AAC, cut into 2 s segments with a keyframe at
# every segment start, so that the service can splice segments into longer playlists.
# Usage: scripts/make-media.sh   (needs ffmpeg; FFMPEG=/path overrides it)
set -euo pipefail

FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
OUT="$(cd "$(dirname "$0")/.." && pwd)/server/media/clips"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FPS=24
GOP=$((FPS * 2))

# name  width height seconds source-filter                                   tone-Hz
CLIPS=(
  "h1 1280 720 24 gradients=s=1280x720:c0=0x1d3b6f:c1=0xd0417e:speed=0.02:r=${FPS} 330"
  "h2 1280 720 24 gradients=s=1280x720:c0=0x0f5a3c:c1=0xe0a526:speed=0.03:type=radial:r=${FPS} 440"
  "v1 720 1280 16 gradients=s=720x1280:c0=0x3b1d6f:c1=0x41d0b5:speed=0.03:r=${FPS} 520"
  "v2 720 1280 16 gradients=s=720x1280:c0=0x6f1d2a:c1=0x4187d0:speed=0.02:type=circular:r=${FPS} 620"
)

label() { # drawtext filter showing the clip name and the running time, when the font exists
  if [[ -f "$FONT" ]]; then
    echo ",drawtext=fontfile=${FONT}:text='$1 %{pts\\:hms}':fontcolor=white:fontsize=h/14:x=(w-text_w)/2:y=(h-text_h)/2:box=1:boxcolor=black@0.35"
  fi
}

rm -rf "$OUT"
for clip in "${CLIPS[@]}"; do
  read -r name w h secs src tone <<<"$clip"
  for rendition in hi lo; do
    if [[ $rendition == hi ]]; then sw=$w; sh=$h; rate=900k; else sw=$((w / 2)); sh=$((h / 2)); rate=300k; fi
    dir="$OUT/$name/$rendition"
    mkdir -p "$dir"
    "$FFMPEG" -hide_banner -loglevel error -y \
      -f lavfi -i "${src}" \
      -f lavfi -i "sine=frequency=${tone}:sample_rate=44100" \
      -t "$secs" \
      -vf "scale=${sw}:${sh}$(label "$name")" \
      -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p \
      -crf 30 -maxrate "$rate" -bufsize "$rate" \
      -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
      -c:a aac -b:a 48k -ac 1 \
      -f hls -hls_time 2 -hls_playlist_type vod \
      -hls_segment_filename "$dir/seg%03d.m2ts" "$dir/index.m3u8"
  done
done
du -sh "$OUT"
