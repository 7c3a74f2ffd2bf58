import MaterialIcons from '@/utils/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPressable } from '@/utils/AppPressable';
import { appColor, blackColor, controlEdge, secondaryText, white } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { DirectionalIcon } from '@/utils/DirectionalIcon';

export type MenuIcon = ComponentProps<typeof MaterialIcons>['name'];

/** A white rounded row: icon, title and a chevron; a tap anywhere on it runs its action. */
export function MenuItem({
  icon,
  title,
  onPress,
  color,
  testID,
}: {
  icon: MenuIcon;
  title: string;
  onPress: () => void;
  color?: string;
  testID?: string;
}) {
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={menuRowStyles.row}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={color ?? appColor} />
      <View style={menuRowStyles.title}>
        <CommonText text={title} color={color ?? blackColor} fontSize={15} fontWeight={500} />
      </View>
      <DirectionalIcon name="chevron-right" size={22} color={secondaryText} />
    </AppPressable>
  );
}

/** The rounded white row of the account menu, shared by the availability row. */
export const menuRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    // The row's only edge on the page ground.
    borderColor: controlEdge,
    backgroundColor: white,
    overflow: 'hidden',
  },
  title: { flex: 1, marginHorizontal: 14 },
});
