import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppStatusController } from '../../controller/AppStatusController';
import { ProfileController } from '../../controller/ProfileController';
import { useRegistered, useRouteParams } from '../../framework/navigation';
import { useTextDirection } from '../../framework/screen';
import { tr } from '../../framework/translation';
import { onReconnect, online } from '../../service/connectivity';
import { getData, riderIdText } from '../../service/datastore';
import { globals } from '../../service/globals';
import { AppPressable } from '../../utils/AppPressable';
import { appColor, black, pageBackground, secondaryText, withOpacity } from '../../utils/colors';
import { useColorProvider } from '../../utils/colorProvider';
import { CommonText } from '../../utils/CommonText';
import { groupKeys, rovingTabIndex } from '../../utils/keys';
import { fetchFaces } from '../../utils/fonts';
import { READABLE_WIDTH } from '../../utils/Page';
import { NotificationScreen } from './notificationscreen/NotificationScreen';
import { fetchCardFaces } from './orderscreen/OrderCard';
import { OrderScreen } from './orderscreen/OrderScreen';
import { ProfileScreen } from './profilescreen/ProfileScreen';

/** The tabs' label keys, looked up in the current language at each build. */
export const tabName = ['Order', 'Notification', 'Account'] as const;
/** assets/svg/order.svg, notification.svg and profile.svg. */
export const tabIcons = [
  require('../../../assets/svg/order.svg'),
  require('../../../assets/svg/notification.svg'),
  require('../../../assets/svg/profile.svg'),
] as const;

const pages = [OrderScreen, NotificationScreen, ProfileScreen] as const;

/**
 * Fetches the pictures and faces the frame and its first page meet for the first time, while the
 * rider is still signing in: after the tap on "Login" the frame then finds them ready.
 */
export function warmUpBottomBar(): void {
  void Image.prefetch(tabIcons.map((icon) => Asset.fromModule(icon).uri)).catch(() => undefined);
  fetchFaces([500, 600]);
  fetchCardFaces();
}

function tabIndex(value: number | undefined): number {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value < pages.length ? value : 0;
}

/**
 * The tallest height seen at the current width. The keyboard only takes height away, so the
 * frame keeps its size and the pages deal with the keyboard themselves.
 */
function useHeldHeight() {
  const [held, setHeld] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setHeld((prev) => (prev && prev.width === width && prev.height >= height ? prev : { width, height }));
  };
  // The web's keyboard does not resize the layout; a shorter browser window must shrink the frame.
  return Platform.OS === 'web' ? { onLayout: undefined, height: undefined } : { onLayout, height: held?.height };
}

/** The signed-in rider's home: orders, notifications and the account, under a tab bar. */
export function BottomBar() {
  useColorProvider();
  const params = useRouteParams<'BottomBar'>();
  const profileController = useRegistered(ProfileController, () => new ProfileController());
  // The frame's own start steps run while it is first built, before any page starts.
  const [selectedIndex, setSelectedIndex] = useState(() => {
    const index = tabIndex(params?.initialIndex);
    globals.currency = getData().readText('Currency') ?? '';
    console.log(`---------- Currency - ${globals.currency}`);
    void profileController.profileAPI(riderIdText());
    return index;
  });
  // An availability change not confirmed (also one from before a restart) goes again, with its
  // key, as soon as there is a signal.
  const appStatus = useRegistered(AppStatusController, () => Object.assign(new AppStatusController(), { isLoading: false }));
  useEffect(() => {
    const resend = () => {
      if (appStatus.unconfirmed) void appStatus.retry();
    };
    if (online.peek()) resend();
    return onReconnect(resend);
  }, [appStatus]);
  const frame = useHeldHeight();
  const direction = useTextDirection();

  const Page = pages[selectedIndex] ?? OrderScreen;

  return (
    <View style={styles.outer} onLayout={frame.onLayout} testID="bottom-bar">
      <View style={frame.height === undefined ? styles.fill : { height: frame.height }}>
        {/* Keyed by the tab: another tab ends the shown page and starts its own afresh. */}
        <View style={styles.body} key={selectedIndex}>
          <Page />
        </View>
        <View style={styles.bar} role="navigation">
          <View style={styles.items} accessibilityRole="tablist" {...groupKeys('tab', direction === 'rtl')}>
          {tabName.map((name, index) => (
            <TabItem
              key={name}
              label={tr(name)}
              icon={tabIcons[index]}
              selected={index === selectedIndex}
              onPress={() => setSelectedIndex(index)}
            />
          ))}
          </View>
        </View>
      </View>
    </View>
  );
}

/** About the width of one letter of a tab label at 12, a little wide, to leave room. */
const LETTER_WIDTH = 7.2;

function TabItem({ label, icon, selected, onPress }: { label: string; icon: number; selected: boolean; onPress: () => void }) {
  // A long word ("Benachrichtigung") steps down a size on a narrow phone rather than break.
  const { width } = useWindowDimensions();
  const fontSize = Math.min(width, READABLE_WIDTH) / tabName.length < label.length * LETTER_WIDTH ? 11 : 12;
  return (
    <AppPressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      // react-native-web reads the aria form only.
      aria-selected={selected}
      accessibilityLabel={label}
      tabIndex={rovingTabIndex(selected)}
      onPress={onPress}
      borderless
      style={styles.item}
    >
      {/* The tab's name is its label; the picture is decoration. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Image
          source={icon}
          tintColor={selected ? appColor : withOpacity(secondaryText, 0.6)}
          style={styles.icon}
          contentFit="contain"
          accessible={false}
        />
      </View>
      <CommonText
        text={label}
        fontSize={fontSize}
        fontWeight={selected ? 600 : 500}
        color={selected ? appColor : secondaryText}
        maxLines={2}
        textAlign="center"
        style={styles.label}
      />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: pageBackground,
    paddingTop: 6,
    paddingBottom: 6,
    shadowColor: black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  // On a wide screen the tabs stay together in the middle.
  items: { flexDirection: 'row', width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  item: { flex: 1, minWidth: 0, minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 4, paddingHorizontal: 1, borderRadius: 12 },
  icon: { width: 24, height: 24, marginBottom: 3 },
  // A label that needs two lines breaks between its words, never inside one.
  label: Platform.OS === 'web' ? ({ wordBreak: 'keep-all', overflowWrap: 'normal' } as object) : {},
});
