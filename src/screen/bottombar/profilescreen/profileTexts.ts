import type { OrderData, ProfileModel } from '../../../model/ProfileModel';
import { decimalText } from '../../../model/text';

/** Shown for a figure or a header text that the report or the record lacks. */
export const MISSING = '—';

/** The picture's stand-in: the name's first character in upper case, "U" without a name. */
export function placeholderLetter(title: unknown): string {
  if (typeof title !== 'string' || title === '') return 'U';
  const [first = ''] = Array.from(title);
  return first.toUpperCase();
}

/** A record text for the header, or the dash when the record lacks it. */
export function recordText(value: unknown): string {
  return typeof value === 'string' ? value : MISSING;
}

export interface FigureTexts {
  totalDelivered: string;
  grossSales: string;
  tipsEarned: string;
  activeOrders: string;
  rating: string;
}

/** The four figures and the rating as shown; money amounts follow `currency` without a space. */
export function figureTexts(data: OrderData | undefined, currency: string): FigureTexts {
  const money = (text: string | undefined) => (text === undefined ? MISSING : currency + text);
  return {
    totalDelivered: data?.totalCompleteOrder ?? MISSING,
    grossSales: money(data?.totalSale === undefined ? undefined : decimalText(data.totalSale)),
    tipsEarned: money(data?.totalTips),
    activeOrders: data?.totalReceiveOrder === undefined ? MISSING : String(data.totalReceiveOrder),
    rating: data?.riderRate ?? MISSING,
  };
}

/** The balance that "Payouts" hands on: the gross sales as decimal text, "0.0" without a report. */
export function payoutBalance(model: ProfileModel | undefined): string {
  const sale = model?.orderData?.totalSale;
  return sale === undefined ? '0.0' : decimalText(sale);
}
