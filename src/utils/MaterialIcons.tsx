import type { Ref } from 'react';
import { type ColorValue, Text, type TextProps } from 'react-native';

import { iconFamily } from './fontFamilies';
import glyphMap from './iconGlyphs.json';

/** The icons the app ships (scripts/make-fonts.py cuts them from the icon package's font). */
export type IconName = keyof typeof glyphMap;

export interface MaterialIconProps extends TextProps {
  name: IconName;
  size?: number;
  color?: ColorValue;
  ref?: Ref<Text>;
}

const FACE = { fontFamily: iconFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;

/**
 * One icon: its glyph in the app's icon font, drawn as the icon package draws it. Android embeds
 * the font in the build and the web declares it with the app's fonts, so nothing waits for it.
 * A name the font lacks is a type error, so an icon can never silently draw nothing.
 */
export default function MaterialIcons({ name, size = 12, color, style, children, ...props }: MaterialIconProps) {
  return (
    // A glyph is decoration: the control around it carries the name.
    <Text selectable={false} allowFontScaling={false} aria-hidden importantForAccessibility="no" {...props} style={[{ fontSize: size, color }, style, FACE]}>
      {String.fromCodePoint(glyphMap[name])}
      {children}
    </Text>
  );
}
