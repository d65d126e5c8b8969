#!/usr/bin/env bash
# Generates the demo's own audio and pictures: spoken Thai clips, the live-stream loop, the
# slideshow pictures and their list. Needs espeak-ng (Thai voice), sox, ffmpeg, rsvg-convert,
# ImageMagick and fonts-thai-tlwg. Re-run after changing a text; outputs are committed.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
content="$here/../content"
clips="$content/clips"
stream="$content/stream"
pictures="$content/images/images/KirivanDhamma"
list="$content/catalog/assets/images/images.csv"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mkdir -p "$clips" "$stream" "$pictures" "$(dirname "$list")"

# --- Spoken clips -------------------------------------------------------------------------
# Invented sermon-like passages. Mono, 22.05 kHz, 32 kbit/s constant bitrate, no tags.
texts=(
  "ขอเจริญพร ท่านผู้ฟังทุกท่าน วันนี้เราจะมาพูดถึงเรื่องของสติ สติคือความระลึกได้ เมื่อเรามีสติอยู่กับลมหายใจเข้าออก จิตใจก็จะสงบ และเห็นความคิดของตนเองได้ชัดเจนขึ้น"
  "ความโกรธเปรียบเหมือนไฟ ถ้าเราไม่ระวัง ไฟนั้นจะเผาตัวเราเองก่อนผู้อื่น เมื่อความโกรธเกิดขึ้น ให้หายใจเข้าลึกๆ แล้วมองดูความโกรธนั้นด้วยใจที่เมตตา ไฟก็จะค่อยๆ มอดลง"
  "การให้ทานไม่จำเป็นต้องเป็นสิ่งของมีราคา รอยยิ้ม คำพูดที่อ่อนโยน และเวลาที่เรามอบให้แก่ผู้อื่น ล้วนเป็นทานที่งดงาม และทำได้ทุกวัน"
  "ทุกสิ่งในโลกนี้ล้วนไม่เที่ยง ความสุขก็ดี ความทุกข์ก็ดี เกิดขึ้นแล้วก็ดับไป ผู้ที่เข้าใจความจริงข้อนี้ ย่อมไม่ยึดติด และมีใจที่เบาสบาย"
  "เมื่อตื่นนอนตอนเช้า ลองนั่งนิ่งๆ สักห้านาที ระลึกถึงสิ่งดีๆ ที่ได้รับ แผ่เมตตาให้ตนเองและผู้อื่น แล้ววันนั้นจะเป็นวันที่สดใสและมีกำลังใจ"
  "ความกตัญญูเป็นเครื่องหมายของคนดี การดูแลพ่อแม่ผู้สูงอายุด้วยความอดทนและความรัก คือบุญอันยิ่งใหญ่ ที่เราทำได้ทุกวันในบ้านของเราเอง"
)
i=1
for text in "${texts[@]}"; do
  espeak-ng -v th -s 120 -p 40 -w "$work/clip$i.wav" "$text"
  # A second of quiet at both ends, so no clip is shorter than ten seconds.
  sox "$work/clip$i.wav" "$work/clip$i-pad.wav" pad 1 1.5
  ffmpeg -loglevel error -y -i "$work/clip$i-pad.wav" -map_metadata -1 -ac 1 -ar 22050 \
    -codec:a libmp3lame -b:a 32k "$clips/clip$i.mp3"
  i=$((i + 1))
done

# --- Live-stream loop ---------------------------------------------------------------------
# Speech over a soft drone. Constant 32 kbit/s with no Xing/ID3 header, so the stream server
# can send it again and again as plain MPEG frames.
espeak-ng -v th -s 120 -p 40 -w "$work/loop-speech.wav" \
  "ท่านผู้ฟังครับ ขณะนี้ท่านกำลังรับฟังสถานีวิทยุธรรมะ ขอเชิญทุกท่านนั่งในท่าที่สบาย หายใจเข้าช้าๆ หายใจออกช้าๆ ปล่อยวางเรื่องราวทั้งหลายไว้ก่อน แล้วฟังธรรมด้วยใจที่สงบ ความสงบเป็นบ่อเกิดของปัญญา ขอให้ทุกท่านมีความสุข ความเจริญในธรรม"
sox "$work/loop-speech.wav" -r 22050 "$work/loop-speech-pad.wav" pad 2 3
speech_len="$(soxi -D "$work/loop-speech-pad.wav")"
loop_len="$(awk -v s="$speech_len" 'BEGIN { printf "%.2f", (s < 40 ? 40 : s) }')"
sox -n -r 22050 -c 1 "$work/drone.wav" synth "$loop_len" sine 196 sine 294 remix 1-2 \
  tremolo 0.2 40 vol 0.08 fade t 2 "$loop_len" 2
sox -m "$work/drone.wav" "$work/loop-speech-pad.wav" "$work/loop.wav" trim 0 "$loop_len"
ffmpeg -loglevel error -y -i "$work/loop.wav" -map_metadata -1 -ac 1 -ar 22050 \
  -codec:a libmp3lame -b:a 32k -write_xing 0 -id3v2_version 0 "$stream/loop.mp3"

# --- Slideshow pictures -------------------------------------------------------------------
# name | top colour | bottom colour | motif | caption
pictures_table=(
  "lotus-dawn|#fbd3a5|#e98a6b|lotus|ธรรมะรักษาผู้ประพฤติธรรม"
  "wheel-gold|#fff1c1|#d4a433|wheel|แสงธรรมส่องทางชีวิต"
  "chedi-evening|#f7c59f|#6b4e71|chedi|ความสงบเย็นในใจ"
  "leaf-morning|#d9f2d0|#6aa56b|leaf|สติอยู่กับปัจจุบัน"
  "mountain-sun|#ffe7b3|#9c6b3c|mountain|ปล่อยวางแล้วเบาสบาย"
  "lotus-night|#27375e|#7b5ea7|lotus|เมตตาต่อสรรพสัตว์"
  "candle-warm|#3a2a1a|#c9822b|candle|จุดประทีปในใจ"
  "wheel-sky|#cfe8ff|#5b8fc9|wheel|ฟังธรรมด้วยใจสงบ"
  "chedi-dawn|#fde2c8|#c9784f|chedi|ทำดี ได้ดี"
  "leaf-rain|#e3efe6|#4f7f6a|leaf|บุญคือความสุข"
)

motif_svg() {
  case "$1" in
    lotus)
      cat <<'SVG'
<g transform="translate(400 330)" fill="#ffffff" fill-opacity="0.85">
  <path d="M0 -120 C40 -70 40 -10 0 40 C-40 -10 -40 -70 0 -120Z"/>
  <path d="M0 40 C-20 -40 -80 -90 -140 -80 C-130 -20 -80 30 0 40Z" fill-opacity="0.7"/>
  <path d="M0 40 C20 -40 80 -90 140 -80 C130 -20 80 30 0 40Z" fill-opacity="0.7"/>
  <path d="M0 40 C-60 0 -150 -10 -200 10 C-160 50 -80 60 0 40Z" fill-opacity="0.55"/>
  <path d="M0 40 C60 0 150 -10 200 10 C160 50 80 60 0 40Z" fill-opacity="0.55"/>
  <ellipse cx="0" cy="60" rx="230" ry="18" fill-opacity="0.35"/>
</g>
SVG
      ;;
    wheel)
      {
        echo '<g transform="translate(400 300)" stroke="#ffffff" stroke-opacity="0.85" fill="none" stroke-width="14">'
        echo '<circle r="150"/><circle r="34" fill="#ffffff" fill-opacity="0.85"/>'
        for a in 0 45 90 135 180 225 270 315; do
          echo "<line x1=\"0\" y1=\"0\" x2=\"0\" y2=\"-150\" transform=\"rotate($a)\"/>"
          echo "<circle cx=\"0\" cy=\"-172\" r=\"10\" fill=\"#ffffff\" fill-opacity=\"0.85\" transform=\"rotate($a)\"/>"
        done
        echo '</g>'
      }
      ;;
    chedi)
      cat <<'SVG'
<g fill="#2b1d2f" fill-opacity="0.75">
  <path d="M400 70 L408 170 L392 170Z"/>
  <rect x="380" y="170" width="40" height="30" rx="6"/>
  <path d="M400 195 C470 230 500 300 500 360 L300 360 C300 300 330 230 400 195Z"/>
  <rect x="270" y="360" width="260" height="26"/>
  <rect x="240" y="386" width="320" height="26"/>
  <rect x="0" y="412" width="800" height="40"/>
</g>
SVG
      ;;
    leaf)
      cat <<'SVG'
<g transform="translate(400 300) rotate(-12)" fill="#ffffff" fill-opacity="0.8">
  <path d="M0 -190 C20 -150 150 -110 150 10 C150 110 60 160 0 190 C-60 160 -150 110 -150 10 C-150 -110 -20 -150 0 -190Z"/>
  <path d="M0 -150 L0 240" stroke="#000000" stroke-opacity="0.25" stroke-width="6"/>
</g>
SVG
      ;;
    mountain)
      cat <<'SVG'
<circle cx="520" cy="230" r="80" fill="#fff6d5" fill-opacity="0.9"/>
<path d="M0 430 L180 250 L300 350 L450 190 L640 380 L720 320 L800 380 L800 600 L0 600Z" fill="#3b2a20" fill-opacity="0.6"/>
SVG
      ;;
    candle)
      cat <<'SVG'
<g transform="translate(400 0)">
  <ellipse cx="0" cy="190" rx="90" ry="130" fill="#ffd27a" fill-opacity="0.25"/>
  <path d="M0 120 C28 160 24 200 0 225 C-24 200 -28 160 0 120Z" fill="#ffe9a8"/>
  <rect x="-30" y="230" width="60" height="170" rx="8" fill="#f3e6cf" fill-opacity="0.9"/>
  <ellipse cx="0" cy="405" rx="120" ry="16" fill="#000000" fill-opacity="0.3"/>
</g>
SVG
      ;;
  esac
}

n=0
for row in "${pictures_table[@]}"; do
  IFS='|' read -r name top bottom motif caption <<<"$row"
  svg="$work/$name.svg"
  {
    echo '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">'
    echo "<defs><linearGradient id=\"g\" x1=\"0\" y1=\"0\" x2=\"0\" y2=\"1\"><stop offset=\"0\" stop-color=\"$top\"/><stop offset=\"1\" stop-color=\"$bottom\"/></linearGradient>"
    echo '<radialGradient id="r" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>'
    echo '<rect width="800" height="600" fill="url(#g)"/><rect width="800" height="600" fill="url(#r)"/>'
    motif_svg "$motif"
    echo '<rect x="0" y="482" width="800" height="118" fill="#000000" fill-opacity="0.28"/>'
    echo "<text x=\"400\" y=\"556\" text-anchor=\"middle\" font-family=\"Garuda\" font-size=\"46\" fill=\"#ffffff\">$caption</text>"
    echo '</svg>'
  } >"$svg"
  rsvg-convert -w 800 -h 600 "$svg" -o "$work/$name.png"
  # A little grain keeps the gradients from banding in JPEG.
  convert "$work/$name.png" -attenuate 0.35 +noise Gaussian -strip -sampling-factor 4:2:0 \
    -quality 80 "$pictures/$name.jpg"
  n=$((n + 1))
done

# The list: one row per picture, no header, CR LF row ends.
: >"$list"
for row in "${pictures_table[@]}"; do
  printf '/images/KirivanDhamma/%s.jpg\r\n' "${row%%|*}" >>"$list"
done

echo "clips: $(ls "$clips" | wc -l), loop: $(ffprobe -v error -show_entries format=duration -of csv=p=0 "$stream/loop.mp3") s, pictures: $n"
