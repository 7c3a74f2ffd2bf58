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
      ellipsizeMode="tail"
      style={[
        styles.base,
        {
          color: color ?? (dark ? lightText : blackColor),
          fontSize,
          ...poppinsStyle(fontWeight),
          textAlign: align,
          letterSpacing,
        },
        style,
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { textDecorationLine: 'none' },
});
