/*
 * Draws the start picture and, while it animates, begins two independent jobs: a timer that opens
 * the next screen and a location listener that fills the position globals. Navigation doesn't wait
 * for the location, so the position may still be unset when the login screen opens. `SplashFrame`
 * holds the shared layout; `ScreenWaiting` reuses it with a line of text and starts neither job.
 */
import { type ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { appText } from '../../framework/translation';
import { push } from '../../framework/navigation';
import { decimalText } from '../../model/text';
import { positionService, resetPositionForTests } from '../../service/position';
import { getData } from '../../service/datastore';
import { globals } from '../../service/globals';
import { appColor, black, secondaryText, white } from '../../utils/colors';
import { CommonText } from '../../utils/CommonText';
import { splashLogo } from './splashLogo';

/** After two seconds: the login screen, or the tab frame for a remembered rider. */
export function navigateFunction(): () => void {
  // Both flags are read now, not when the timer fires, so a change within the two seconds has no
  // effect on the target.
  const store = getData();
  const isFirstTimeUser = store.readBool('isFirstTimeUser') ?? true;
  const isLoginUser = store.readBool('isLoginUser') ?? false;
  const timer = setTimeout(() => {
    // The first-time flag wins: with nothing stored it counts as true and leads to the login
    // screen, even if `isLoginUser` were true. The tab frame needs false for the first and true
    // for the second.
    if (isFirstTimeUser) push('LoginScreen');
    else if (isLoginUser) push('BottomBar', { initialIndex: 0 });
    else push('LoginScreen');
  }, 2000);
  return () => clearTimeout(timer);
}

/**
 * Kept at module level, so a splash that mounts again doesn't add a second listener.
 */
let listening = false;

/** Location permission, then a listener that keeps the last position for the whole run. */
export async function getLatLong(): Promise<void> {
  if (listening) return;
  try {
    if (!(await positionService.ensurePermission())) return;
    // Set after the permission, so a refusal leaves it false and a later call may ask again, but
    // before `watch` is awaited, so a call during that wait returns early.
    listening = true;
    await positionService.watch(({ latitude, longitude }) => {
      // Stored as text, the form in which `completeSignIn` passes the position to the presence
      // document.
      globals.userLatitude = decimalText(latitude);
      globals.userLongitude = decimalText(longitude);
      console.log(`-------- user Latitude :- ${globals.userLatitude}`);
      console.log(`-------- user Longitude :- ${globals.userLongitude}`);
    });
  } catch (error) {
    // No location service here: the position texts stay unset and the app goes on.
    listening = false;
    console.log(`-------- Location unavailable :- ${String(error)}`);
  }
}

/** Lets tests start the listener again. */
export function resetSplashForTests(): void {
  listening = false;
  resetPositionForTests();
}

export function SplashScreen() {
  // Created once through the state initializer; a new value on each render would lose the running
  // animation.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cancel = navigateFunction();
    void getLatLong();
    Animated.timing(progress, {
      toValue: 1,
      duration: 1200,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: false,
    }).start();
    // Unmounting clears the navigation timer, so it can't push a screen afterwards. The location
    // listener is left running on purpose of `getLatLong`: it serves the whole run.
    return cancel;
  }, [progress]);

  // The easing overshoots its target before settling. At a progress of 1.1 the scale is 0.8 + 0.2
  // * 1.1 = 1.02, a slight bounce, while the opacity is clamped to 1.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });

  return <SplashFrame logoStyle={{ opacity, transform: [{ scale }] }} testID="splash-screen" />;
}

export const WAITING_FOR_CONNECTION = 'Waiting for the connection…';

/** In place of a screen whose code could not be fetched yet: the splash, saying what it waits for. */
export function ScreenWaiting() {
  return <SplashFrame line={appText(WAITING_FOR_CONNECTION)} testID="screen-waiting" />;
}

/**
 * Without `logoStyle` the logo stands still at full size. The line sits in a polite live region,
 * so a screen reader can announce it without interrupting.
 */
function SplashFrame({ logoStyle, line, testID }: { logoStyle?: ComponentProps<typeof Animated.View>['style']; line?: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.centre}>
        <Animated.View style={[styles.logoBox, logoStyle]}>
          <Image
            source={splashLogo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Runko Delivery Boy"
          />
        </Animated.View>
      </View>
      <View style={styles.bottom}>
        <ActivityIndicator size="small" color={appColor} accessibilityLabel={appText('Loading')} />
        {line ? (
          <View accessibilityLiveRegion="polite" style={styles.tag}>
            <CommonText text={line} fontSize={13} color={secondaryText} textAlign="center" />
          </View>
        ) : null}
        <CommonText text="DELIVERY PARTNER" fontSize={12} fontWeight={600} letterSpacing={3} color={secondaryText} style={styles.tag} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: {
    width: 160,
    height: 160,
    borderRadius: 32,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  logo: { width: 120, height: 120 },
  bottom: { alignItems: 'center', paddingBottom: 48 },
  tag: { marginTop: 14 },
});
