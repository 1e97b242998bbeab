#!/usr/bin/env bash
# Remakes assets/fonts/web/, the browser's faces as WOFF2:
# - the app's eleven text faces cut down to the Latin letters, digits and punctuation they draw
#   (every Chinese text falls back to the system's CJK face anyway), so the browser's first screen,
#   which waits for all eleven, downloads a fraction of the bytes; only kerning and ligatures are
#   kept of the layout features;
# - the Font Awesome 5 Solid face cut down to the glyphs the sources name
#   (scripts/lib/iconFace.mjs); the bundler serves it in place of the full face on the web.
# Phones keep the full faces from the packages. Needs Debian's python3-fonttools and python3-brotli
# (installed when missing and root). Run it again after naming a new icon.
set -eu
cd "$(dirname "$0")/.."
node scripts/lib/systemDeps.mjs --font-tools
out=assets/fonts/web
mkdir -p "$out"
rm -f "$out"/*.ttf "$out"/*.woff2
subset() {
  /usr/bin/python3 -m fontTools.subset "$@" --flavor=woff2
}
ranges="U+0020-007E,U+00A0-00FF,U+0131,U+0152-0153,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+2122,U+2212"
for face in quicksand/300Light quicksand/400Regular quicksand/500Medium quicksand/600SemiBold \
  quicksand/700Bold nunito/300Light nunito/400Regular nunito/500Medium nunito/600SemiBold \
  nunito/700Bold nunito/800ExtraBold; do
  family=${face%%/*}
  weight=${face##*/}
  name="${family^}_${weight}"
  subset "node_modules/@expo-google-fonts/$face/$name.ttf" \
    --unicodes="$ranges" --layout-features='kern,liga' --output-file="$out/$name.woff2"
done
subset node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf \
  --unicodes="$(node scripts/lib/iconFace.mjs)" --layout-features='' \
  --output-file="$out/FontAwesome5_Solid.woff2"
ls -l "$out"
