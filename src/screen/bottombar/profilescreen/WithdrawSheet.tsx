/*
 * Draws the withdrawal form from its props and reports taps and choices through callbacks; it
 * sends nothing itself. The caller owns the amount, the method and the open state, so the entries
 * can outlast a closed sheet. Two props steer the main button: `sending` makes it inert, and a
 * `notice` of 'unknown' turns it from confirming into checking the last request. The amount
 * field's submit action follows the same switch between confirming and checking.
 */
import { Picker } from '@react-native-picker/picker';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { capitalizeFirst } from '@/framework/text';
import type { TextHolder } from '@/framework/textHolder';
import { tr, trAny, appText } from '@/framework/translation';
import { globals } from '@/service/globals';
import { BottomSheet } from '@/utils/BottomSheet';
import { STILL_WAITING, useStillWaiting } from '@/utils/BusyOverlay';
import { appColor, blackColor, borderColor, pageBackground, readOnlyText, secondaryText, white, withOpacity, appColorText } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { CommonTextField } from '@/utils/CommonTextField';
import { commonButton } from '@/utils/widgets';
import { screenReader } from '@/platform/screenReader';
import { NotConfirmed } from './NotConfirmed';
import { MISSING } from './profileTexts';
import { paymentMethods, sheetBalanceText } from './withdrawal';

/**
 * The entries are functions so that the text is looked up when the notice is drawn, in the
 * language then in use, and not once when the module loads. The keys must match the non-null
 * values of the `notice` prop, which indexes this object directly.
 */
const NOTICES = {
  notArrived: () => appText('Your withdrawal request may not have reached the server. Check the details and tap Confirm to send it again.'),
  // Names the button as it reads in the rider's language.
  unknown: () => appText('We could not find out whether your withdrawal request arrived. Check your connection and tap {check}.', { check: appText('Check again') }),
} as const;

// The drop-down's value while no method is chosen.
const NONE = '';

/** The withdrawal sheet: the balance, the amount, the method, and the two buttons. */
export function WithdrawSheet({
  visible,
  balance,
  amountController,
  selectedMethod,
  onSelectMethod,
  onClose,
  onConfirm,
  onCheckAgain,
  sending,
  notice,
}: {
  visible: boolean;
  /**
   * Decimal text as the caller holds it, unrounded; text that cannot be read as a number shows as
   * the dash.
   */
  balance: string;
  amountController: TextHolder;
  /**
   * Null until a method is chosen. The placeholder item is in the list only while this is null, so
   * the rider cannot go back to "no method" by picking it.
   */
  selectedMethod: string | null;
  onSelectMethod: (method: string) => void;
  onClose: () => void;
  /**
   * Called with no arguments: the caller reads the amount from the holder and does the checking.
   */
  onConfirm: () => void;
  onCheckAgain: () => void;
  /** A request is out: "Confirm" says so and takes no second tap. */
  sending: boolean;
  /** What a lost answer left: the request may not have arrived, or its outcome is not known. */
  notice: 'notArrived' | 'unknown' | null;
}) {
  // Rounding is for display only. A balance of "99.96" reads 100.0 here, while checkWithdrawal
  // compares with 99.96 and so refuses an amount of 100.
  const shown = sheetBalanceText(balance);
  // The button's new label is not read by itself while it keeps the focus.
  useEffect(() => {
    // Speaks when `sending` turns true, and stays silent when the request ends.
    if (sending) screenReader.announce(appText('Sending…'));
  }, [sending]);
  // Without knowing whether the last request arrived, the sheet offers to look, never to resend.
  const checking = notice === 'unknown';
  // Turns the label to the "still waiting" text when a request takes long; it depends on `sending`
  // alone.
  const slow = useStillWaiting(sending);
  // The order matters, since several conditions can hold at once. With `sending` true and a notice
  // of 'unknown', the label is "Sending…" and not "Check again", and a slow request replaces
  // either.
  const label = slow ? appText(STILL_WAITING) : sending ? appText('Sending…') : checking ? appText('Check again') : trAny('Confirm');
  // While sending, the main button gets an empty handler instead of being removed, so it keeps its
  // place and focus, and `aria-busy` marks the state.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="withdraw-sheet" label={trAny('Withdraw Earnings')}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <CommonText text={trAny('Withdraw Earnings')} color={blackColor} fontSize={20} fontWeight={700} textAlign="center" role="heading" />
        <View style={styles.balance}>
          <CommonText text={trAny('Available Balance')} color={readOnlyText} fontSize={14} />
          <CommonText text={shown === null ? MISSING : globals.currency + shown} color={appColorText} fontSize={18} fontWeight={700} />
        </View>
        <CommonText text={trAny('Amount to Withdraw')} color={blackColor} fontSize={13} fontWeight={600} style={styles.caption} />
        <CommonTextField
          controller={amountController}
          hintText={trAny('Enter amount')}
          prefixIcon="account-balance-wallet"
          keyboardType="number"
          testID="withdraw-amount"
          // Enter sends, as "Confirm" does (or looks again while the outcome is not known).
          onSubmit={checking ? onCheckAgain : onConfirm}
        />
        <CommonText text={trAny('Select Method')} color={blackColor} fontSize={13} fontWeight={600} style={styles.caption} />
        <View style={styles.dropdown}>
          <Picker
            selectedValue={selectedMethod ?? NONE}
            onValueChange={(value) => {
              // The placeholder item carries NONE, and choosing it must not reach the caller as a
              // method. The type test narrows the picker's value to the string that the callback
              // takes.
              if (typeof value === 'string' && value !== NONE) onSelectMethod(value);
            }}
            accessibilityLabel={trAny('Select Method')}
            style={styles.picker}
            dropdownIconColor={secondaryText}
            testID="withdraw-method"
          >
            {selectedMethod === null ? <Picker.Item label={trAny('Select Payment Type')} value={NONE} color={secondaryText} /> : null}
            {paymentMethods.map((method) => (
              <Picker.Item key={method} label={capitalizeFirst(method)} value={method} color={blackColor} />
            ))}
          </Picker>
        </View>
        {notice === null ? null : (
          <View style={styles.notice}>
            <NotConfirmed text={NOTICES[notice]()} testID="withdraw-notice" />
          </View>
        )}
        <View style={styles.buttons}>
          <View style={[styles.button, styles.bordered]}>
            {commonButton(onClose, tr('Cancel'), { useGradient: false, color: white, textColor: blackColor, height: 50, borderRadius: 15 })}
          </View>
          <View style={[styles.button, sending && styles.sending]} aria-busy={sending}>
            {commonButton(sending ? () => {} : checking ? onCheckAgain : onConfirm, label, { height: 52, testID: 'withdraw-confirm' })}
          </View>
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The two buttons end up equally high: Cancel is 50 with a border of 1 above and below, which
 * makes 52, the height given to the main button. Its corner radius of 15 likewise sits inside the
 * border's 16.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 28 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    padding: 16,
    borderRadius: 16,
    backgroundColor: withOpacity(appColor, 0.08),
  },
  caption: { marginTop: 18, marginBottom: 8 },
  dropdown: { borderWidth: 1, borderColor, borderRadius: 14, backgroundColor: pageBackground, minHeight: 52, justifyContent: 'center', overflow: 'hidden' },
  picker: { minHeight: 52, borderWidth: 0, backgroundColor: pageBackground, paddingHorizontal: 12, color: blackColor, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  button: { flex: 1 },
  sending: { opacity: 0.7 },
  notice: { marginTop: 18 },
  bordered: { borderWidth: 1, borderColor, borderRadius: 16 },
});
