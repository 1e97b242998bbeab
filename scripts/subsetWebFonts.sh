#!/usr/bin/env bash
# Remakes assets/fonts/web/: the app's eleven faces cut down to the Latin letters, digits and
# punctuation they draw (every Chinese text falls back to the system's CJK face anyway), so the
# browser's first screen, which waits for all eleven, downloads about a quarter of the bytes.
# Phones keep the full faces from the packages. Needs Debian's python3-fonttools.
set -eu
cd "$(dirname "$0")/.."
out=assets/fonts/web
mkdir -p "$out"
ranges="U+0020-007E,U+00A0-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2212"
for face in quicksand/300Light quicksand/400Regular quicksand/500Medium quicksand/600SemiBold \
  quicksand/700Bold nunito/300Light nunito/400Regular nunito/500Medium nunito/600SemiBold \
  nunito/700Bold nunito/800ExtraBold; do
  family=${face%%/*}
  weight=${face##*/}
  name="${family^}_${weight}"
  /usr/bin/python3 -m fontTools.subset "node_modules/@expo-google-fonts/$face/$name.ttf" \
    --unicodes="$ranges" --layout-features='*' --output-file="$out/$name.ttf"
done
ls -l "$out"
