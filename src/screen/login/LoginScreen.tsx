/*
 * Shows the greeting page and owns what the sign-in form needs: the two text holders, whether the
 * sheet is open, and the check made before a request. `LoginSheet` draws the form and calls back
 * here; `handleLogin` then reads the holders and hands the texts to the controller. Progress
 * returns through the controller's `isLoading`, which the sheet watches, so this page never waits
 * for the answer itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { LoginController } from '../../controller/LoginController';
import { useRegistered } from '../../framework/navigation';
import { TextHolder } from '../../framework/textHolder';
import { showToast } from '../../framework/toast';
import { tr } from '../../framework/translation';
import { FirebaseAuthService } from '../../service/FirebaseAuthService';
import { black, white, withOpacity } from '../../utils/colors';
import { useColorProvider } from '../../utils/colorProvider';
import { CommonText } from '../../utils/CommonText';
import { readableColumn } from '../../utils/Page';
import { Gradient } from '../../utils/Gradient';
import { commonButton } from '../../utils/widgets';
import { loginPicture } from './loginPicture';
import { LoginSheet } from './LoginSheet';

/** The sign-in page: a picture with a greeting, and a sheet with the form. */
export function LoginScreen() {
  useColorProvider();
  const controller = useRegistered(LoginController, () => new LoginController());
  const authService = useRegistered(FirebaseAuthService, () => new FirebaseAuthService(), { permanent: true });
  // The typed texts and the box outlive the sheet, not the screen.
  const [emailController] = useState(() => new TextHolder());
  const [passwordController] = useState(() => new TextHolder());
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // While `isLoading` is true the sheet blanks its button and drops taps, so the screen has to
    // start with it cleared.
    controller.setLoading(false);
  }, [controller]);

  const showLoginSheet = () => {
    // The sheet opens without waiting for the import that follows. A failed import is turned into
    // undefined, so the form stays usable when the tab frame can't be loaded yet.
    setSheetOpen(true);
    // The rider is about to sign in: what the tab frame shows first is fetched while he types.
    void import('../bottombar/BottomBar').then((frame) => frame.warmUpBottomBar(), () => undefined);
  };
  // Keeps the same function across renders, so the sheet isn't handed a new `onClose` each time.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const handleLogin = () => {
    // The holders are read at the moment of the press and nothing is trimmed: ' ' counts as filled
    // and is sent as typed.
    const email = emailController.text;
    const password = passwordController.text;
    if (email === '' || password === '') {
      showToast('Please Enter all details');
      return;
    }
    // Not awaited: the outcome shows through `isLoading`, a toast or a change of the stack.
    void controller.signIn(email, password, authService);
  };

  return (
    <View style={styles.page} testID="login-screen">
      <Image
        source={loginPicture}
        style={styles.picture}
        resizeMode="cover"
        accessible={false}
      />
      <Shade />
      <View style={styles.greeting}>
        <CommonText text={tr('Hello')} color={white} fontSize={30} fontWeight={300} role="heading" />
        <CommonText
          text={`${tr('Delivery')} ${tr('Partner!')}`}
          color={white}
          fontSize={38}
          fontWeight={700}
          style={styles.title}
        />
      </View>
      <View style={styles.panel}>{commonButton(showLoginSheet, tr('Login Now'))}</View>
      <LoginSheet
        visible={sheetOpen}
        onClose={closeSheet}
        controller={controller}
        emailController={emailController}
        passwordController={passwordController}
        onLogin={handleLogin}
      />
    </View>
  );
}

/** Darkens the picture lightly at the top and strongly at the bottom, where the texts sit. */
const SHADE_COLORS = [withOpacity(black, 0.15), withOpacity(black, 0.35), withOpacity(black, 0.85)] as const;
/**
 * Each position belongs to the colour at the same index, so both lists must keep the same length.
 * The black is 0.15 strong at the top, 0.35 at 55% of the height and 0.85 at the bottom; midway
 * through the last stretch, at 77.5%, it is 0.6.
 */
const SHADE_LOCATIONS = [0, 0.55, 1] as const;

/**
 * Must stand between the picture and the greeting in the page: later siblings are drawn on top, so
 * it darkens the picture but not the words. It takes no touches.
 */
function Shade() {
  return (
    <Gradient
      colors={SHADE_COLORS}
      locations={SHADE_LOCATIONS}
      direction="down"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

/**
 * In `greeting` the spread of `readableColumn` comes last and wins over equal keys; in `panel` it
 * comes first, so the panel's own values win. The greeting's `flex: 1` pushes the panel to the
 * bottom edge, and the negative shadow offset casts its shadow upwards.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  // An explicit size: the web build otherwise sizes the picture by its pixels.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  greeting: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: 28, paddingBottom: 32, ...readableColumn },
  title: { marginTop: 2, lineHeight: 46 },
  panel: {
    ...readableColumn,
    backgroundColor: white,
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 28,
    shadowColor: black,
    shadowOpacity: 0.12,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: -6 },
    elevation: 12,
  },
});
