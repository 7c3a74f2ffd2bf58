import { readDecimal } from '@/model/mapCoordinate';

/** The methods the sheet offers, in this order; the request sends them as written here. */
export const paymentMethods = ['bank', 'upi', 'paypal'] as const;

/** The sheet's balance: one decimal place, a value exactly halfway rounded away from zero. */
export function sheetBalanceText(balance: string): string | null {
  const value = readDecimal(balance);
  return value === null ? null : value.toFixed(1);
}

export type WithdrawalCheck = { ok: true } | { ok: false; message: string };

/**
 * The checks before a withdrawal is sent: both entries given, an amount that is a number above
 * zero, a known balance, and an amount not above it (equal passes).
 */
export function checkWithdrawal(amountText: string, method: string | null, balanceText: string): WithdrawalCheck {
  if (amountText === '' || method === null) return { ok: false, message: 'Please fill all details' };
  const amount = readDecimal(amountText);
  if (amount === null) return { ok: false, message: 'Please enter the amount as a number' };
  if (amount <= 0) return { ok: false, message: 'Please enter an amount above zero' };
  const balance = readDecimal(balanceText);
  if (balance === null) return { ok: false, message: 'Your balance is not available yet. Please try again later.' };
  if (amount > balance) return { ok: false, message: 'Insufficient balance' };
  return { ok: true };
}
