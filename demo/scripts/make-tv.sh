#!/usr/bin/env bash
# Generates the demo's own live TV picture: an 8-second loop (a slowly turning Dhamma wheel
# under the channel's name, over a soft drone) cut into four 2-second H.264/AAC transport
# stream segments (named .mpegts: .ts files pass for TypeScript with the linters). The TV
# route plays them as an endless live stream with a sliding window.
# The same loop, as one MP4 file, is the sample clip of the clip gallery.
# Needs ffmpeg (libx264), rsvg-convert and fonts-thai-tlwg. Outputs are committed.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../content/tv"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

W=640
H=360
LOOP=8 # seconds; a whole number of AAC frames at 48 kHz (375), so the loop joins cleanly

cat >"$work/back.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="$W" height="$H" viewBox="0 0 640 360">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1d2b53"/>
      <stop offset="1" stop-color="#7a3e65"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffd98a" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#ffd98a" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="640" height="360" fill="url(#sky)"/>
  <circle cx="320" cy="178" r="150" fill="url(#glow)"/>
  <text x="24" y="46" font-family="Garuda" font-weight="bold" font-size="30" fill="#ffffff">โทรทัศน์Sarovin</text>
  <rect x="498" y="20" width="118" height="38" rx="8" fill="#c62828"/>
  <circle cx="518" cy="39" r="7" fill="#ffffff"/>
  <text x="531" y="48" font-family="Garuda" font-weight="bold" font-size="21" fill="#ffffff">สด</text>
  <text x="570" y="48" font-family="DejaVu Sans" font-weight="bold" font-size="17" fill="#ffffff">LIVE</text>
  <rect x="0" y="300" width="640" height="60" fill="#000000" fill-opacity="0.35"/>
  <text x="320" y="340" text-anchor="middle" font-family="Garuda" font-size="24" fill="#fff3d6">ตัวอย่างสัญญาณถ่ายทอดสด  ฟังธรรมด้วยใจสงบ</text>
</svg>
SVG

{
  echo '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="-100 -100 200 200">'
  echo '<g stroke="#ffd166" fill="none" stroke-width="9"><circle r="78"/><circle r="20" fill="#ffd166"/>'
  for a in 0 45 90 135 180 225 270 315; do
    echo "<line x1=\"0\" y1=\"0\" x2=\"0\" y2=\"-78\" transform=\"rotate($a)\"/>"
    echo "<circle cx=\"0\" cy=\"-90\" r=\"7\" fill=\"#ffd166\" transform=\"rotate($a)\"/>"
  done
  echo '</g></svg>'
} >"$work/wheel.svg"

rsvg-convert -w "$W" -h "$H" "$work/back.svg" -o "$work/back.png"
rsvg-convert -w 200 -h 200 "$work/wheel.svg" -o "$work/wheel.png"

# One turn of the wheel per loop, so the picture joins at the loop's end too. The drone's
# frequencies and tremolo repeat within the loop for the same reason.
ffmpeg -loglevel error -y \
  -loop 1 -framerate 25 -i "$work/back.png" \
  -loop 1 -framerate 25 -i "$work/wheel.png" \
  -f lavfi -i "sine=frequency=196:sample_rate=48000:duration=$LOOP" \
  -f lavfi -i "sine=frequency=294:sample_rate=48000:duration=$LOOP" \
  -filter_complex "[1:v]format=rgba,rotate=a=2*PI*t/$LOOP:c=none:ow=200:oh=200[w];[0:v][w]overlay=220:78:format=auto,format=yuv420p[v];[2:a][3:a]amix=inputs=2,tremolo=f=0.5:d=0.4,volume=0.5[a]" \
  -map "[v]" -map "[a]" -t "$LOOP" \
  -c:v libx264 -profile:v main -preset veryslow -tune stillimage -crf 30 -maxrate 400k -bufsize 800k \
  -g 50 -keyint_min 50 -sc_threshold 0 -r 25 \
  -c:a aac -b:a 48k -ac 1 -ar 48000 \
  -map_metadata -1 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_flags independent_segments \
  -hls_segment_filename "$out/seg%d.mpegts" "$work/vod.m3u8"
# The playlist names the segments relative to itself.
sed -i "s|^seg|$out/seg|" "$work/vod.m3u8"

mkdir -p "$here/../content/galleries"
ffmpeg -loglevel error -y -i "$work/vod.m3u8" -c copy -bsf:a aac_adtstoasc \
  -movflags +faststart -map_metadata -1 "$here/../content/galleries/clip.mp4"

cat "$work/vod.m3u8"
ls -l "$out"/seg*.mpegts
