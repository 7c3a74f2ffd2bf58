/*
 * Draws the sign-in form and passes the rider's intent on, without sending or checking anything
 * itself. The texts live in holders given by the parent, and the loading state and the box live in
 * the controller, so closing the sheet loses none of them. Both ways to submit, the keyboard and
 * the button, end in the same `onLogin` and are closed while a request runs.
 */
import MaterialIcons from '../../utils/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LoginController } from '../../controller/LoginController';
import type { TextHolder } from '../../framework/textHolder';
import { tr, trAny } from '../../framework/translation';
import { Obx, useObservable } from '../../framework/views';
import { AppPressable } from '../../utils/AppPressable';
import { appColor, blackColor, controlEdge, secondaryText, white } from '../../utils/colors';
import { BottomSheet } from '../../utils/BottomSheet';
import { CommonText } from '../../utils/CommonText';
import { CommonTextField } from '../../utils/CommonTextField';
import { commonButton } from '../../utils/widgets';

/** The sign-in form in the bottom sheet. */
export function LoginSheet({
  visible,
  onClose,
  controller,
  emailController,
  passwordController,
  onLogin,
}: {
  /**
   * Decided by the parent: the sheet asks to be closed through `onClose` and doesn't change this
   * itself.
   */
  visible: boolean;
  onClose: () => void;
  controller: LoginController;
  emailController: TextHolder;
  passwordController: TextHolder;
  /**
   * Takes no arguments, because the parent reads the texts from the same two holders that the
   * fields write to.
   */
  onLogin: () => void;
}) {
  // Added to the 28 points of bottom padding, so the button clears the system's bottom area: an
  // inset of 34 gives 62.
  const insets = useSafeAreaInsets();

  // With `keyboardShouldPersistTaps="handled"` a tap on the button works while the keyboard is
  // open; otherwise the first tap would only close the keyboard.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="login-sheet" label={tr('Login')}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.content, { paddingBottom: 28 + insets.bottom }]}>
        <CommonText text={trAny('Welcome Back')} fontSize={26} fontWeight={700} color={blackColor} role="heading" />
        <CommonText
          text={trAny('Please enter your details to sign in')}
          color={secondaryText}
          style={styles.subtitle}
        />
        <View style={styles.fields}>
          <CommonTextField controller={emailController} hintText={tr('Email')} prefixIcon="mail-outline" />
          <CommonTextField
            controller={passwordController}
            hintText={tr('Password')}
            prefixIcon="lock-outline"
            isPassword
            onSubmit={() => {
              // Submitting from the keyboard doesn't pass through the button, so it needs the same
              // guard, or a second request could start while the first is running.
              if (!controller.isLoading.peek()) onLogin();
            }}
          />
        </View>
        <RememberMe controller={controller} />
        <Obx>
          {() => {
            // Read inside `Obx`, so that a change of the loading state redraws the button.
            const loading = controller.isLoading.get();
            return commonButton(
              () => {
                // The state is read again at the moment of the tap. The button stays in place
                // while loading, and this check is what drops the extra taps.
                if (!controller.isLoading.peek()) onLogin();
              },
              loading ? '' : tr('Login'),
              { accessibilityLabel: tr('Login'), testID: 'login-button' },
            );
          }}
        </Obx>
      </ScrollView>
    </BottomSheet>
  );
}

/** The rounded check box and its words: one control, a tap anywhere on it flips the choice. */
function RememberMe({ controller }: { controller: LoginController }) {
  // The choice belongs to the controller, so it is still there when the sheet is opened again.
  const checked = useObservable(controller.rememberMe);
  // One text serves as both the visible words and the accessibility label, so the two can't drift
  // apart.
  const label = tr('Remember Me');
  return (
    <AppPressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => controller.rememberMe.toggle()}
      style={styles.remember}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <MaterialIcons name="check" size={16} color={white} /> : null}
      </View>
      <CommonText text={label} color={blackColor} />
    </AppPressable>
  );
}

/**
 * The row is at least 48 high although the box is only 22, which gives a finger enough room.
 * `alignSelf: 'flex-start'` keeps the tappable area as wide as its content instead of the whole
 * form.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  subtitle: { marginTop: 6 },
  fields: { gap: 14, marginTop: 24 },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 48,
    marginTop: 8,
    marginBottom: 16,
    gap: 10,
    paddingEnd: 8,
    borderRadius: 8,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: controlEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: appColor, borderColor: appColor },
});
