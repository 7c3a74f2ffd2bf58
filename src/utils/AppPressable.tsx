import { type ReactNode, type Ref, useState } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { appColor, rippleColor } from './colors';
import { toggleKeyDown } from './keys';

export interface AppPressableProps extends Omit<PressableProps, 'children' | 'style'> {
  children?: ReactNode;
  style?: ViewStyle | (ViewStyle | false | null | undefined)[];
  /** A ripple that may spread past the bounds (round icon buttons). */
  borderless?: boolean;
  /** No ripple and no pressed shade (a control that does nothing now). */
  noFeedback?: boolean;
  ref?: Ref<View>;
}

const isWeb = Platform.OS === 'web';

/**
 * The app's pressable: the 10% app-colour ripple on Android and the same shade on the web while
 * a press is held (the web draws no ripple), a focus ring for the keyboard, and Space as well as
 * Enter on switches, check boxes, radios and tabs (the web only treats Enter on those).
 */
export function AppPressable({ children, style, borderless = false, noFeedback = false, onKeyDown, ...props }: AppPressableProps & { onKeyDown?: (event: unknown) => void }) {
  const [ring, setRing] = useState(false);
  const role = props.accessibilityRole ?? props.role;
  const webProps = isWeb
    ? {
        onKeyDown: (event: unknown) => {
          toggleKeyDown(event, role, props.disabled ? undefined : () => props.onPress?.(event as GestureResponderEvent));
          onKeyDown?.(event);
        },
        onFocus: (event: { target?: unknown }) => {
          // Only a keyboard focus shows the ring; a click does not.
          const target = event.target as { matches?: (selector: string) => boolean } | undefined;
          setRing(target?.matches?.(':focus-visible') ?? false);
          props.onFocus?.(event as never);
        },
        onBlur: (event: unknown) => {
          setRing(false);
          props.onBlur?.(event as never);
        },
      }
    : {};
  return (
    <Pressable
      {...props}
      {...(webProps as object)}
      android_ripple={noFeedback ? undefined : { color: rippleColor, borderless }}
      style={[style, isWeb && ring && styles.ring]}
    >
      {({ pressed }) => (
        <>
          {children}
          {isWeb && pressed && !noFeedback ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pressed, { borderRadius: StyleSheet.flatten(style)?.borderRadius }]} />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/** The app's keyboard focus ring (web only: Android draws its own focus highlight). */
export const focusRing = { outlineStyle: 'solid', outlineWidth: 3, outlineColor: appColor, outlineOffset: 2 } as ViewStyle;

const styles = StyleSheet.create({
  // Drawn over the control's own ground and content, as the ripple is.
  pressed: { backgroundColor: rippleColor },
  ring: focusRing,
});
