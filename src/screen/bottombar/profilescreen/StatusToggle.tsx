import MaterialIcons from '@/utils/MaterialIcons';
import { View } from 'react-native';

import { trAny, appText } from '@/framework/translation';
import { AppPressable } from '@/utils/AppPressable';
import { blackColor, statusGreen, statusGrey } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { SwitchMark } from '@/utils/SwitchMark';
import { menuRowStyles } from './MenuItem';

/**
 * The availability row. The whole row is the one control (a large target); the switch inside
 * only shows its position.
 */
export function StatusToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  const title = trAny('Available for Orders');
  return (
    <AppPressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={appText('Tells the service whether to send you orders')}
      accessibilityState={{ checked: on }}
      // The web build reads the state from here.
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={menuRowStyles.row}
      testID="status-toggle"
    >
      <MaterialIcons name={on ? 'check-circle' : 'do-not-disturb-on'} size={22} color={on ? statusGreen : statusGrey} />
      <View style={menuRowStyles.title}>
        <CommonText text={title} color={blackColor} fontSize={15} fontWeight={500} />
      </View>
      <SwitchMark on={on} onColor={statusGreen} />
    </AppPressable>
  );
}
