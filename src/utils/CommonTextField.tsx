/*
 * Draws one bordered input whose text lives outside it, in the holder passed as `controller`.
 * Typing calls the holder's `setText`, and the observed value comes back as the input's `value`,
 * so a change made elsewhere shows here too. Only focus and the hidden state of a password are
 * kept locally. Focus and the error flag pick the border, while `maxLines` decides between a
 * single line and a box of bounded height.
 */
import MaterialIcons from './MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { appText } from '../framework/translation';
import { useTextDirection } from '../framework/screen';
import type { TextHolder } from '../framework/textHolder';
import { useObservable } from '../framework/views';
import { AppPressable, focusRing } from './AppPressable';
import { appColor, blackColor, errorColor, controlEdge, pageBackground, readOnlyText, secondaryText } from './colors';
import { poppinsStyle } from './fonts';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CommonTextFieldProps {
  controller: TextHolder;
  /**
   * Serves as placeholder and as the screen reader's label, and is shown as passed, so the caller
   * translates it.
   */
  hintText: string;
  isPassword?: boolean;
  /**
   * Picks the keyboard only. It filters nothing: pasted letters still reach the holder of a
   * 'number' field, and hiding the text depends on `isPassword`.
   */
  keyboardType?: 'text' | 'number' | 'visiblePassword';
  prefixIcon?: IconName;
  maxLines?: number;
  /**
   * Read only when `maxLines` is above 1; a single-line field ignores it.
   */
  minLines?: number;
  readOnly?: boolean;
  /**
   * Colours and thickens the border; any message is left to the caller.
   */
  hasError?: boolean;
  testID?: string;
  /** Enter (or the keyboard's done key) in the field. */
  onSubmit?: () => void;
}

const KEYBOARDS = { text: 'default', number: 'numeric', visiblePassword: 'visible-password' } as const;
/**
 * Shared by the input's text style and the multiline height limits, so the two must change
 * together. With `maxLines` 4 and no `minLines`, the box grows from 1 * 22 + 20 = 42 to 4 * 22 +
 * 20 = 108.
 */
const LINE_HEIGHT = 22;

/** A filled, rounded input field; a password field offers a show/hide toggle. */
export function CommonTextField({
  controller,
  hintText,
  isPassword = false,
  keyboardType = 'text',
  prefixIcon,
  maxLines = 1,
  minLines,
  readOnly = false,
  hasError = false,
  testID,
  onSubmit,
}: CommonTextFieldProps) {
  const text = useObservable(controller);
  // `isPassword` only sets the starting state; from then on the eye button alone changes it.
  const [obscureText, setObscureText] = useState(isPassword);
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  // The web takes an empty field's direction from its (empty) value, so the hint would sit on
  // the left of a right-to-left page; Android already starts at the layout's start.
  const rtl = useTextDirection() === 'rtl';
  const webStart = Platform.OS === 'web' ? { textAlign: rtl ? ('right' as const) : ('left' as const) } : null;
  // An error outranks focus, so a focused field with an error keeps the error colour; on the web
  // the focus ring still appears around it.
  const outline = hasError ? errorColor : focused ? appColor : controlEdge;

  return (
    <View style={[styles.box, { borderColor: outline, borderWidth: focused || hasError ? 1.5 : 1 }, Platform.OS === 'web' && focused && focusRing]}>
      {prefixIcon ? <MaterialIcons name={prefixIcon} size={20} color={secondaryText} style={styles.prefix} /> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={hintText}
        value={text}
        onChangeText={(next) => controller.setText(next)}
        placeholder={hintText}
        // Full strength: the faded hint was too pale to read (2.3:1).
        placeholderTextColor={secondaryText}
        secureTextEntry={obscureText}
        keyboardType={KEYBOARDS[keyboardType]}
        autoCapitalize="none"
        autoCorrect={!isPassword}
        editable={!readOnly}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : 1}
        onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
        returnKeyType={onSubmit ? 'go' : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          webStart,
          multiline && {
            minHeight: (minLines ?? 1) * LINE_HEIGHT + 20,
            maxHeight: maxLines * LINE_HEIGHT + 20,
            textAlignVertical: 'top',
          },
          readOnly && styles.readOnly,
        ]}
      />
      {isPassword ? (
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel={appText(obscureText ? 'Show password' : 'Hide password')}
          hitSlop={8}
          borderless
          onPress={() => setObscureText((hidden) => !hidden)}
          style={styles.eye}
        >
          <MaterialIcons name={obscureText ? 'visibility-off' : 'visibility'} size={20} color={secondaryText} />
        </AppPressable>
      ) : null}
    </View>
  );
}

/**
 * The eye's negative end margin cancels the box's padding of 12, so its 48-wide target reaches the
 * border. Its height plus two 1.5 borders makes 51, which fits the minimum of 52, so a password
 * field is no taller than others.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: pageBackground,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  prefix: { marginEnd: 10 },
  input: {
    flex: 1,
    // A web input keeps its default width otherwise, pushing the eye out of narrow fields.
    minWidth: 0,
    ...poppinsStyle(500),
    fontSize: 14,
    color: blackColor,
    paddingVertical: 12,
    lineHeight: LINE_HEIGHT,
    outlineStyle: 'none',
  } as object,
  readOnly: { color: readOnlyText },
  eye: { minWidth: 48, minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginEnd: -12 },
});
