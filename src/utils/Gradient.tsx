/*
 * Turns a direction into the start and end points the native gradient needs. A downward gradient
 * uses fixed points, while a diagonal one goes through layout, state and diagonalPoints, then
 * renders again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { GradientProps, GradientView } from './Gradient.types';
import { diagonalPoints } from './gradientPoints';

/**
 * Points are fractions of the box, so this pair fits every size unmeasured.
 */
const DOWN = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } };

/** A native gradient view; the diagonal one follows the box's measured shape. */
export const Gradient = function Gradient({ colors, locations, direction, style, children, pointerEvents, testID }: GradientProps) {
  // Until the first layout arrives, a diagonal is computed as for a square.
  const [size, setSize] = useState({ width: 1, height: 1 });
  const onLayout =
    direction === 'diagonal'
      ? ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
          // Skips the state update when the size is unchanged.
          if (layout.width !== size.width || layout.height !== size.height) setSize({ width: layout.width, height: layout.height });
        }
      : undefined;
  const { start, end } = direction === 'down' ? DOWN : diagonalPoints(size.width, size.height);
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      start={start}
      end={end}
      style={style}
      onLayout={onLayout}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
} satisfies GradientView;
