/*
 * Checks the shipped icon font against its name table and the icon package, then checks how the
 * icon component renders. The font checks rest on a small parser that reads the font's character
 * map straight from the file's bytes. One test runs that parser on the package's full font as a
 * control, so a parsing mistake is not taken for a fault in the subset.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet } from 'react-native';

import packageGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconFamily } from './fontFamilies';
import glyphs from './iconGlyphs.json';
import MaterialIcons from './MaterialIcons';

/** The codepoints a TrueType font maps to a real glyph (cmap formats 4 and 12). */
function mappedCodepoints(font: Buffer): Set<number> {
  // The table count sits at byte 4; 16-byte table records follow the 12-byte header, each with a
  // tag first and the table's file offset at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index++) {
    const record = 12 + 16 * index;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const codes = new Set<number>();
  // Each encoding record is 8 bytes with its subtable offset, relative to cmap, in the last four.
  // Codes from all subtables of either format are merged into one set.
  for (let index = 0; index < font.readUInt16BE(cmap + 2); index++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + 8 * index + 4);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      // The file stores twice the segment count. Four parallel arrays of 16-bit values follow,
      // with a 2-byte pad after the end codes, hence the extra 2 in starts.
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let segment = 0; segment < segments; segment++) {
        const start = font.readUInt16BE(starts + 2 * segment);
        const end = font.readUInt16BE(ends + 2 * segment);
        const delta = font.readUInt16BE(deltas + 2 * segment);
        const rangeOffsetAt = rangeOffsets + 2 * segment;
        const rangeOffset = font.readUInt16BE(rangeOffsetAt);
        // 0xffff is the code of the closing segment, not a character.
        for (let code = start; code <= end && code !== 0xffff; code++) {
          // A non-zero range offset counts from the position of its own entry in the file, which
          // is why rangeOffsetAt is kept.
          let glyph = rangeOffset === 0 ? code : font.readUInt16BE(rangeOffsetAt + rangeOffset + 2 * (code - start));
          // The delta wraps at 16 bits: code 0x41 with delta 0xffc0 gives 0x10001, masked to glyph
          // 1. A 0 read from the glyph array means missing and must not be shifted into a real
          // glyph.
          if (rangeOffset === 0 || glyph !== 0) glyph = (glyph + delta) & 0xffff;
          if (glyph !== 0) codes.add(code);
        }
      }
    } else if (format === 12) {
      // Groups start at byte 16, 12 bytes each: first code, last code, first glyph. Glyphs rise
      // with the codes, so a group from 100 with first glyph 7 maps 102 to 9.
      for (let group = 0; group < font.readUInt32BE(table + 12); group++) {
        const at = table + 16 + 12 * group;
        const [start, end, first] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
        for (let code = start; code <= end; code++) if (first + code - start !== 0) codes.add(code);
      }
    }
  }
  return codes;
}

const font = readFileSync(join(__dirname, '../../assets/fonts/MaterialIcons.ttf'));
const entries = Object.entries(glyphs);

describe('the icon subset the app ships', () => {
  it('keeps each icon at the codepoint of the icon package', () => {
    // Comparing to an empty list makes a failure print the offending names and codepoints; a name
    // the package lacks also counts as moved.
    const moved = entries.filter(([name, code]) => (packageGlyphs as Record<string, number>)[name] !== code);
    expect(moved).toEqual([]);
  });

  it('has a glyph for every icon name, so none draws as a blank', () => {
    const codes = mappedCodepoints(font);
    const blank = entries.filter(([, code]) => !codes.has(code)).map(([name]) => name);
    expect(blank).toEqual([]);
  });

  it('reads the cmap right: the full font maps every name of the package', () => {
    const full = readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));
    const codes = mappedCodepoints(full);
    expect(Object.values(packageGlyphs).every((code) => codes.has(code))).toBe(true);
    // The subset carries the app's icons and little else.
    expect(mappedCodepoints(font).size).toBeLessThan(entries.length + 8);
  });
});

describe('MaterialIcons', () => {
  it('draws the glyph in the icon font, at its size and colour, whatever style it is given', () => {
    // The serif, bold style is passed on purpose: the exact match below proves the icon's own face
    // overrides it while marginEnd survives.
    render(<MaterialIcons name="star" size={16} color="#123456" style={{ fontFamily: 'serif', fontWeight: 'bold', marginEnd: 4 }} testID="icon" />);
    // Decoration: hidden from screen readers, the control around it carries the name.
    expect(screen.queryByTestId('icon')).toBeNull();
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(glyphs.star));
    expect(StyleSheet.flatten(icon.props.style)).toEqual({
      fontSize: 16,
      color: '#123456',
      marginEnd: 4,
      fontFamily: iconFamily,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    // An icon keeps its size when the rider enlarges the system's text.
    expect(icon.props.allowFontScaling).toBe(false);
  });
});
