import { StyleSheet, View } from 'react-native';

import { tr, trAny } from '@/framework/translation';
import { black, blackColor, borderColor, hairline, secondaryText, white } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import type { FigureTexts } from './profileTexts';

/** The report's four figures, two above a divider and two below it. */
export function FiguresCard({ figures }: { figures: FigureTexts }) {
  return (
    <View style={styles.card} testID="figures-card">
      <View style={styles.row}>
        <StatItem caption={tr('Total Delivered')} value={figures.totalDelivered} />
        <StatItem caption={tr('Gross Sales')} value={figures.grossSales} />
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <StatItem caption={trAny('Tips Earned')} value={figures.tipsEarned} />
        <StatItem caption={trAny('Active Orders')} value={figures.activeOrders} />
      </View>
    </View>
  );
}

function StatItem({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.item} accessible accessibilityLabel={`${caption}: ${value}`}>
      {/* A long caption (a large font, a long language) wraps rather than being cut. */}
      <CommonText text={caption} color={secondaryText} fontSize={12} fontWeight={500} textAlign="center" />
      <CommonText text={value} color={blackColor} fontSize={20} fontWeight={700} textAlign="center" maxLines={1} style={styles.value} />
    </View>
  );
}

/**
 * `flex: 1` on `item` gives both cells of a row equal widths whatever their texts, which keeps the
 * columns of the two rows aligned across the divider.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 24,
    paddingVertical: 18,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor,
    backgroundColor: white,
    shadowColor: black,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  row: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  value: { marginTop: 4 },
  divider: { height: 1, backgroundColor: hairline, marginVertical: 14, marginHorizontal: 8 },
});
