import { useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { showNativeToast } from './nativeToast';
import { Observable } from './observable';
import { TopLayer } from './topLayer';
import { appTextOr } from './translation';
import { useObservable } from './views';

interface ToastMessage {
  id: number;
  text: string;
}

/** The toast on screen where the platform has no toast of its own. */
export const visibleToast = new Observable<ToastMessage | null>(null);
/** Height kept free at the bottom of the screen: the panel docked there, while it is shown. */
export const toastClearance = new Observable<number>(0);
let nextId = 1;

const SHORT_MS = 2000;
/** The toast's distance from the bottom edge with nothing docked there. */
const BOTTOM = 64;
/** Room between the toast and what it stands above. */
const GAP = 12;

/** A short message near the bottom of the screen, above a docked panel and the keyboard. */
export function showToast(message: string): void {
  // The app's own messages in the rider's language; a server's message as it came.
  const text = appTextOr(message);
  // The platform's toast cannot be moved (Android ignores a toast's gravity from version 11 on),
  // so over a docked panel the app draws its own.
  if (toastClearance.peek() === 0 && showNativeToast(text)) return;
  visibleToast.value = { id: nextId++, text };
}

/** Removes the toast shown now: what it said no longer holds. */
export function hideToast(): void {
  visibleToast.value = null;
}

/** Keeps toasts above a panel of this height docked at the bottom, while the caller is shown. */
export function useToastClearance(height: number): void {
  useEffect(() => {
    toastClearance.value = height;
    return () => {
      if (toastClearance.peek() === height) toastClearance.value = 0;
    };
  }, [height]);
}

/**
 * The height the on-screen keyboard covers at the bottom of the page. A browser's keyboard
 * shrinks the visible part of the page, not its layout; a phone's may lie over the window (drawn
 * edge to edge) or resize it, when the toast only stands higher than it needs to.
 */
function useKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const shown = Keyboard.addListener('keyboardDidShow', (event) => setCover(event.endCoordinates.height));
      const hidden = Keyboard.addListener('keyboardDidHide', () => setCover(0));
      return () => {
        shown.remove();
        hidden.remove();
      };
    }
    const viewport = globalThis.visualViewport;
    if (!viewport) return;
    const measure = () => setCover(Math.max(0, globalThis.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return cover;
}

/** Where the toast stands: above a docked panel and above the keyboard, whichever is higher. */
export function toastBottom(clearance: number, keyboardCover: number): number {
  return Math.max(BOTTOM, clearance + GAP, keyboardCover + GAP);
}

/**
 * Draws the app's own toast (the web's, and Android's over a docked panel): a dark pill near the
 * bottom, its text in `textStyle` (the app's typeface).
 */
export function ToastHost({ textStyle }: { textStyle?: TextStyle }) {
  const toast = useObservable(visibleToast);
  const clearance = useObservable(toastClearance);
  const keyboardCover = useKeyboardCover();

  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (visibleToast.peek()?.id === toast.id) visibleToast.value = null;
    }, SHORT_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <TopLayer>
      <View pointerEvents="none" style={[styles.layer, { bottom: toastBottom(clearance, keyboardCover) }]} testID="toast-layer">
        <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.pill}>
          <Text style={[styles.text, textStyle]}>{toast.text}</Text>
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
    alignItems: 'center',
    zIndex: 100000,
    elevation: 100,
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
