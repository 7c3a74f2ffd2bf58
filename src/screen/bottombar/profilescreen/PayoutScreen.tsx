import MaterialIcons from '@/utils/MaterialIcons';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { PayoutController } from '@/controller/PayoutController';
import { PayoutListController } from '@/controller/PayoutListController';
import { ProfileController } from '@/controller/ProfileController';
import { back, useRegistered, useRouteParams } from '@/framework/navigation';
import { trAny, appText } from '@/framework/translation';
import { useController } from '@/framework/views';
import type { Payout } from '@/model/PayoutListModel';
import { globals } from '@/service/globals';
import { appColor, pageBackground, premiumGradient, white, withOpacity } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { EmptyState } from '@/utils/EmptyState';
import { Loading } from '@/utils/Loading';
import { RefreshControl } from '@/utils/RefreshControl';
import { commonAppbar, commonButton, GradientBox } from '@/utils/widgets';
import { useFocusReturn } from '@/utils/focusReturn';
import { refreshActions } from '@/utils/refreshActions';
import { useHeldSince } from '@/utils/OfflineBanner';
import { PayoutRow } from './PayoutRow';
import { WithdrawSheet } from './WithdrawSheet';
import { useWithdrawal, WITHDRAW_FOCUS } from './useWithdrawal';

/**
 * Rows are keyed by position, so an absent or repeated id cannot produce clashing keys. When a
 * reload puts a new payout on top, the existing rows are drawn again with other props, which works
 * while PayoutRow holds no state of its own.
 */
const keyOf = (_payout: Payout, index: number) => String(index);

/** The rider's payout history and the withdrawal sheet, against the balance the profile handed on. */
export function PayoutScreen() {
  const params = useRouteParams<'PayoutScreen'>();
  const payoutController = useController(useRegistered(PayoutController, () => new PayoutController()));
  const payoutListController = useController(useRegistered(PayoutListController, () => new PayoutListController()));
  useHeldSince(payoutListController.readAt);
  const profileController = useRegistered(ProfileController, () => new ProfileController());
  const withdrawal = useWithdrawal(params.balance, payoutController, payoutListController, profileController);
  const { getPayoutListAPI } = withdrawal;

  const model = payoutListController.payoutListModel;
  const payouts = model?.payouts ?? [];
  // A held history stays shown when a reload fails; without one the failure is said.
  const failed = payoutListController.loadFailed && model === undefined;

  return (
    <View style={styles.page} testID="payout-screen">
      {commonAppbar(back, trAny('Payout History'), { bold: true })}
      {payoutListController.isLoading ? (
        <Loading testID="payout-loading" />
      ) : (
        <View style={styles.body}>
          <BalanceHeader balance={withdrawal.balanceKnown ? withdrawal.balance : null} onWithdraw={withdrawal.openSheet} />
          <FlatList
            data={payouts}
            keyExtractor={keyOf}
            renderItem={({ item }) => <PayoutRow payout={item} currency={globals.currency} />}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            // The rows take no focus: the list itself does, so a keyboard can scroll it.
            focusable={Platform.OS === 'web'}
            testID="payout-list"
            {...refreshActions(() => void getPayoutListAPI())}
            ListEmptyComponent={
              failed ? (
                <EmptyState
                  icon="error-outline"
                  text={appText('The payout history could not be loaded.')}
                  action={{ label: appText('Try again'), onTap: () => void getPayoutListAPI() }}
                  testID="payout-failed"
                />
              ) : (
                <EmptyState icon="account-balance-wallet" text={trAny('No payout history found')} testID="payout-empty" />
              )
            }
            refreshControl={
              // The spinner replaces the list while a refresh runs.
              <RefreshControl
                refreshing={false}
                onRefresh={() => void getPayoutListAPI()}
                colors={[appColor]}
                tintColor={appColor}
              />
            }
          />
        </View>
      )}
      <WithdrawSheet
        visible={withdrawal.sheetOpen}
        balance={withdrawal.balance}
        amountController={withdrawal.amountController}
        selectedMethod={withdrawal.selectedMethod}
        onSelectMethod={withdrawal.selectMethod}
        onClose={withdrawal.closeSheet}
        onConfirm={withdrawal.confirm}
        onCheckAgain={withdrawal.checkAgain}
        sending={payoutController.isSending}
        notice={payoutController.notice}
      />
    </View>
  );
}

/** The gradient card: the balance as held, and the button that opens the sheet. */
function BalanceHeader({ balance, onWithdraw }: { balance: string | null; onWithdraw: () => void }) {
  // Back from the sheet (and the reload after a withdrawal), the focus returns here.
  const withdrawButton = useFocusReturn(WITHDRAW_FOCUS);
  return (
    <View style={styles.cardShadow}>
      <GradientBox radius={24} style={styles.card}>
        <View style={styles.cardTop}>
          <View style={styles.cardTexts}>
            <CommonText text={trAny('Available Balance')} color={withOpacity(white, 0.8)} fontSize={14} />
            {balance === null ? (
              <CommonText text={appText('Not available yet')} color={white} fontSize={22} fontWeight={700} />
            ) : (
              <CommonText text={globals.currency + balance} color={white} fontSize={32} fontWeight={800} maxLines={1} />
            )}
          </View>
          <View style={styles.wallet}>
            <MaterialIcons name="account-balance-wallet" size={26} color={white} />
          </View>
        </View>
        {commonButton(onWithdraw, trAny('Withdraw Funds'), { useGradient: false, color: white, textColor: appColor, height: 50, ref: withdrawButton })}
      </GradientBox>
    </View>
  );
}

/**
 * In the list style, flexGrow lets the content fill the whole height even without rows, so the
 * empty state has the full area and can be pulled. The shadow wrapper repeats the radius of 24
 * given to GradientBox, so that the shadow follows the corners of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  cardShadow: {
    margin: 20,
    marginBottom: 8,
    borderRadius: 24,
    shadowColor: premiumGradient.colors[0],
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  card: { padding: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  cardTexts: { flex: 1 },
  wallet: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: withOpacity(white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24, flexGrow: 1 },
});
