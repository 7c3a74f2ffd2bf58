import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { showNativeToast } from './nativeToast';
import { Observable } from './observable';
import { TopLayer } from './topLayer';
import { useObservable } from './views';

interface ToastMessage {
  id: number;
  text: string;
}

/** The toast on screen where the platform has no toast of its own. */
export const visibleToast = new Observable<ToastMessage | null>(null);
let nextId = 1;

const SHORT_MS = 2000;

/** A short message at the bottom of the screen in the platform's own look. */
export function showToast(text: string): void {
  if (showNativeToast(text)) return;
  visibleToast.value = { id: nextId++, text };
}

/** Draws the toast on platforms without a native one (the web): a dark pill near the bottom. */
export function ToastHost() {
  const toast = useObservable(visibleToast);

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (visibleToast.peek()?.id === toast.id) visibleToast.value = null;
    }, SHORT_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast || Platform.OS === 'android') return null;
  return (
    <TopLayer>
      <View pointerEvents="none" style={styles.layer}>
        <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.pill}>
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  // Fixed above everything on the web, modal sheets included.
  layer: {
    position: (Platform.OS === 'web' ? 'fixed' : 'absolute') as 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    zIndex: 100000,
  },
  pill: {
    maxWidth: '85%',
    backgroundColor: 'rgba(50, 50, 50, 0.92)',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
