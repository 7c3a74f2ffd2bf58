import { type ReactNode, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Modal, PanResponder, StyleSheet, View } from 'react-native';

import { appText } from '../framework/translation';
import { useTextDirection } from '../framework/screen';
import { useToastClearance } from '../framework/toast';
import { AppPressable } from './AppPressable';
import { black, mutedIcon, white, withOpacity } from './colors';
import { READABLE_WIDTH } from './Page';

/** How far the sheet must be dragged down before it closes. */
const CLOSE_DRAG = 60;

/**
 * A modal sheet over a dim backdrop, lifted over the keyboard. It closes on a tap on the
 * backdrop, on the system back action and when dragged down anywhere on it.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  testID,
  label,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  testID?: string;
  /** The sheet's name for screen readers, such as its title. */
  label: string;
}) {
  // A modal is its own window: it takes the page's direction from here, not from the page.
  const direction = useTextDirection();
  // A toast stands above the sheet, never over its buttons.
  const [height, setHeight] = useState(0);
  useToastClearance(visible ? height : 0);
  const dragToClose = useMemo(
    () =>
      PanResponder.create({
        // Only a mostly downward drag: taps and sideways moves stay with the controls.
        onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > CLOSE_DRAG) onClose();
        },
      }),
    [onClose],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      {...({ 'aria-label': label } as object)}
    >
      <KeyboardAvoidingView style={[styles.fill, { direction }]} behavior="padding">
        {/* The sheet comes first, so the keyboard's first stop is its first control, not the backdrop. */}
        <View
          style={styles.sheet}
          testID={testID}
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          {...dragToClose.panHandlers}
        >
          <View style={styles.handleZone}>
            <View style={styles.handle} />
          </View>
          {children}
        </View>
        <AppPressable
          noFeedback
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={appText('Close')}
          onPress={onClose}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, zIndex: 0, backgroundColor: withOpacity(black, 0.45) },
  sheet: {
    zIndex: 1,
    maxHeight: '90%',
    // A readable width on a tablet or a desktop window.
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    backgroundColor: white,
    borderTopStartRadius: 28,
    borderTopEndRadius: 28,
    overflow: 'hidden',
  },
  handleZone: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: mutedIcon },
});
