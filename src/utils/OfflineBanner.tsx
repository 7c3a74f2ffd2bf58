import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteKeyContext } from '../framework/navigation';
import { appText } from '../framework/translation';
import { useObservable } from '../framework/views';
import { heldSince, markHeldSince, online } from '../service/connectivity';
import { blackColor, statusOrange, withOpacity } from './colors';
import { CommonText } from './CommonText';

export const OFFLINE = 'No connection. Changes wait until the signal is back.';

/** "Last updated 14:05": when what a screen shows was last read from the server. */
export function lastUpdatedText(time: number): string {
  const at = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return appText('Last updated {time}', { time: `${two(at.getHours())}:${two(at.getMinutes())}` });
}

/**
 * A thin line over the page while the device has no network; on a screen that shows what it
 * read earlier, when that was.
 */
export function OfflineBanner() {
  const isOnline = useObservable(online);
  const routeKey = useContext(RouteKeyContext);
  const held = useObservable(heldSince);
  if (isOnline) return null;
  const since = routeKey === null ? undefined : held[routeKey];
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-banner">
      <CommonText text={appText(OFFLINE)} color={blackColor} fontSize={12} fontWeight={500} />
      {since !== undefined ? (
        <View testID="last-updated">
          <CommonText text={lastUpdatedText(since)} color={blackColor} fontSize={12} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: withOpacity(statusOrange, 0.18),
    borderBottomColor: withOpacity(statusOrange, 0.5),
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
  },
});


/** A screen that shows what it read earlier tells the banner when that was (null: nothing held). */
export function useHeldSince(time: number | null): void {
  const routeKey = useContext(RouteKeyContext);
  useEffect(() => {
    if (routeKey === null) return;
    markHeldSince(routeKey, time);
    return () => markHeldSince(routeKey, null);
  }, [routeKey, time]);
}
