#!/usr/bin/env bash
# Draws the working illustrations of the questionnaires into assets/questionnaires/: plain
# schematics (numbered stages captioned with their options, a labelled scale, a timeline of the night),
# never drawings of the body. The study team replaces them with the approved artwork.
#
# Needs ImageMagick 6 (`convert`) and the Noto CJK fonts:
#   apt-get install -y imagemagick fonts-noto-cjk
# Run from the project folder: bash scripts/make-questionnaire-images.sh
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/assets/questionnaires"
FONT=Noto-Sans-CJK-HK
BOLD=Noto-Sans-CJK-HK-Bold
INK='#2D3748'
SUB='#5A6578'
LINE='#CBD5E0'
ACCENT='#4A7FB5'
SOFT='#E8F0F8'
FLAT='+repage -depth 8 -strip'
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

if ! convert -list font | grep -q "Font: $FONT\$"; then
  echo "font $FONT not found: apt-get install -y fonts-noto-cjk" >&2
  exit 1
fi

# The question card draws its picture cropped to fill a box 160 points high and as wide as the
# card's inside: the screen less 66 points (margins, padding and border, 16 + 16 + 1 on each
# side), with its "點擊放大" badge over the bottom 32 points. Phones 320 to 430 points wide give
# boxes 254 to 364 points wide: on the narrowest the crop takes the sides, on the widest the top
# and bottom. A picture of the geometric mean of the two shapes keeps, at every width in between,
# a middle part LO * height wide and height * ASPECT / HI high; the drawing stays inside 96 % of
# that part and above the badge.
BOX_LO=$(awk 'BEGIN { print 254 / 160 }')
BOX_HI=$(awk 'BEGIN { print 364 / 160 }')
ASPECT=$(awk -v lo="$BOX_LO" -v hi="$BOX_HI" 'BEGIN { print sqrt(lo * hi) }')
BADGE=$(awk 'BEGIN { print 32 / 160 }')

# Places a drawing on a white canvas of the card's picture shape, big enough that neither the
# crop nor the badge reaches it: in out [output options]
cover_safe() {
  local in=$1 out=$2 place
  shift 2
  place=$(identify -format '%w %h' "$in" | awk -v lo="$BOX_LO" -v hi="$BOX_HI" -v a="$ASPECT" \
    -v badge="$BADGE" '{
    shown = a / hi; top = (1 - shown) / 2; room = shown * (1 - badge)
    h = $1 / (lo * 0.96); t = $2 / (room * 0.96); if (t > h) h = t
    h = int(h) + 1; w = int(h * a + 0.5)
    printf "%dx%d-%d-%d", w, h, (w - $1) / 2, h * top + (h * room - $2) / 2 }')
  convert "$in" -background white -gravity northwest -extent "$place" $FLAT "$@" "$out"
}

# text box: file width height pointsize font colour gravity text
text_box() {
  convert -background white -fill "$6" -font "$5" -pointsize "$4" -gravity "$7" \
    -size "$2x$3" caption:"$8" "$1"
}

# One numbered card: file number caption (the caption may hold a line break)
stage_card() {
  local file=$1 number=$2 caption=$3
  local height=${4:-330}
  convert -size "260x$height" xc:white \
    -fill "$SOFT" -stroke "$LINE" -strokewidth 3 \
    -draw "roundrectangle 4,4 255,$((height - 5)) 24,24" \
    -fill "$ACCENT" -stroke none -draw 'circle 130,80 130,30' \
    -fill white -font "$BOLD" -pointsize 56 -gravity center -annotate "+0-$((height / 2 - 80))" "$number" \
    "$WORK/card.png"
  convert -background "$SOFT" -fill "$INK" -font "$FONT" -pointsize 26 -gravity center \
    -size "220x$((height - 160))" caption:"$caption" "$WORK/caption.png"
  convert "$WORK/card.png" "$WORK/caption.png" -gravity north -geometry +0+145 -composite "$file"
}

# A row of five stage cards under a title, each card captioned with its option's words:
# output title caption1 … caption5
stage_sheet() {
  local out=$1 title=$2
  shift 2
  local cards=() n=1
  for caption in "$@"; do
    stage_card "$WORK/stage$n.png" "$n" "第 $n 期
$caption" 420
    cards+=("$WORK/stage$n.png")
    n=$((n + 1))
  done
  convert -background white "${cards[@]}" -splice 24x0 +append -chop 24x0 "$WORK/row.png"
  text_box "$WORK/title.png" 1400 70 40 "$BOLD" "$INK" center "$title"
  text_box "$WORK/arrow.png" 1400 50 26 "$FONT" "$SUB" center '較早  ───────────────→  較後'
  text_box "$WORK/note.png" 1400 50 22 "$FONT" "$SUB" center \
    '請選出和你現在最接近的一期。（工作用示意圖，正式圖片由研究團隊提供）'
  convert -background white "$WORK/title.png" "$WORK/arrow.png" "$WORK/row.png" "$WORK/note.png" \
    -gravity north -splice 0x16 -gravity center -append "$WORK/sheet.png"
  cover_safe "$WORK/sheet.png" "$out"
}

# The captions are the options of each question (questionnaires/content/group4.ts) without their
# stage number, broken into lines of at most eight characters: keep them in step with the options.
stage_sheet "$OUT/tanner_f_breast.png" '女性乳房發育（圖示）' \
  $'未開始發育，\n胸部平坦，\n只有乳頭\n微微突起' \
  $'乳房開始隆起\n成小丘，\n乳暈變大' \
  $'乳房和乳暈\n繼續變大，\n但兩者的輪廓\n未分開' \
  $'乳暈和乳頭\n在乳房上形成\n第二個小丘' \
  $'成人的\n乳房形態，\n只有乳頭突起'
PUBIC_HAIR=(
  '沒有陰毛'
  $'長出少量\n長而柔軟、\n顏色較淺的毛'
  $'毛變得較黑、\n較粗和捲曲，\n範圍擴大了一點'
  $'毛髮和成人相似，\n但範圍較小，\n未伸延到大腿'
  $'和成人一樣，\n範圍伸延到\n大腿內側'
)
# Both questions offer the same five stages; the sheets differ in their titles only.
stage_sheet "$OUT/tanner_f_pubic.png" '女性陰毛發育（圖示）' "${PUBIC_HAIR[@]}"
stage_sheet "$OUT/tanner_m_genital.png" '男性生殖器官發育（圖示）' \
  $'陰莖、陰囊\n和睪丸的大小\n和兒童時差不多' \
  $'睪丸和陰囊\n開始變大，\n陰囊皮膚\n變紅、變薄' \
  $'陰莖開始變長，\n睪丸和陰囊\n繼續變大' \
  $'陰莖變長變粗，\n睪丸和陰囊\n再變大，\n陰囊皮膚\n顏色變深' \
  $'成人的\n大小和形狀'
stage_sheet "$OUT/tanner_m_pubic.png" '男性陰毛發育（圖示）' "${PUBIC_HAIR[@]}"

# The night from going to bed to getting up, in the six steps the sleep-timing questions name.
MCTQ_STEPS=(
  '上床'
  '躺在床上仍然醒著（例如看書、用手機）'
  '準備入睡（關燈）'
  '由準備入睡到睡著所需的時間'
  '醒來'
  '起床'
)
cards=()
for i in 1 2 3 4 5 6; do
  stage_card "$WORK/step$i.png" "$i" "${MCTQ_STEPS[$((i - 1))]}"
  convert "$WORK/step$i.png" -resize 220x "$WORK/step$i.png"
  cards+=("$WORK/step$i.png")
  if [ "$i" -lt 6 ]; then
    convert -size 44x280 xc:white -fill "$ACCENT" -stroke none \
      -draw 'polygon 8,125 30,140 8,155' "$WORK/gap$i.png"
    cards+=("$WORK/gap$i.png")
  fi
done
convert -background white "${cards[@]}" -gravity center +append "$WORK/steps.png"
width=$(identify -format '%w' "$WORK/steps.png")
text_box "$WORK/title.png" "$width" 70 40 "$BOLD" "$INK" center 'MCTQ 作答示意圖'
text_box "$WORK/hint.png" "$width" 50 24 "$FONT" "$SUB" center \
  '題目中的「圖 1」至「圖 6」就是下面六個步驟'
convert -size "${width}x90" xc:white -stroke "$SUB" -strokewidth 4 \
  -draw "line 40,30 $((width - 60)),30" -fill "$SUB" \
  -draw "polygon $((width - 60)),18 $((width - 36)),30 $((width - 60)),42" -stroke none \
  -font "$FONT" -pointsize 26 -gravity northwest -annotate +40+46 '晚上' \
  -gravity northeast -annotate +40+46 '早上' "$WORK/axis.png"
text_box "$WORK/note.png" "$width" 50 22 "$FONT" "$SUB" center \
  '（工作用示意圖，正式圖片由研究團隊提供）'
convert -background white "$WORK/title.png" "$WORK/hint.png" "$WORK/steps.png" "$WORK/axis.png" \
  "$WORK/note.png" -gravity north -splice 0x12 -gravity center -append -bordercolor white -border 40 $FLAT "$OUT/MCTQ.png"

# Grades 0 to 10 of weekly activity in their intensity bands, with examples of each intensity.
cells=()
for g in 0 1 2 3 4 5 6 7 8 9 10; do
  if [ "$g" -eq 0 ]; then colour='#EDF2F7'
  elif [ "$g" -le 2 ]; then colour='#DCEAF7'
  elif [ "$g" -le 5 ]; then colour='#C6F0D8'
  elif [ "$g" -le 8 ]; then colour='#FCE8B2'
  else colour='#F9C9C0'; fi
  convert -size 118x100 xc:white -fill "$colour" -stroke "$LINE" -strokewidth 2 \
    -draw 'roundrectangle 3,3 114,96 14,14' -fill "$INK" -stroke none -font "$BOLD" \
    -pointsize 44 -gravity center -annotate +0+0 "$g" "$WORK/grade$g.png"
  cells+=("$WORK/grade$g.png")
done
convert -background white "${cells[@]}" -splice 8x0 +append -chop 8x0 "$WORK/scale.png"
width=$(identify -format '%w' "$WORK/scale.png")
band() { # file width label
  text_box "$1" "$2" 44 24 "$FONT" "$SUB" center "$3"
}
# each band spans its grades' cells and the gaps after them
band "$WORK/b0.png" 126 '沒有運動'
band "$WORK/b1.png" 252 '只有體育課'
band "$WORK/b2.png" 378 '低強度運動'
band "$WORK/b3.png" 378 '中等強度運動'
band "$WORK/b4.png" 244 '劇烈運動'
convert -background white "$WORK/b0.png" "$WORK/b1.png" "$WORK/b2.png" "$WORK/b3.png" \
  "$WORK/b4.png" +append -gravity west -extent "${width}x44" "$WORK/bands.png"
example() { # file colour title text
  convert -size "${width}x120" xc:white -fill white -stroke "$2" -strokewidth 4 \
    -draw "roundrectangle 3,3 $((width - 4)),116 16,16" -fill "$2" -stroke none \
    -draw "roundrectangle 5,5 220,114 14,14" "$WORK/row.png"
  convert -background "$2" -fill "$INK" -font "$BOLD" -pointsize 30 -gravity center \
    -size 200x100 caption:"$3" "$WORK/rowtitle.png"
  text_box "$WORK/rowtext.png" $((width - 280)) 100 26 "$FONT" "$INK" west "$4"
  convert "$WORK/row.png" "$WORK/rowtitle.png" -geometry +12+10 -composite \
    "$WORK/rowtext.png" -geometry +250+10 -composite "$1"
}
# The examples are those of the grade options 3, 6 and 9 (questionnaires/content/group4.ts).
example "$WORK/e1.png" '#C6F0D8' '低強度' '呼吸和心跳稍為加快，例如散步、慢慢踩單車'
example "$WORK/e2.png" '#FCE8B2' '中等強度' '呼吸和心跳明顯加快，但仍可以說話，例如緩步跑、打羽毛球'
example "$WORK/e3.png" '#F9C9C0' '劇烈' '呼吸急促、出很多汗，很難說話，例如跑步、踢足球或游泳訓練'
text_box "$WORK/title.png" "$width" 70 40 "$BOLD" "$INK" center '運動強度例子（附表）'
text_box "$WORK/note.png" "$width" 50 22 "$FONT" "$SUB" center \
  '數字越大，代表運動越多、越劇烈。（工作用示意圖，正式圖片由研究團隊提供）'
convert -background white "$WORK/title.png" "$WORK/scale.png" "$WORK/bands.png" "$WORK/e1.png" \
  "$WORK/e2.png" "$WORK/e3.png" "$WORK/note.png" -gravity north -splice 0x14 -gravity center -append \
  "$WORK/parcy.png"
cover_safe "$WORK/parcy.png" "$OUT/parcy_scale.jpg" -quality 90

echo "illustrations written to $OUT"
