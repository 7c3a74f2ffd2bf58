import type { AccessibilityActionEvent } from 'react-native';

import { appText } from '../framework/translation';

/**
 * The list's refresh as an action of its own, for a screen reader that cannot pull the list
 * (TalkBack lists it among the list's actions); the web offers its Refresh button instead.
 */
export function refreshActions(onRefresh: () => void) {
  return {
    accessibilityActions: [{ name: 'refresh', label: appText('Refresh') }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'refresh') onRefresh();
    },
  };
}
