/*
 * Shows the language rows as one radio group under an app bar, with a button floating over the end
 * of the list. A tap on a row runs `onRowTap`, which writes the index to the store through
 * `chooseLanguage` and then to the local `selected` state, from which border, dot and tab stop are
 * drawn. The button hands over no index: `continueWithLanguage` reads it back from the store. The
 * store therefore decides which locale is applied, while the state decides what is drawn, and both
 * have to change together.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back } from '../../framework/navigation';
import { appText, tr, trAny } from '../../framework/translation';
import { useTextDirection } from '../../framework/screen';
import { AppPressable } from '../../utils/AppPressable';
import { appColor, blackColor, borderColor, controlEdge, hairline, pageBackground, white } from '../../utils/colors';
import { CommonText } from '../../utils/CommonText';
import { DirectionalIcon } from '../../utils/DirectionalIcon';
import { groupKeys, holdsTabStop, rovingTabIndex } from '../../utils/keys';
import { readableColumn } from '../../utils/Page';
import { systemFont } from '../../utils/fontFamilies';
import { chooseLanguage, continueWithLanguage, languages, selectedLanguage } from './languageChoice';

/**
 * Used twice, so that button and list stay in step: the button is at least this high, and the list
 * ends with 48 + 64 = 112 of padding. The button sits 16 above the bottom edge, so at its minimum
 * height the last row can scroll 48 clear of it.
 */
const BUTTON_HEIGHT = 48;

/** The ten display languages; "Continue" applies the chosen one and returns to the account. */
export function LanguageScreen() {
  const insets = useSafeAreaInsets();
  // The function itself is passed, not its result, so the store is read on the first render alone.
  // With null no index matches, and all rows start unchecked.
  const [selected, setSelected] = useState(selectedLanguage);

  // Tapping the fifth row stores 4 and marks row 4. Without the store write the mark would move,
  // yet "Continue" would still apply the earlier index.
  const onRowTap = (index: number) => {
    chooseLanguage(index);
    setSelected(index);
  };

  // `useTextDirection` is a hook called inside this tree. It must stay on a path that runs on
  // every render, so the radio group can't be moved behind a condition without lifting the call
  // out first.
  return (
    <View style={styles.page} testID="language-screen">
      <LanguageAppBar title={tr('Language').toUpperCase()} topInset={insets.top} />
      <ScrollView contentContainerStyle={styles.list}>
        <CommonText text={trAny('Suggested').toUpperCase()} color={blackColor} fontSize={14} style={styles.bold} />
        <View style={styles.rows} accessibilityRole="radiogroup" {...groupKeys('radio', useTextDirection() === 'rtl')}>
          {languages.map((entry, index) => (
            <View key={entry.name}>
              {languageWidget(
                index === selected ? appColor : borderColor,
                entry.name,
                <RadioBox checked={index === selected} />,
                index === selected,
                holdsTabStop(index, selected),
                () => onRowTap(index),
              )}
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.dock} pointerEvents="box-none">
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel={tr('Continue').toUpperCase()}
          onPress={continueWithLanguage}
          style={styles.button}
          testID="language-continue"
        >
          <CommonText text={tr('Continue').toUpperCase()} color={white} fontSize={14} textAlign="center" style={styles.bold} />
        </AppPressable>
      </View>
    </View>
  );
}

/** One row: the name at the start, the radio button at the end, the border in the given colour. */
function languageWidget(border: string, name: string, radio: ReactNode, checked: boolean, tabStop: boolean, onTap: () => void) {
  // Called as a plain function, not rendered as a component: it has no state of its own and must
  // not use hooks, and the list key sits on the `View` around the call. The whole row is the press
  // target, since the radio box carries no handler.
  return (
    <AppPressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked }}
      // The aria form is what the web build reads as well.
      aria-checked={checked}
      tabIndex={rovingTabIndex(tabStop)}
      onPress={onTap}
      style={[styles.row, { borderColor: border }]}
    >
      <View style={styles.grow}>
        <CommonText text={name} color={blackColor} fontSize={14} style={styles.medium} />
      </View>
      {radio}
    </AppPressable>
  );
}

/**
 * The outer circle keeps its size whether checked or not, so rows don't shift. Inside the border
 * 22 - 2 * 2 = 18 remain, which leaves 3 around the 12 wide dot.
 */
function RadioBox({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.radio, { borderColor: checked ? appColor : controlEdge }]}>
      {checked ? <View style={styles.dot} /> : null}
    </View>
  );
}

/**
 * The status bar inset is added to the bar's own padding, so an inset of 44 gives 48 and the white
 * background reaches the top edge.
 */
function LanguageAppBar({ title, topInset }: { title: string; topInset: number }) {
  return (
    <View style={[styles.bar, { paddingTop: topInset + 4 }]}>
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel={appText('Back')}
        onPress={back}
        borderless
        style={styles.back}
        testID="language-back"
      >
        <DirectionalIcon name="arrow-back" size={24} color={blackColor} />
      </AppPressable>
      <View style={styles.title} pointerEvents="none">
        <CommonText text={title} color={blackColor} fontSize={14} textAlign="center" maxLines={1} style={styles.bold} role="heading" />
      </View>
      {/* Balances the back button so the title sits in the middle. */}
      <View style={styles.back} />
    </View>
  );
}

/**
 * `readableColumn` is spread first in `list` and `button`, so the values written after it win
 * where both set the same property.
 */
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
  list: { ...readableColumn, paddingHorizontal: 16, paddingTop: 20, paddingBottom: BUTTON_HEIGHT + 64 },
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
  dock: { position: 'absolute', start: 16, end: 16, bottom: 16, alignItems: 'center' },
  button: {
    ...readableColumn,
    minHeight: BUTTON_HEIGHT,
    paddingVertical: 8,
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
