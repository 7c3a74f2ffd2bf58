"""Writes the font files the app ships, from the font packages in node_modules.

- assets/fonts/MaterialIcons.ttf: only the icons the app draws (the names in
  src/utils/iconGlyphs.json, plus any given here), with their codepoints in that file.
- assets/fonts/Poppins_<face>.woff2: the web's Poppins faces, the same fonts compressed
  (Android embeds the package's TTF files).

Usage: python3 scripts/make-fonts.py [new-icon-name ...]
Needs fontTools and brotli (pip install fonttools brotli) only when regenerating; the outputs are
committed so builds never need them. Reruns give the same bytes.
"""

import json
import sys
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
ICONS = ROOT / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'
POPPINS = ROOT / 'node_modules/@expo-google-fonts/poppins'
GLYPHS = ROOT / 'src/utils/iconGlyphs.json'
OUT = ROOT / 'assets/fonts'

# The weights the app draws with (src/utils/fontFamilies.ts).
POPPINS_FACES = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']


def open_font(path):
    # Keeps head.modified as it is, so the output only changes when the input does.
    return TTFont(path, recalcTimestamp=False)


def glyph_bytes(font, name):
    glyf = font['glyf']
    return glyf[name].compile(glyf, recalcBBoxes=False)


def same_outlines(a, b, names):
    return all(glyph_bytes(a, name) == glyph_bytes(b, name) for name in names)


def make_icons(extra_names):
    full_map = json.loads((ICONS / 'glyphmaps/MaterialIcons.json').read_text())
    names = sorted(set(json.loads(GLYPHS.read_text())) | set(extra_names))
    unknown = [name for name in names if name not in full_map]
    if unknown:
        sys.exit(f'not in the icon set: {", ".join(unknown)}')
    glyph_map = {name: full_map[name] for name in names}

    source = ICONS / 'Fonts/MaterialIcons.ttf'
    font = open_font(source)
    options = subset.Options()
    # The icon component draws by codepoint, never by ligature.
    options.layout_features = []
    options.name_IDs = ['*']
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=sorted(set(glyph_map.values())))
    subsetter.subset(font)
    target = OUT / 'MaterialIcons.ttf'
    font.save(target)

    # Every icon must draw exactly as in the full font.
    original, made = open_font(source), open_font(target)
    cmap_original, cmap_made = original.getBestCmap(), made.getBestCmap()
    for name, code in glyph_map.items():
        if code not in cmap_made:
            sys.exit(f'{name} is missing from the subset font')
        if glyph_bytes(original, cmap_original[code]) != glyph_bytes(made, cmap_made[code]):
            sys.exit(f'{name} draws differently in the subset font')

    GLYPHS.write_text(json.dumps(glyph_map, indent=2) + '\n')
    print(f'wrote {target.relative_to(ROOT)} ({target.stat().st_size} bytes, {len(glyph_map)} icons) and {GLYPHS.relative_to(ROOT)}')


def make_web_poppins():
    for face in POPPINS_FACES:
        source = POPPINS / face / f'Poppins_{face}.ttf'
        target = OUT / f'Poppins_{face}.woff2'
        font = open_font(source)
        font.flavor = 'woff2'
        font.save(target)
        # WOFF2 is lossless: the same glyphs, outlines and hinting after decoding.
        original, made = open_font(source), open_font(target)
        if original.getGlyphOrder() != made.getGlyphOrder() or original.getBestCmap() != made.getBestCmap():
            sys.exit(f'{target.name} lost glyphs')
        if not same_outlines(original, made, original.getGlyphOrder()):
            sys.exit(f'{target.name} changed outlines')
        for tag in original.reader.keys():
            if tag not in ('glyf', 'loca', 'head') and original.getTableData(tag) != made.getTableData(tag):
                sys.exit(f'{target.name} changed its {tag} table')
        head_fields = lambda f: {k: v for k, v in vars(f['head']).items() if k not in ('flags', 'checkSumAdjustment')}
        if head_fields(original) != head_fields(made):
            sys.exit(f'{target.name} changed its head table')
        print(f'wrote {target.relative_to(ROOT)} ({target.stat().st_size} bytes, from {source.stat().st_size})')


if __name__ == '__main__':
    OUT.mkdir(parents=True, exist_ok=True)
    make_icons(sys.argv[1:])
    make_web_poppins()
