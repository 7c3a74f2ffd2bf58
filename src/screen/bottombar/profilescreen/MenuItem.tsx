import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTextDirection } from '../../../framework/screen';
import { appColor, blackColor, borderColor, hairline, rippleColor, secondaryText, white } from '../../../utils/colors';
import { CommonText } from '../../../utils/CommonText';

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
  const rtl = useTextDirection() === 'rtl';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: rippleColor }}
      style={({ pressed }) => [styles.row, Platform.OS !== 'android' && pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={color ?? appColor} />
      <View style={styles.title}>
        <CommonText text={title} color={color ?? blackColor} fontSize={15} fontWeight={500} maxLines={1} />
      </View>
      <MaterialIcons name="chevron-right" size={22} color={secondaryText} style={rtl ? styles.mirrored : undefined} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor,
    backgroundColor: white,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: hairline },
  title: { flex: 1, marginHorizontal: 14 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
