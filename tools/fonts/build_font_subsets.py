#!/usr/bin/env python3
"""Builds the app's subset fonts from the unpacked registry packages.

Each family ships as two WOFF2 files, a regular (400) and a medium (500) one,
holding the GB2312 characters plus ASCII, Latin letters, general and CJK
punctuation and the full-width forms. LXGW WenKai arrives from its package cut
into many slices by Unicode range; the slices are laid back together by glyph
name before the cut, which drops their layout tables (the subsets serve
horizontal text only). Noto Serif SC arrives as whole TrueType files.

Needs fontTools and brotli (Debian: python3-fonttools, python3-brotli).
Run through tools/fonts/build.sh, which fetches the packages first.
"""
import argparse
import glob
import os
import sys

from fontTools import subset
from fontTools.ttLib import TTFont
from fontTools.ttLib.tables._c_m_a_p import CmapSubtable

# The name records kept in the files: family, style, version and the licence.
KEPT_NAME_IDS = [0, 1, 2, 3, 4, 5, 6, 13, 14]

EXTRA_RANGES = [
    (0x0020, 0x007E),  # ASCII
    (0x00A0, 0x017F),  # Latin-1 supplement and Latin extended-A
    (0x2000, 0x206F),  # general punctuation
    (0x3000, 0x303F),  # CJK symbols and punctuation
    (0xFF00, 0xFFEF),  # half- and full-width forms
]


def wanted_codepoints():
    points = set()
    for high in range(0xA1, 0xF8):
        for low in range(0xA1, 0xFF):
            try:
                points.add(ord(bytes([high, low]).decode('gb2312')))
            except UnicodeDecodeError:
                pass
    for first, last in EXTRA_RANGES:
        points.update(range(first, last + 1))
    return points


def set_cmap(font, mapping):
    """Replaces the character map by a BMP table and a full one built from `mapping`."""
    bmp = CmapSubtable.newSubtable(4)
    bmp.platformID, bmp.platEncID, bmp.language = 3, 1, 0
    bmp.cmap = {code: name for code, name in mapping.items() if code <= 0xFFFF}
    full = CmapSubtable.newSubtable(12)
    full.platformID, full.platEncID, full.language = 3, 10, 0
    full.cmap = dict(mapping)
    font['cmap'].tables = [bmp, full]


def join_slices(paths, wanted):
    """One font from the slices of one face, with every slice that holds a wanted character."""
    useful = []
    for path in sorted(paths):
        font = TTFont(path)
        if wanted.intersection(font.getBestCmap()):
            useful.append(font)
    if not useful:
        raise SystemExit('no slice holds any wanted character')
    base = useful[0]
    glyf = base['glyf']
    hmtx = base['hmtx'].metrics
    vmtx = base['vmtx'].metrics if 'vmtx' in base else None
    mapping = dict(base.getBestCmap())
    for font in useful[1:]:
        other = font['glyf']
        for name in font.getGlyphOrder():
            if name in glyf.glyphs:
                continue
            # Reading the glyph through its table resolves component references by name.
            glyf[name] = other[name]
            hmtx[name] = font['hmtx'].metrics[name]
            if vmtx is not None and 'vmtx' in font:
                vmtx[name] = font['vmtx'].metrics[name]
        for code, name in font.getBestCmap().items():
            mapping.setdefault(code, name)
    base.setGlyphOrder(list(glyf.glyphOrder))
    for table in ('GSUB', 'GPOS', 'GDEF'):
        if table in base:
            del base[table]
    set_cmap(base, mapping)
    return base


def write_subset(font, wanted, out_path):
    options = subset.Options()
    options.flavor = 'woff2'
    options.hinting = False
    options.desubroutinize = True
    options.name_IDs = KEPT_NAME_IDS
    options.name_languages = ['*']
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=sorted(wanted))
    subsetter.subset(font)
    font.flavor = 'woff2'
    # Keeps the font's own date, so that a rebuild of the same packages gives the same files.
    font.recalcTimestamp = False
    font.save(out_path)
    print(f'{out_path}: {os.path.getsize(out_path)} bytes')


def copyright_lines(font):
    record = font['name'].getName(0, 3, 1, 0x409) or font['name'].getName(0, 1, 0, 0)
    return str(record).strip() if record else ''


def ofl_body(license_path):
    """The licence text of an OFL file from its first "This Font Software" line on."""
    with open(license_path, encoding='utf-8') as handle:
        text = handle.read()
    start = text.find('This Font Software is licensed')
    if start < 0:
        raise SystemExit(f'{license_path} holds no OFL text')
    return text[start:]


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument('--wenkai', required=True, help='unpacked @chinese-fonts/lxgwwenkai package')
    parser.add_argument('--noto', required=True, help='unpacked @expo-google-fonts/noto-serif-sc package')
    parser.add_argument('--out', required=True)
    args = parser.parse_args()
    wanted = wanted_codepoints()
    os.makedirs(args.out, exist_ok=True)
    ofl = ofl_body(os.path.join(args.noto, 'LICENSE_FONT'))

    faces = [
        ('nimo-lxgw-wenkai-400.woff2', 'wenkai', 'LXGWWenKai-Regular'),
        ('nimo-lxgw-wenkai-500.woff2', 'wenkai', 'LXGWWenKai-Medium'),
        ('nimo-noto-serif-sc-400.woff2', 'noto', '400Regular/NotoSerifSC_400Regular.ttf'),
        ('nimo-noto-serif-sc-500.woff2', 'noto', '500Medium/NotoSerifSC_500Medium.ttf'),
    ]
    notices = {}
    for out_name, family, source in faces:
        if family == 'wenkai':
            slices = glob.glob(os.path.join(args.wenkai, 'dist', source, '*.woff2'))
            font = join_slices(slices, wanted)
        else:
            font = TTFont(os.path.join(args.noto, source))
        notices.setdefault(family, copyright_lines(font))
        write_subset(font, wanted, os.path.join(args.out, out_name))

    for family, file_name in (('wenkai', 'LXGW-WenKai-OFL.txt'), ('noto', 'Noto-Serif-SC-OFL.txt')):
        with open(os.path.join(args.out, file_name), 'w', encoding='utf-8') as handle:
            handle.write(notices[family] + '\n\n' + ofl)
    return 0


if __name__ == '__main__':
    sys.exit(main())
