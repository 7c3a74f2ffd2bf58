import { Modal, StyleSheet, View, ScrollView } from 'react-native';

import MaterialIcons from '@/utils/MaterialIcons';
import { useTextDirection } from '@/framework/screen';
import { black, blackColor, dangerText, errorColor, hairline, secondaryText, white, withOpacity } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { commonButton } from '@/utils/widgets';
import { appText } from '@/framework/translation';
import { AppPressable } from '@/utils/AppPressable';
import type { MenuIcon } from './MenuItem';

export interface ConfirmDialogProps {
  visible: boolean;
  /**
   * The glyph is the caller's choice but its colour is not: the badge draws it in `errorColor` for
   * every question.
   */
  icon: MenuIcon;
  /**
   * Used twice: as the heading on the card and as the `aria-label` of the modal itself.
   */
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Must set `visible` to false, since nothing here closes the dialog. It can come from a button,
   * the backdrop or the system, so it should do no more than dismiss.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Lands on the card, not on the modal or its backdrop.
   */
  testID?: string;
}

/** A rounded dialog with a red badge, a question and two buttons: keep things, or go ahead. */
export function ConfirmDialog({ visible, icon, title, message, cancelLabel, confirmLabel, onCancel, onConfirm, testID }: ConfirmDialogProps) {
  // A modal is its own window: it takes the page's direction from here.
  const direction = useTextDirection();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
      {...({ 'aria-label': title } as object)}
    >
      <View style={[styles.backdrop, { direction }]}>
        {/* The card comes first, so the keyboard's first stop is its first button, not the backdrop;
            in a window shorter than the card (large text, a zoomed page) it scrolls. */}
        <ScrollView contentContainerStyle={styles.centre}>
          <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal testID={testID}>
            <View style={styles.badge}>
              <MaterialIcons name={icon} size={32} color={errorColor} />
            </View>
            <CommonText text={title} color={blackColor} fontSize={20} fontWeight={700} textAlign="center" role="heading" />
            <CommonText text={message} color={secondaryText} fontSize={14} fontWeight={400} textAlign="center" style={styles.message} />
            <View style={styles.buttons}>
              <View style={styles.button}>
                {commonButton(onCancel, cancelLabel, { useGradient: false, color: hairline, textColor: blackColor, height: 50, borderRadius: 14 })}
              </View>
              <View style={styles.button}>
                {commonButton(onConfirm, confirmLabel, { useGradient: false, color: dangerText, textColor: white, height: 50, borderRadius: 14 })}
              </View>
            </View>
          </View>
          <AppPressable noFeedback style={styles.shade} accessibilityRole="button" accessibilityLabel={appText('Close')} onPress={onCancel} />
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withOpacity(black, 0.45) },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  shade: { ...StyleSheet.absoluteFill, zIndex: 0 },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 400,
    backgroundColor: white,
    borderRadius: 24,
    padding: 24,
    alignItems: 'center',
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(errorColor, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  message: { marginTop: 8 },
  // Side by side; under each other when large text leaves no room.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 24, alignSelf: 'stretch' },
  button: { flexGrow: 1, flexBasis: 120 },
});
