import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appText } from '../framework/translation';
import { AppPressable } from './AppPressable';
import { appColor, blackColor, borderColor, hairline, pageBackground, premiumGradient, white } from './colors';
import { CommonText } from './CommonText';
import { DirectionalIcon } from './DirectionalIcon';
import type { FontWeight } from './fonts';
import { Gradient } from './Gradient';

/** A box filled with the app's gradient (top-left to bottom-right). */
export function GradientBox({ style, children, radius = 0 }: { style?: ViewStyle; children?: ReactNode; radius?: number }) {
  // `style` comes last, so a `borderRadius` in it wins over `radius`. The hidden overflow cuts
  // children to the rounded corners.
  return (
    <Gradient colors={premiumGradient.colors} direction="diagonal" style={[{ borderRadius: radius, overflow: 'hidden' }, style]}>
      {children}
    </Gradient>
  );
}

export interface CommonButtonOptions {
  borderRadius?: number;
  color?: string;
  height?: number;
  textColor?: string;
  useGradient?: boolean;
  testID?: string;
  /** Spoken label when the visible label is empty (while loading). */
  accessibilityLabel?: string;
  /** The label's weight; semibold by default. */
  fontWeight?: FontWeight;
  /** What the button does, for a screen reader, where the label does not say it. */
  accessibilityHint?: string;
  /** The pressable itself, to move the focus to it. */
  ref?: Ref<View>;
}

/** Full-width button: the gradient by default, else `color` or the app colour. */
export function CommonButton({
  onTap,
  label,
  borderRadius = 16,
  color,
  height = 55,
  textColor = white,
  useGradient = true,
  testID,
  accessibilityLabel,
  fontWeight = 600,
  accessibilityHint,
  ref,
}: CommonButtonOptions & { onTap: () => void; label: string }) {
  const fill = color ?? appColor;
  const shadow: ViewStyle = {
    shadowColor: fill,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  };
  return (
    <View style={[{ minHeight: height, borderRadius, alignSelf: 'stretch' }, shadow]}>
      <AppPressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={accessibilityHint}
        onPress={onTap}
        // Grows with large text instead of cutting the label; the ring sits outside the fill.
        style={[styles.press, { minHeight: height, borderRadius }, !useGradient && { backgroundColor: fill }]}
      >
        {useGradient ? <GradientBox radius={borderRadius} style={StyleSheet.absoluteFill} /> : null}
        <CommonText text={label} color={textColor} fontWeight={fontWeight} fontSize={16} textAlign="center" />
      </AppPressable>
    </View>
  );
}

/**
 * Calls no hooks itself, so it can be used inside a condition.
 */
export function commonButton(onTap: () => void, label: string, options: CommonButtonOptions = {}) {
  return <CommonButton onTap={onTap} label={label} {...options} />;
}

/** A title bar with a back button, clear of the status bar. */
export function CommonAppbar({ onTap, label, bold = false }: { onTap: () => void; label: string; bold?: boolean }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <AppPressable accessibilityRole="button" accessibilityLabel={appText('Back')} onPress={onTap} style={styles.back} hitSlop={4}>
        <DirectionalIcon name="arrow-back" size={22} color={blackColor} />
      </AppPressable>
      <View style={styles.title}>
        <CommonText text={label} color={blackColor} fontSize={20} fontWeight={bold ? 700 : 600} role="heading" />
      </View>
    </View>
  );
}

/**
 * The insets hook runs when React renders the returned element, not during this call.
 */
export function commonAppbar(onTap: () => void, label: string, options: { bold?: boolean } = {}) {
  return <CommonAppbar onTap={onTap} label={label} {...options} />;
}

/**
 * `marginEnd` follows the layout direction, keeping the gap between back button and title in
 * right-to-left layouts; `title` takes the width left over.
 */
const styles = StyleSheet.create({
  press: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: pageBackground,
    borderBottomWidth: 1,
    borderBottomColor: hairline,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  back: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: white,
    borderWidth: 1,
    borderColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 14,
  },
  title: { flex: 1 },
});
