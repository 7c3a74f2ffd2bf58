import { useCallback, useEffect, useState } from 'react';

import type { PayoutController, WithdrawalOutcome } from '@/controller/PayoutController';
import type { PayoutListController } from '@/controller/PayoutListController';
import type { ProfileController } from '@/controller/ProfileController';
import { whileLoading } from '@/framework/loading';
import { TextHolder } from '@/framework/textHolder';
import { showToast } from '@/framework/toast';
import { trAny, appText } from '@/framework/translation';
import { readDecimal } from '@/model/mapCoordinate';
import { decimalText } from '@/model/text';
import { onReconnect } from '@/service/connectivity';
import { riderIdText } from '@/service/datastore';
import { returnFocusTo } from '@/utils/focusReturn';
import { checkWithdrawal } from './withdrawal';

/** The withdraw button's name for the focus it takes back when the sheet closes. */
export const WITHDRAW_FOCUS = 'withdraw-funds';

export const BALANCE_UNKNOWN_MESSAGE = 'Your balance is not available yet. Please try again later.';

const reportBalance = (profile: ProfileController) => {
  const sale = profile.profileModel?.orderData?.totalSale;
  return sale === undefined ? null : decimalText(sale);
};

/**
 * The payout screen's state: the history loads, the balance (asked for when the screen opens
 * without one), and the sheet's entries, which outlive the sheet but not the screen.
 */
export function useWithdrawal(
  handedBalance: string,
  payoutController: PayoutController,
  payoutListController: PayoutListController,
  profileController: ProfileController,
) {
  const [amountController] = useState(() => new TextHolder());
  const [methodController] = useState(() => new TextHolder());
  const [selectedMethod, setSelectedMethod] = useState<string | null>(null);
  // The held report is the same the profile handed on, unless it has been refreshed since (the
  // screen shown again by the browser's forward button).
  const [balance, setBalance] = useState(() => reportBalance(profileController) ?? handedBalance);
  const [sheetOpen, setSheetOpen] = useState(false);
  const balanceKnown = readDecimal(balance) !== null;

  // The report read again, and its balance taken.
  const readBalance = useCallback(
    (id: string) => {
      void profileController.profileAPI(id).then(() => {
        const figure = reportBalance(profileController);
        if (figure !== null) setBalance(figure);
      });
    },
    [profileController],
  );

  const getPayoutListAPI = useCallback(
    () => whileLoading(payoutListController, () => payoutListController.payoutListAPI(riderIdText())),
    [payoutListController],
  );

  useEffect(() => {
    void getPayoutListAPI();
    // The payouts and the balance are read again once when the signal comes back.
    return onReconnect(() => {
      void getPayoutListAPI();
      readBalance(riderIdText());
    });
  }, [getPayoutListAPI, readBalance]);

  // Opened without a balance: the report is asked for, and its figure taken when it arrives.
  useEffect(() => {
    if (readDecimal(handedBalance) !== null || reportBalance(profileController) !== null) return;
    const take = () => {
      const figure = reportBalance(profileController);
      if (figure !== null) setBalance((held) => (readDecimal(held) === null ? figure : held));
    };
    take();
    const stop = profileController.subscribe(take);
    void profileController.profileAPI(riderIdText());
    return stop;
  }, [handedBalance, profileController]);

  const selectMethod = (method: string) => {
    setSelectedMethod(method);
    methodController.setText(method);
  };

  const closeSheet = () => {
    returnFocusTo(WITHDRAW_FOCUS);
    setSheetOpen(false);
  };

  const openSheet = () => {
    if (balanceKnown) {
      setSheetOpen(true);
      return;
    }
    showToast(appText(BALANCE_UNKNOWN_MESSAGE));
    // Asked for again, so that a later tap can find it.
    void profileController.profileAPI(riderIdText());
  };

  const submitted = (id: string) => {
    readBalance(id);
    void getPayoutListAPI();
    amountController.setText('');
    setSelectedMethod(null);
    methodController.setText('');
    closeSheet();
    showToast(trAny('Withdrawal request submitted'));
  };

  const finish = (outcome: WithdrawalOutcome, id: string, refusal: () => void) => {
    switch (outcome) {
      case 'submitted':
        submitted(id);
        break;
      case 'refused':
        refusal();
        // The refusal may show that the balance here is old ("Insufficient balance").
        readBalance(id);
        break;
      // The sheet tells the rider; the others were told by the request or sent nothing.
      default:
        break;
    }
  };

  const confirm = async () => {
    // One withdrawal at a time: the controller refuses a second while one is out.
    const check = checkWithdrawal(amountController.text, selectedMethod, balance);
    if (!check.ok) {
      showToast(trAny(check.message));
      return;
    }
    const id = riderIdText();
    const entries = { amount: amountController.text, riderId: id, method: methodController.text };
    const outcome = await payoutController.withdraw(entries, payoutListController);
    // The request has shown the refusal already; the sheet says it once more.
    finish(outcome, id, () => showToast(payoutController.lastRefusal ?? ''));
  };

  const checkAgain = async () => {
    const outcome = await payoutController.checkAgain(payoutListController);
    finish(outcome, riderIdText(), () => {});
  };

  return {
    amountController,
    selectedMethod,
    selectMethod,
    balance,
    balanceKnown,
    sheetOpen,
    openSheet,
    closeSheet,
    confirm: () => void confirm(),
    checkAgain: () => void checkAgain(),
    getPayoutListAPI,
  };
}
