#!/usr/bin/env bash
# Cuts the app's faces down to the characters its texts can hold and the icon font down to
# the glyphs it draws; writes WOFF2 for the web and TTF for Android into assets/fonts.
# Run it after adding a face, an icon or a text with a new character; commit its output.
# Needs fonttools (pyftsubset) and woff2 (woff2_compress): apt-get install fonttools woff2
set -euo pipefail
cd "$(dirname "$0")/.."
out=assets/fonts
mkdir -p "$out"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Portal texts (service and alarm names) can hold any Latin letter, so Latin-1 and the
# whole of Latin Extended-A stay, not only what today's texts use; then the signs of
# money and typography, and whatever else the app's own sources and demo data contain.
ranges='U+0020-007E,U+00A0-00FF,U+0100-017F,U+0131,U+02C6,U+02DA,U+02DC'
ranges+=',U+2010-2014,U+2018-201E,U+2022,U+2026,U+2030,U+2039,U+203A'
ranges+=',U+20AC,U+20BA,U+2122,U+2190-2193,U+2212'
extra="$(
  cat src/vantor/internationalization.ts portal/src/demo/*.ts $(find src -name '*.tsx' -not -name '*.test.tsx') |
    python3 -c 'import sys; print(",".join(sorted({"U+%04X" % ord(c) for c in sys.stdin.read() if ord(c) > 0x7e})))'
)"
[ -n "$extra" ] && ranges+=",$extra"

faces=(
  inter/400Regular/Inter_400Regular
  inter/500Medium/Inter_500Medium
  inter/600SemiBold/Inter_600SemiBold
  inter-tight/600SemiBold/InterTight_600SemiBold
  inter-tight/700Bold/InterTight_700Bold
  urbanist/700Bold/Urbanist_700Bold
  manrope/400Regular/Manrope_400Regular
)

subset() { # source, name, pyftsubset options...
  local src="$1" name="$2"
  shift 2
  # Hinting is dropped: phones draw at high density, where it changes nothing visible.
  pyftsubset "$src" --output-file="$out/$name.ttf" --no-hinting --desubroutinize "$@"
  woff2_compress "$out/$name.ttf" >/dev/null
}

for face in "${faces[@]}"; do
  subset "node_modules/@expo-google-fonts/$face.ttf" "$(basename "$face")" --unicodes="$ranges"
done

# The web draws Inter's three weights from one file: a weight axis from 400 to 600 between the
# cut 400 and 600 faces (their outlines match point for point, and 500 falls midway, as in
# Inter's own design), half the bytes of three files. Android keeps the three TTFs.
cat >"$tmp/inter.designspace" <<XML
<?xml version="1.0" encoding="UTF-8"?>
<designspace format="4.1">
  <axes><axis tag="wght" name="Weight" minimum="400" default="400" maximum="600"/></axes>
  <sources>
    <source filename="$PWD/$out/Inter_400Regular.ttf">
      <location><dimension name="Weight" xvalue="400"/></location>
    </source>
    <source filename="$PWD/$out/Inter_600SemiBold.ttf">
      <location><dimension name="Weight" xvalue="600"/></location>
    </source>
  </sources>
</designspace>
XML
fonttools varLib "$tmp/inter.designspace" -o "$tmp/Inter_Variable.ttf"
woff2_compress "$tmp/Inter_Variable.ttf" >/dev/null
mv "$tmp/Inter_Variable.woff2" "$out/"
rm -f "$out"/Inter_[456]00*.woff2

# Icons: the code points of src/vantor/icons.ts, nothing else.
icons="$(grep -oE "^\s+'?[a-z-]+'?: [0-9]+," src/vantor/icons.ts | grep -oE '[0-9]+' |
  python3 -c 'import sys; print(",".join("U+%04X" % int(n) for n in sys.stdin.read().split()))')"
subset node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf \
  MaterialIcons --unicodes="$icons" --layout-features=''

ls -l "$out"
