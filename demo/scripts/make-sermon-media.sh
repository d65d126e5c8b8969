#!/usr/bin/env bash
# Generates the media site's own sample files: short Windows Media audio (from the spoken
# clips), short Windows Media video (from the slideshow pictures), and PDF transcripts printed by
# Chromium from invented Thai text, their text maps mended so that pdf.js reads every Thai mark
# (pdf-thai-text.mjs). Needs ffmpeg, chromium, node and fonts-thai-tlwg-ttf (where the OpenType
# files are installed too, the font names find those, and Chromium embeds them as Type 3 fonts).
# Outputs are committed; keep them small (a few seconds, tens of KB).
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
content="$here/../content"
media="$content/media"
clips="$content/clips"
pictures="$content/images/images/KirivanDhamma"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

mkdir -p "$media/wma" "$media/wmv" "$media/pdf"

# --- Windows Media audio: 4 s of speech, mono 22.05 kHz, 32 kbit/s ---------------------------
for i in 1 2; do
  ffmpeg -loglevel error -y -ss 1 -t 4 -i "$clips/clip$i.mp3" -map_metadata -1 -ac 1 -ar 22050 \
    -c:a wmav2 -b:a 32k "$media/wma/talk$i.wma"
done

# --- Windows Media video: 3 s of a slow zoom on a picture, with speech -----------------------
n=1
for picture in lotus-dawn chedi-evening; do
  ffmpeg -loglevel error -y -loop 1 -framerate 10 -t 3 -i "$pictures/$picture.jpg" \
    -ss 1 -t 3 -i "$clips/clip$((n + 2)).mp3" \
    -filter_complex "[0:v]scale=352:264,zoompan=z='1+0.004*on':d=30:s=176x132:fps=10,format=yuv420p[v]" \
    -map '[v]' -map 1:a -map_metadata -1 -shortest \
    -c:v wmv2 -b:v 60k -c:a wmav2 -b:a 32k -ac 1 -ar 22050 "$media/wmv/talk$n.wmv"
  n=$((n + 1))
done

# --- PDF transcripts -------------------------------------------------------------------------
# title | paragraphs separated by "^"
pdfs=(
  "รุ่งอรุณแห่งสติ|ขอเจริญพร ท่านผู้ฟังทุกท่าน เช้าวันนี้ขอให้เราเริ่มต้นด้วยการรู้ลมหายใจ หายใจเข้ารู้ หายใจออกรู้^สติเป็นเหมือนแสงอรุณที่ส่องให้เห็นทาง เมื่อมีสติ เราจะเห็นความคิดที่เกิดขึ้นและดับไป โดยไม่ต้องวิ่งตามมัน^ขอให้ทุกท่านนำไปปฏิบัติในชีวิตประจำวัน ทั้งในยามทำงาน ยามพักผ่อน และก่อนนอน"
  "อ่านธรรมยามเย็น|เมื่อตะวันคล้อยต่ำ ให้เราทบทวนสิ่งที่ได้ทำมาทั้งวัน สิ่งใดดีให้รักษาไว้ สิ่งใดพลาดให้ตั้งใจแก้ไข^การให้อภัยผู้อื่นเป็นของขวัญที่เรามอบให้ใจของเราเอง ใจที่ไม่ผูกโกรธย่อมนอนหลับเป็นสุข^ก่อนนอนให้แผ่เมตตา ขอให้สรรพสัตว์ทั้งหลายจงเป็นสุข เป็นสุขเถิด"
  "ธรรมะบนทางเดิน|การเดินจงกรมคือการพาสติไปกับทุกย่างก้าว ยกเท้ารู้ ย่างเท้ารู้ เหยียบลงรู้^เมื่อใจหลุดไปคิดเรื่องอื่น ไม่ต้องตำหนิตนเอง เพียงรู้แล้วกลับมาที่เท้าอีกครั้ง^ทางเดินสั้นๆ ในบ้านก็เป็นที่ปฏิบัติธรรมได้ ขอเพียงมีใจที่ตั้งมั่น"
)
n=1
for row in "${pdfs[@]}"; do
  IFS='|' read -r title body <<<"$row"
  html="$work/t$n.html"
  {
    echo '<!doctype html><html lang="th"><head><meta charset="utf-8"><style>'
    echo '@page { size: A5; margin: 18mm 16mm; }'
    echo 'body { font-family: Garuda, Loma, sans-serif; font-size: 14pt; line-height: 1.7; color: #222; }'
    echo 'h1 { font-size: 20pt; color: #7e5f02; border-bottom: 2px solid #d8c984; padding-bottom: 4pt; }'
    echo 'p { text-indent: 2em; margin: 0 0 10pt; } footer { margin-top: 24pt; font-size: 10pt; color: #777; text-align: center; }'
    echo "</style></head><body><h1>$title</h1>"
    IFS='^' read -ra paragraphs <<<"$body"
    for p in "${paragraphs[@]}"; do echo "<p>$p</p>"; done
    echo '<footer>เอกสารตัวอย่างสำหรับการทดลองใช้แอป</footer></body></html>'
  } >"$html"
  chromium --headless --no-sandbox --disable-gpu --no-pdf-header-footer \
    --print-to-pdf="$media/pdf/transcript$n.pdf" "file://$html" 2>/dev/null
  node "$here/pdf-thai-text.mjs" "$media/pdf/transcript$n.pdf"
  n=$((n + 1))
done

ls -l "$media"/wma "$media"/wmv "$media"/pdf
