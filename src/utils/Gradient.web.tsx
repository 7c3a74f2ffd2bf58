import { View, type ViewStyle } from 'react-native';

import type { GradientProps, GradientView } from './Gradient.types';

// The browser's corner keywords already keep the middle colour on the other diagonal.
const KEYWORD = { diagonal: 'to bottom right', down: 'to bottom' } as const;

/** A CSS gradient background: no library and no measuring. */
export const Gradient = function Gradient({ colors, locations, direction, style, children, pointerEvents, testID }: GradientProps) {
  const stops = colors.map((color, i) => (locations ? `${color} ${(locations[i] ?? 0) * 100}%` : color)).join(', ');
  const fill = { backgroundImage: `linear-gradient(${KEYWORD[direction]}, ${stops})` } as ViewStyle;
  return (
    <View style={[style, fill]} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
} satisfies GradientView;
