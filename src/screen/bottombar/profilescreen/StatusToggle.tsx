import MaterialIcons from '../../../utils/MaterialIcons';
import { Pressable, Switch, View } from 'react-native';

import { trAny } from '../../../framework/translation';
import { blackColor, borderColor, statusGreen, statusGrey, white } from '../../../utils/colors';
import { CommonText } from '../../../utils/CommonText';
import { menuRowStyles } from './MenuItem';

/**
 * The availability row. The whole row is the one control (a large target); the switch inside
 * only shows its position.
 */
export function StatusToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const title = trAny('Available for Orders');
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: on }}
      // The web build reads the state from here.
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={menuRowStyles.row}
      testID="status-toggle"
    >
      <MaterialIcons name={on ? 'check-circle' : 'do-not-disturb-on'} size={22} color={on ? statusGreen : statusGrey} />
      <View style={menuRowStyles.title}>
        <CommonText text={title} color={blackColor} fontSize={15} fontWeight={500} maxLines={1} />
      </View>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Switch
          value={on}
          trackColor={{ false: borderColor, true: statusGreen }}
          thumbColor={white}
          {...({ activeThumbColor: white } as object)}
          tabIndex={-1}
        />
      </View>
    </Pressable>
  );
}
