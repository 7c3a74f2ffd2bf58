/*
 * Pins the checks made before a withdrawal is sent and the rounding of the balance shown in the
 * sheet. Both rest on readDecimal, so the last test fixes which texts count as numbers.
 */
import { readDecimal } from '@/model/mapCoordinate';
import { checkWithdrawal, sheetBalanceText } from './withdrawal';

describe('the amount checks', () => {
  // The rows follow the order of the checks, and the first failure decides the message. A single
  // space is not empty, so it passes the first check and fails as a number. "1e3" is read as 1000,
  // which is above 999.9.
  it.each([
    ['', 'bank', '53.3', 'Please fill all details'],
    ['10', null, '53.3', 'Please fill all details'],
    ['', null, '53.3', 'Please fill all details'],
    ['ten', 'upi', '53.3', 'Please enter the amount as a number'],
    ['12,50', 'upi', '53.3', 'Please enter the amount as a number'],
    ['0x10', 'upi', '53.3', 'Please enter the amount as a number'],
    ['NaN', 'upi', '53.3', 'Please enter the amount as a number'],
    ['Infinity', 'upi', '53.3', 'Please enter the amount as a number'],
    ['1.2.3', 'upi', '53.3', 'Please enter the amount as a number'],
    [' ', 'upi', '53.3', 'Please enter the amount as a number'],
    ['0', 'upi', '53.3', 'Please enter an amount above zero'],
    ['0.00', 'upi', '53.3', 'Please enter an amount above zero'],
    ['-5', 'upi', '53.3', 'Please enter an amount above zero'],
    ['53.31', 'paypal', '53.3', 'Insufficient balance'],
    ['100', 'paypal', '99.96', 'Insufficient balance'],
    ['1e3', 'paypal', '999.9', 'Insufficient balance'],
    ['10', 'bank', 'null', 'Your balance is not available yet. Please try again later.'],
  ])('%p by %p against %p: %p', (amount, method, balance, message) => {
    expect(checkWithdrawal(amount, method, balance)).toEqual({ ok: false, message });
  });

  // An amount equal to the balance passes, and the comparison is between numbers, so "53.30"
  // equals "53.3". Spaces around the amount are accepted.
  it.each([
    ['53.3', '53.3'],
    ['53.30', '53.3'],
    ['0.01', '53.3'],
    ['12.', '53.3'],
    ['.5', '53.3'],
    [' 7 ', '53.3'],
    ['99.96', '99.96'],
  ])('%p against %p is sent', (amount, balance) => {
    expect(checkWithdrawal(amount, 'bank', balance)).toEqual({ ok: true });
  });
});

// 0.25 and 1.25 are exact halves in binary and round away from zero, also when negative. 2.45 and
// 0.05 are stored slightly above the half, so they go up as well.
it.each([
  ['1250.0', '1250.0'],
  ['99.96', '100.0'],
  ['53.3', '53.3'],
  ['0.25', '0.3'],
  ['1.25', '1.3'],
  ['-1.25', '-1.3'],
  ['2.45', '2.5'],
  ['0.05', '0.1'],
  ['0.04', '0.0'],
  ['abc', null],
])('the sheet shows the balance %p as %p', (balance, shown) => {
  expect(sheetBalanceText(balance)).toBe(shown);
});

it('reads decimal texts only', () => {
  expect([readDecimal('12.'), readDecimal('+3'), readDecimal('1e-2'), readDecimal(''), readDecimal('1_000')]).toEqual([12, 3, 0.01, null, null]);
});
