import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * `diagonal` runs from the top-left corner to the bottom-right one with the middle colour on the
 * line through the other two corners, whatever the box's shape; `down` runs top to bottom.
 */
export type GradientDirection = 'diagonal' | 'down';

export interface GradientProps {
  colors: readonly [string, string, ...string[]];
  /** Where each colour sits, 0 to 1; evenly spread when left out. */
  locations?: readonly [number, number, ...number[]];
  direction: GradientDirection;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  testID?: string;
}

export type GradientView = (props: GradientProps) => ReactNode;
