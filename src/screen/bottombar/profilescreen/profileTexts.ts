import type { OrderData, ProfileModel } from '@/model/ProfileModel';
import { decimalText } from '@/model/text';
import type { StoreRecord } from '@/service/datastore';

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

/** Handed on while no report with the gross sales is held: no figure is made up. */
export const UNKNOWN_BALANCE = '';

/** The balance that "Payouts" hands on: the gross sales as decimal text, empty without a report. */
export function payoutBalance(model: ProfileModel | undefined): string {
  const sale = model?.orderData?.totalSale;
  return sale === undefined ? UNKNOWN_BALANCE : decimalText(sale);
}

/** A short fingerprint of a text (FNV-1a), in base 36. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The picture's address: the server root followed by "rimg", marked with the record it belongs
 * to and the update count, so a changed record or an accepted update fetches it anew instead of
 * showing the picture an image cache kept for the same path.
 */
export function pictureAddress(root: string, record: StoreRecord | undefined, epoch: number): string | null {
  const rimg = record?.rimg;
  if (typeof rimg !== 'string' || rimg === '') return null;
  const mark = `${fingerprint(JSON.stringify(record))}.${epoch}`;
  return `${root}${rimg}${rimg.includes('?') ? '&' : '?'}v=${mark}`;
}
