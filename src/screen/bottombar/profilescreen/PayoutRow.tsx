import MaterialIcons from '@/utils/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Payout, payoutDateText, payoutStatusTone, type StatusTone } from '@/model/PayoutListModel';
import { appColor, black, blackColor, errorColor, hairline, secondaryText, statusGreen, statusOrange, white, withOpacity } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { MISSING } from './profileTexts';

/**
 * The Record type asks for a colour for each StatusTone, so a tone added in the model does not
 * compile until it gets an entry here.
 */
const TONES: Record<StatusTone, string> = { green: statusGreen, red: errorColor, orange: statusOrange };

/** One payout request: when, how much, how it is paid and where it stands. */
export const PayoutRow = memo(function PayoutRow({ payout, currency }: { payout: Payout; currency: string }) {
  // This is a truthiness test, so an empty date string shows MISSING just as an absent one does.
  const date = payout.rDate ? payoutDateText(payout.rDate) : MISSING;
  // Only undefined counts as absent, so an empty amount would still be printed after the currency.
  // The amount is joined on as it stands, with no rounding: "$" and "12.50" give "$12.50".
  const amount = payout.amt === undefined ? MISSING : currency + payout.amt;
  return (
    <View style={styles.card} testID="payout-row">
      <View style={styles.top}>
        <View style={styles.badge}>
          <MaterialIcons name="history" size={22} color={appColor} />
        </View>
        {/* The date takes the whole width under the title and the amount, so it stays on one line at 320 px. */}
        <View style={styles.titles}>
          <View style={styles.titleRow}>
            <CommonText text="Payout Request" color={blackColor} fontSize={15} fontWeight={700} style={styles.title} />
            <CommonText text={amount} color={appColor} fontSize={18} fontWeight={800} />
          </View>
          <CommonText text={date} color={secondaryText} fontSize={12} fontWeight={400} />
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <PayoutTag method={payout.pBy} />
        <StatusChip status={payout.status} />
      </View>
    </View>
  );
});

/**
 * The method is printed as received, so "upi" stays in lower case; only an absent one becomes
 * "Bank".
 */
function PayoutTag({ method }: { method: string | undefined }) {
  return (
    <View style={styles.tag}>
      <MaterialIcons name="payments" size={16} color={secondaryText} />
      <CommonText text={method ?? 'Bank'} color={secondaryText} fontSize={13} fontWeight={500} />
    </View>
  );
}

function StatusChip({ status }: { status: string | undefined }) {
  const text = status ?? 'Pending';
  // The tone is worked out after the fallback, so a payout without a status gets the colour of
  // "Pending" and not a separate one.
  const color = TONES[payoutStatusTone(text)];
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.1) }]} testID="payout-status">
      <CommonText text={text} color={color} fontSize={12} fontWeight={600} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
    shadowColor: black,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(appColor, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, marginStart: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  divider: { height: 1, backgroundColor: hairline, marginVertical: 12 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
});
