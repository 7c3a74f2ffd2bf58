import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderContract } from './screenReader.types';

type HostView = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

export const screenReader = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  focus: (target) => {
    if (!target) return;
    // The view's own focus event (the new architecture's way); a moved focus is a courtesy, so a
    // phone that refuses it leaves the screen as it is.
    try {
      AccessibilityInfo.sendAccessibilityEvent(target as HostView, 'focus');
    } catch {
      // Nothing to undo.
    }
  },
} satisfies ScreenReaderContract;
