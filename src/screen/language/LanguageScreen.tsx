import { type ReactNode, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back } from '../../framework/navigation';
import { tr, trAny } from '../../framework/translation';
import { appColor, blackColor, borderColor, hairline, pageBackground, rippleColor, white } from '../../utils/colors';
import { CommonText } from '../../utils/CommonText';
import { DirectionalIcon } from '../../utils/DirectionalIcon';
import { systemFont } from '../../utils/fontFamilies';
import { chooseLanguage, continueWithLanguage, languages, selectedLanguage } from './languageChoice';

const BUTTON_HEIGHT = 48;

/** The ten display languages; "Continue" applies the chosen one and returns to the account. */
export function LanguageScreen() {
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(selectedLanguage);

  const onRowTap = (index: number) => {
    chooseLanguage(index);
    setSelected(index);
  };

  return (
    <View style={styles.page} testID="language-screen">
      <LanguageAppBar title={tr('Language').toUpperCase()} topInset={insets.top} />
      <ScrollView contentContainerStyle={styles.list}>
        <CommonText text={trAny('Suggested').toUpperCase()} color={blackColor} fontSize={14} style={styles.bold} />
        <View style={styles.rows} accessibilityRole="radiogroup">
          {languages.map((entry, index) => (
            <View key={entry.name}>
              {languageWidget(
                index === selected ? appColor : borderColor,
                entry.name,
                <RadioBox checked={index === selected} />,
                index === selected,
                () => onRowTap(index),
              )}
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.dock} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Continue').toUpperCase()}
          onPress={continueWithLanguage}
          android_ripple={{ color: rippleColor }}
          style={styles.button}
          testID="language-continue"
        >
          <CommonText text={tr('Continue').toUpperCase()} color={white} fontSize={14} textAlign="center" style={styles.bold} />
        </Pressable>
      </View>
    </View>
  );
}

/** One row: the name at the start, the radio button at the end, the border in the given colour. */
function languageWidget(border: string, name: string, radio: ReactNode, checked: boolean, onTap: () => void) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      // The aria form is what the web build reads as well.
      aria-checked={checked}
      onPress={onTap}
      android_ripple={{ color: rippleColor }}
      style={[styles.row, { borderColor: border }]}
    >
      <View style={styles.grow}>
        <CommonText text={name} color={blackColor} fontSize={14} style={styles.medium} />
      </View>
      {radio}
    </Pressable>
  );
}

function RadioBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.radio, { borderColor: checked ? appColor : borderColor }]}>
      {checked ? <View style={styles.dot} /> : null}
    </View>
  );
}

function LanguageAppBar({ title, topInset }: { title: string; topInset: number }) {
  return (
    <View style={[styles.bar, { paddingTop: topInset + 4 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={back}
        android_ripple={{ color: rippleColor, borderless: true }}
        style={styles.back}
        testID="language-back"
      >
        <DirectionalIcon name="arrow-back" size={24} color={blackColor} />
      </Pressable>
      <View style={styles.title} pointerEvents="none">
        <CommonText text={title} color={blackColor} fontSize={14} textAlign="center" maxLines={1} style={styles.bold} />
      </View>
      {/* Balances the back button so the title sits in the middle. */}
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: hairline,
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 8 },
  list: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: BUTTON_HEIGHT + 64 },
  rows: { marginTop: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: pageBackground,
  },
  grow: { flex: 1 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: appColor },
  dock: { position: 'absolute', start: 16, end: 16, bottom: 16 },
  button: {
    height: BUTTON_HEIGHT,
    borderRadius: 12,
    backgroundColor: appColor,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // The Gilroy families are not shipped: the platform's own font stands in.
  bold: { fontFamily: systemFont, fontWeight: '700' },
  medium: { fontFamily: systemFont, fontWeight: '500' },
});
