import MaterialIcons from '../../../utils/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { PayoutController } from '../../../controller/PayoutController';
import { PayoutListController } from '../../../controller/PayoutListController';
import { ProfileController } from '../../../controller/ProfileController';
import { whileLoading } from '../../../framework/loading';
import { back, useRegistered, useRouteParams } from '../../../framework/navigation';
import { TextHolder } from '../../../framework/textHolder';
import { showToast } from '../../../framework/toast';
import { trAny } from '../../../framework/translation';
import { useController } from '../../../framework/views';
import type { Payout } from '../../../model/PayoutListModel';
import { asText, decimalText } from '../../../model/text';
import { riderIdText } from '../../../service/datastore';
import { globals } from '../../../service/globals';
import { field } from '../../../service/request';
import { appColor, pageBackground, premiumGradient, white, withOpacity } from '../../../utils/colors';
import { CommonText } from '../../../utils/CommonText';
import { EmptyState } from '../../../utils/EmptyState';
import { Loading } from '../../../utils/Loading';
import { commonAppbar, commonButton, GradientBox } from '../../../utils/widgets';
import { PayoutRow } from './PayoutRow';
import { WithdrawSheet } from './WithdrawSheet';
import { checkWithdrawal } from './withdrawal';

const keyOf = (_payout: Payout, index: number) => String(index);

/** The rider's payout history and the withdrawal sheet, against the balance the profile handed on. */
export function PayoutScreen() {
  const params = useRouteParams<'PayoutScreen'>();
  const payoutController = useRegistered(PayoutController, () => new PayoutController());
  const payoutListController = useController(useRegistered(PayoutListController, () => new PayoutListController()));
  const profileController = useRegistered(ProfileController, () => new ProfileController());
  // The entries and the balance belong to the screen: they outlive the sheet, not the screen.
  const [amountController] = useState(() => new TextHolder());
  const [methodController] = useState(() => new TextHolder());
  const [selectedMethod, setSelectedMethod] = useState<string | null>(null);
  const [balance, setBalance] = useState(() => params.balance);
  const [sheetOpen, setSheetOpen] = useState(false);

  const getPayoutListAPI = useCallback(
    () => whileLoading(payoutListController, () => payoutListController.payoutListAPI(riderIdText())),
    [payoutListController],
  );

  useEffect(() => {
    void getPayoutListAPI();
  }, [getPayoutListAPI]);

  const selectMethod = (method: string) => {
    setSelectedMethod(method);
    methodController.setText(method);
  };

  const confirm = async () => {
    const check = checkWithdrawal(amountController.text, selectedMethod, balance);
    if (!check.ok) {
      showToast(trAny(check.message));
      return;
    }
    const id = riderIdText();
    const answer = await payoutController.payoutAPI(amountController.text, id, methodController.text);
    if (answer === null) return;
    if (field(answer, 'Result') !== 'true') {
      // The request has shown the same message already.
      showToast(asText(field(answer, 'ResponseMsg')));
      return;
    }
    void profileController.profileAPI(id).then(() => {
      const sale = profileController.profileModel?.orderData?.totalSale;
      if (sale !== undefined) setBalance(decimalText(sale));
    });
    void getPayoutListAPI();
    amountController.setText('');
    setSelectedMethod(null);
    methodController.setText('');
    setSheetOpen(false);
    showToast(trAny('Withdrawal request submitted'));
  };

  const payouts = payoutListController.payoutListModel?.payouts ?? [];

  return (
    <View style={styles.page} testID="payout-screen">
      {commonAppbar(back, trAny('Payout History'))}
      {payoutListController.isLoading ? (
        <Loading testID="payout-loading" />
      ) : payouts.length > 0 ? (
        <View style={styles.body}>
          <BalanceHeader balance={balance} onWithdraw={() => setSheetOpen(true)} />
          <FlatList
            data={payouts}
            keyExtractor={keyOf}
            renderItem={({ item }) => <PayoutRow payout={item} currency={globals.currency} />}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            testID="payout-list"
            refreshControl={
              // The spinner replaces the list while a refresh runs.
              <RefreshControl refreshing={false} onRefresh={() => void getPayoutListAPI()} colors={[appColor]} tintColor={appColor} />
            }
          />
        </View>
      ) : (
        <EmptyState icon="account-balance-wallet" text={trAny('No payout history found')} testID="payout-empty" />
      )}
      <WithdrawSheet
        visible={sheetOpen}
        balance={balance}
        amountController={amountController}
        selectedMethod={selectedMethod}
        onSelectMethod={selectMethod}
        onClose={() => setSheetOpen(false)}
        onConfirm={() => void confirm()}
      />
    </View>
  );
}

/** The gradient card: the balance as held, and the button that opens the sheet. */
function BalanceHeader({ balance, onWithdraw }: { balance: string; onWithdraw: () => void }) {
  return (
    <View style={styles.cardShadow}>
      <GradientBox radius={24} style={styles.card}>
        <View style={styles.cardTop}>
          <View style={styles.cardTexts}>
            <CommonText text={trAny('Available Balance')} color={withOpacity(white, 0.8)} fontSize={14} />
            <CommonText text={globals.currency + balance} color={white} fontSize={32} fontWeight={800} maxLines={1} />
          </View>
          <View style={styles.wallet}>
            <MaterialIcons name="account-balance-wallet" size={26} color={white} />
          </View>
        </View>
        {commonButton(onWithdraw, trAny('Withdraw Funds'), { useGradient: false, color: white, textColor: appColor, height: 50 })}
      </GradientBox>
    </View>
  );
}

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
