import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { ScreenReaderContract } from './screenReader.types';

export const screenReader = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  focus: (target) => {
    const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
} satisfies ScreenReaderContract;
