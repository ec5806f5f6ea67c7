#!/usr/bin/python3
"""Cuts the icon fonts down to the glyphs the app draws.

Reads assets/icon-fonts/glyphs.json (for each shipped font: its source font
in node_modules and the Material names with their code points) and writes
the subsets beside it. The outputs are committed, so the build needs no
Python; run this again after changing the list (needs Debian's `fonttools`
package):

    /usr/bin/python3 scripts/subset-icon-fonts.py

Each name is checked against the source font before anything is written: the
font's own ligature for the name (the text that draws the icon) must give
the glyph the code point maps to, so a code point that draws another icon is
refused. The subset keeps only those glyphs and .notdef, no layout tables,
and names each glyph after its icon in a version 2 `post` table (the classic
font ships without glyph names), so that the test can check by name.
"""

import io
import json
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
FONTS = os.path.join(ROOT, "assets", "icon-fonts")


NAME_CHARACTERS = "abcdefghijklmnopqrstuvwxyz0123456789_"


class GlyphListError(Exception):
    pass


def ligatures(font):
    """The texts of the font's ligatures and the glyph each one gives."""
    # Material names are made of these; the Symbols fonts map capitals to
    # the same glyphs.
    cmap = font.getBestCmap()
    text_of = {cmap[ord(c)]: c for c in NAME_CHARACTERS if ord(c) in cmap}
    result = {}
    if "GSUB" not in font:
        return result
    for lookup in font["GSUB"].table.LookupList.Lookup:
        for table in lookup.SubTable:
            if lookup.LookupType == 7:
                table = table.ExtSubTable
            for first, entries in getattr(table, "ligatures", {}).items():
                for entry in entries:
                    parts = [first, *entry.Component]
                    if all(part in text_of for part in parts):
                        text = "".join(text_of[part] for part in parts)
                        result.setdefault(text, entry.LigGlyph)
    return result


def checked_glyphs(font, names):
    """Maps each glyph to keep to its icon name; fails on a name the code point does not draw."""
    cmap = font.getBestCmap()
    by_text = ligatures(font)
    icon_of = {}
    for name, code in names.items():
        code_point = int(code, 16)
        glyph = cmap.get(code_point)
        if glyph is None:
            raise GlyphListError(f"{name}: the font maps no glyph to U+{code_point:04X}")
        if by_text.get(name) != glyph:
            raise GlyphListError(
                f"{name}: U+{code_point:04X} draws {glyph}, "
                f"the font's ligature {name} draws {by_text.get(name)}"
            )
        if icon_of.get(glyph, name) != name:
            raise GlyphListError(f"{name} and {icon_of[glyph]} are one glyph")
        icon_of[glyph] = name
    return icon_of


def subset_font(source, names):
    font = TTFont(source, recalcTimestamp=False)
    icon_of = checked_glyphs(font, names)
    options = subset.Options()
    options.layout_features = []
    options.glyph_names = True
    options.drop_tables += ["meta"]
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=[int(code, 16) for code in names.values()])
    subsetter.subset(font)
    for table in ("GSUB", "GPOS", "GDEF"):
        if table in font:
            del font[table]
    cut = io.BytesIO()
    font.save(cut)

    # Renamed by loading the cut font again with the new names in place
    # before any table is read, so that every table takes them.
    order = TTFont(io.BytesIO(cut.getvalue())).getGlyphOrder()
    # The source's timestamp is kept, so that the same list gives the same bytes.
    renamed = TTFont(io.BytesIO(cut.getvalue()), recalcTimestamp=False)
    renamed.setGlyphOrder([icon_of.get(glyph, glyph) for glyph in order])
    renamed.ensureDecompiled()
    post = renamed["post"]
    post.formatType = 2.0
    post.extraNames = []
    post.mapping = {}
    out = io.BytesIO()
    renamed.save(out)
    extra = set(order) - set(icon_of) - {".notdef"}
    if extra:
        raise GlyphListError(f"the subset keeps glyphs nothing draws: {sorted(extra)}")
    return out.getvalue()


def main():
    with open(os.path.join(FONTS, "glyphs.json"), encoding="utf-8") as file:
        fonts = json.load(file)
    node_modules = os.path.join(ROOT, "node_modules")
    for name, entry in fonts.items():
        source = os.path.join(node_modules, entry["source"])
        try:
            data = subset_font(source, entry["glyphs"])
        except GlyphListError as error:
            sys.exit(f"{name} from {entry['source']}: {error}")
        with open(os.path.join(FONTS, name), "wb") as file:
            file.write(data)
        print(f"{name}: {len(entry['glyphs'])} glyphs, {len(data)} bytes")


if __name__ == "__main__":
    main()
