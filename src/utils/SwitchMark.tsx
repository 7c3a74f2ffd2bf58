import { Switch, View } from 'react-native';

import { borderColor, white } from './colors';

/**
 * The look of a switch inside a row that is itself the switch control: the platform's switch,
 * kept out of touch and of the accessibility tree so the row stays the one control.
 */
export function SwitchMark({ on, onColor }: { on: boolean; onColor: string }) {
  return (
    <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Switch value={on} trackColor={{ false: borderColor, true: onColor }} thumbColor={white} />
    </View>
  );
}
