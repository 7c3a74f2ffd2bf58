import { Platform, StyleSheet, Text, type TextStyle, useColorScheme } from 'react-native';

import { useTextDirection } from '../framework/screen';
import { blackColor, lightText } from './colors';
import { type FontWeight, poppinsStyle } from './fonts';

export interface CommonTextProps {
  text: string;
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  textAlign?: TextStyle['textAlign'];
  maxLines?: number;
  letterSpacing?: number;
  style?: TextStyle;
  /** A screen or section title, announced as a heading. */
  role?: 'heading';
  /** The most the phone's font scale may enlarge it: only where a fixed height holds the text. */
  maxFontScale?: number;
}

/** A text in Poppins; it shows `text` exactly as passed (callers translate). */
export function CommonText({
  text,
  color,
  fontSize = 14,
  fontWeight = 500,
  textAlign = 'auto',
  maxLines,
  letterSpacing,
  style,
  role,
  maxFontScale,
}: CommonTextProps) {
  const dark = useColorScheme() === 'dark';
  // "Start" follows the language's direction, not the text's own script. The web guesses each
  // text's direction from its letters, so it needs the side spelled out; Android already starts
  // a paragraph at the layout's start, and there "right" would mean its end.
  const rtl = useTextDirection() === 'rtl';
  const align = textAlign === 'auto' && Platform.OS === 'web' ? (rtl ? 'right' : 'left') : textAlign;
  return (
    <Text
      role={role}
      numberOfLines={maxLines}
      maxFontSizeMultiplier={maxFontScale}
      ellipsizeMode="tail"
      style={[styles.base, textStyle(color ?? (dark ? lightText : blackColor), fontSize, fontWeight, align, letterSpacing), style]}
    >
      {text}
    </Text>
  );
}

// One style object per look, made once: the renderer resolves a style it has seen before from its
// cache, where a new object every build is worked out anew (a list of cards has a few looks).
const looks = new Map<string, TextStyle>();

function textStyle(color: string, fontSize: number, fontWeight: FontWeight, textAlign: TextStyle['textAlign'], letterSpacing?: number): TextStyle {
  const key = `${color}|${fontSize}|${fontWeight}|${textAlign}|${letterSpacing}`;
  let look = looks.get(key);
  if (!look) {
    look = StyleSheet.create({ look: { color, fontSize, ...poppinsStyle(fontWeight), textAlign, letterSpacing } }).look;
    looks.set(key, look);
  }
  return look;
}

const styles = StyleSheet.create({
  base: { textDecorationLine: 'none' },
});
