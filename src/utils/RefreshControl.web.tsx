import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appText } from '../framework/translation';
import { AppPressable } from './AppPressable';
import { appColor, appColorText, black, white } from './colors';
import { CommonText } from './CommonText';
import { returnFocusTo, useFocusReturn } from './focusReturn';
import type { ListRefresh, ListRefreshProps } from './RefreshControl.types';

/** How far the finger pulls (after damping) before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
// The pull follows the finger at half its travel, as the platform's indicator does.
const DAMPING = 0.5;

const finePointer = () => typeof window !== 'undefined' && window.matchMedia?.('(pointer: fine)').matches === true;

/** Whether every scrolled element from the touched one up to the list's frame is at its top. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === frame) break;
  }
  return true;
}

/**
 * react-native-web draws the platform's RefreshControl as an inert view around the list. This
 * one works: on a touch screen the list at its top pulls down and refreshes when let go past the
 * threshold; with a mouse (or a keyboard or a screen reader, which cannot pull) a refresh button
 * sits above the list.
 */
export const RefreshControl = (function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  title,
  style,
  children,
  testID,
}: ListRefreshProps) {
  const frame = useRef<View>(null);
  // The button pressed may go with the old list: the new list's button takes the focus back.
  const button = useFocusReturn('list-refresh', !refreshing);
  const latest = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [mouse] = useState(finePointer);
  const color = String(colors?.[0] ?? tintColor ?? appColor);

  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!enabled || !node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const start = (event: TouchEvent) => {
      startY = event.touches.length === 1 && atTop(event.target, node) ? event.touches[0]!.clientY : null;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const travel = event.touches[0]!.clientY - startY;
      // Scrolled meanwhile, or pushed upwards: the list scrolls as usual.
      if (travel <= 0 || !atTop(event.target, node)) {
        if (distance > 0) reset();
        return;
      }
      event.preventDefault();
      distance = Math.min(travel * DAMPING, PULL_MAX);
      setPull(distance);
    };
    const end = () => {
      if (startY === null) return;
      const pulled = distance >= PULL_THRESHOLD;
      reset();
      if (pulled) latest.current?.();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', reset);
    };
  }, [enabled]);

  const label = title ?? appText('Refresh');
  return (
    <View ref={frame} style={[style, styles.frame]} testID={testID}>
      {enabled ? (
        <View style={mouse ? styles.bar : styles.screenReaderOnly}>
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel={label}
            ref={button}
            onPress={() => {
              returnFocusTo('list-refresh');
              onRefresh?.();
            }}
            disabled={refreshing}
            style={styles.button}
            testID="list-refresh"
          >
            <CommonText text={label} color={appColorText} fontSize={14} fontWeight={600} />
          </AppPressable>
        </View>
      ) : null}
      {pull > 0 || refreshing ? (
        <View style={[styles.indicator, { height: refreshing ? PULL_THRESHOLD : pull }]} testID="list-pull">
          <View style={[styles.spinner, { opacity: refreshing ? 1 : Math.min(pull / PULL_THRESHOLD, 1) }]}>
            <ActivityIndicator size="small" color={color} animating={refreshing || pull >= PULL_THRESHOLD} />
          </View>
        </View>
      ) : null}
      {children}
    </View>
  );
}) satisfies ListRefresh;

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'column' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  // Off screen but in the reading order, for a screen reader on a touch screen.
  screenReaderOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  indicator: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
  spinner: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginBottom: 8,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
