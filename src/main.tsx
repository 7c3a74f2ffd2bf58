import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { preloadScreens } from './framework/lazyScreen';
import { AppNavigator, useScreenShown } from './framework/navigation';
import { useTextDirection } from './framework/screen';
import { ToastHost } from './framework/toast';
import { currentLocale, setTranslations, updateLocale } from './framework/translation';
import { type AppTextKey as OwnTextKey, appTextTable } from './language/appTexts';
import { LocaleString, type TranslationKey as TableKey } from './language/languages';
import { browserBack } from './platform/browserBack';
import { buildSettings } from './platform/buildSettings';
import { initCloud } from './platform/cloud';
import { push } from './platform/push';
import { appScreens } from './screen/routes';
import { StartupErrorScreen } from './screen/StartupErrorScreen';
import { onReconnect, watchConnectivity } from './service/connectivity';
import { getData, initStore } from './service/datastore';
import { appColor, blackColor, ColorProvider, darkBorder, darkCard, hairline, pageBackground, white } from './utils/colors';
import { ColorProviderContext } from './utils/colorProvider';
import { loadFonts, poppinsStyle, refetchFailedFaces } from './utils/fonts';
import { OfflineBanner } from './utils/OfflineBanner';
import { takeLostFocus, focusedWithin } from './utils/keys';

export const APP_TITLE = 'Runko Delivery Boy';

declare module './framework/translation' {
  // The lookup takes the keys of the table handed over in startServices, and only those.
  interface TranslationRegister {
    key: TableKey;
    appKey: OwnTextKey;
  }
}

/** Toasts in the app's typeface. */
const TOAST_TEXT = poppinsStyle(500);

const lightTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: appColor, background: pageBackground, card: white, text: blackColor, border: hairline },
};
const darkTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, primary: appColor, background: blackColor, card: darkCard, border: darkBorder },
};

/** Registers with the push service; start-up does not wait for it. */
export async function initPlatformState(): Promise<void> {
  try {
    push.setVerboseLogging();
    if (buildSettings.pushAppId) push.initialize(buildSettings.pushAppId);
    const granted = await push.requestPermission(true);
    console.log(`Signal value:- ${granted}`);
  } catch (error) {
    console.log('Signal value:- false');
    console.log(`---------- Push registration failed - ${String(error)}`);
  }
}

/** The locale chosen earlier, or English when none was. */
export function storedLocale() {
  const store = getData();
  const language = store.readText('lan2');
  if (language === undefined) return { languageCode: 'en_US', countryCode: 'en_US' };
  return { languageCode: language, countryCode: store.readText('lan1') ?? null };
}

/** Safe area on the left, right and bottom (not the top), then the language's text direction. */
function PageWrapper({ children }: { children: ReactNode }) {
  const direction = useTextDirection();
  const region = useRef<View>(null);
  // Gone back to, the screen gives the focus to the control that left it, or takes it itself.
  const opener = useRef<unknown>(null);
  useEffect(() => takeLostFocus(region.current), []);
  useScreenShown(
    () => takeLostFocus(region.current, opener.current),
    () => {
      opener.current = focusedWithin(region.current);
    },
  );
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
      {/* Each screen is the page's main region; the web reads `dir` to mirror start/end. */}
      <View
        ref={region}
        role="main"
        tabIndex={-1}
        style={[styles.fill, styles.noRing, { direction }]}
        {...({ dir: direction } as object)}
      >
        <OfflineBanner />
        {children}
      </View>
    </SafeAreaView>
  );
}

export function MyApp() {
  const dark = useColorScheme() === 'dark';
  // The stored choice applies at the first build; a later switch is not overridden.
  useState(() => {
    if (currentLocale.peek() === null) updateLocale(storedLocale());
    return null;
  });
  // The other screens' code arrives while the splash shows, so none of them waits for it.
  useEffect(() => void preloadScreens(appScreens), []);
  return (
    <AppNavigator
      screens={appScreens}
      initialRoute="SplashScreen"
      theme={dark ? darkTheme : lightTheme}
      pageWrapper={PageWrapper}
      title={APP_TITLE}
      followHistory={browserBack.follow}
    />
  );
}

/** Runs the start-up steps that must finish before the root is shown. */
export async function startServices(): Promise<void> {
  // First, before anything that can fail: the start-up error screen draws its icon with it. Texts
  // show at once in the system family; the typeface swaps in when its files arrive.
  try {
    loadFonts();
  } catch (error) {
    console.log(`---------- Fonts not loaded - ${String(error)}`);
  }
  await initCloud(buildSettings.firebaseConfig);
  await initStore();
  watchConnectivity();
  onReconnect(refetchFailedFaces);
  setTranslations(new LocaleString().keys, appTextTable());
}

type BootState = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; error: unknown };

const bootListeners = new Set<() => void>();
let bootState: BootState = { phase: 'starting' };

function subscribeBoot(listener: () => void) {
  bootListeners.add(listener);
  return () => {
    bootListeners.delete(listener);
  };
}

function setBoot(state: BootState) {
  bootState = state;
  bootListeners.forEach((listener) => listener());
}

async function boot(): Promise<void> {
  setBoot({ phase: 'starting' });
  try {
    await startServices();
  } catch (error) {
    console.log(`---------- Start-up failed - ${String(error)}`);
    setBoot({ phase: 'failed', error });
    return;
  }
  void initPlatformState();
  setBoot({ phase: 'ready' });
}

function Root() {
  const state = useSyncExternalStore(subscribeBoot, () => bootState);
  const [notifier] = useState(() => new ColorProvider());
  return (
    <SafeAreaProvider>
      <ColorProviderContext.Provider value={notifier}>
        <StatusBar style="dark" />
        {state.phase === 'ready' ? <MyApp /> : null}
        {state.phase === 'failed' ? <StartupErrorScreen error={state.error} onRetry={() => void boot()} /> : null}
        {state.phase === 'starting' ? <View style={[styles.fill, { backgroundColor: white }]} /> : null}
        <StatusBarBackground />
        <ToastHost textStyle={TOAST_TEXT} />
      </ColorProviderContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * The status bar's white background. Drawn edge to edge, the platform gives the bar no colour of
 * its own, so a white strip lies over the pages under it.
 */
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return <View pointerEvents="none" style={[styles.statusBar, { height: top }]} testID="status-bar-background" />;
}

/** Start-up: the view system first (the root must exist at once), then the services in order. */
export async function main(): Promise<void> {
  registerRootComponent(Root);
  await boot();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The region takes focus only for the keyboard's next Tab; it is no control to ring.
  noRing: { outlineStyle: 'none' } as object,
  statusBar: { position: 'absolute', top: 0, start: 0, end: 0, backgroundColor: white },
});
