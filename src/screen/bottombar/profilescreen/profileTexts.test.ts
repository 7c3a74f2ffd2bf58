/*
 * Pins how report figures and record fields become the profile's texts: amounts, dashes, the
 * placeholder letter and the picture address. The cases call the pure functions directly, with no
 * rendering. A shared builder supplies a complete set of figures, from which each case removes or
 * changes what it is about.
 */
import type { StoreRecord } from '@/service/datastore';
import type { OrderData } from '@/model/ProfileModel';
import { figureTexts, MISSING, payoutBalance, pictureAddress, placeholderLetter } from './profileTexts';

/**
 * The spread comes last, so a key passed as undefined overrides the default. That is how
 * `figures({ totalSale: undefined })` stands for a report without that figure.
 */
const figures = (fields: Partial<OrderData>): OrderData => ({
  totalCompleteOrder: '12',
  totalReceiveOrder: 15,
  totalRejectOrder: '1',
  totalSale: 1250,
  totalTips: '40.50',
  riderRate: '4.8',
  riderCashHand: '300',
  ...fields,
});

describe('the figures', () => {
  // A whole number gains ".0", but nothing is rounded: 0.1 + 0.2 keeps all its digits, and 1e21
  // stays in exponent form.
  it.each([
    [1250, '₹', '₹1250.0'],
    [99.5, '₹', '₹99.5'],
    [0.1 + 0.2, '$', '$0.30000000000000004'],
    [0, '', '0.0'],
    [1e21, '$', '$1e+21'],
  ])('gross sales of %p after %p read %p', (totalSale, currency, shown) => {
    expect(figureTexts(figures({ totalSale }), currency).grossSales).toBe(shown);
  });

  it('shows the texts unchanged, tips after the currency and active orders as the number received', () => {
    expect(figureTexts(figures({}), '$')).toEqual({
      totalDelivered: '12',
      grossSales: '$1250.0',
      tipsEarned: '$40.50',
      activeOrders: '15',
      rating: '4.8',
    });
  });

  it('shows a dash for each figure that the report lacks, and for all without figures', () => {
    // "12" surviving beside three dashes shows that each figure falls back on its own.
    const partial = figureTexts(figures({ totalSale: undefined, totalTips: undefined, riderRate: undefined }), '$');
    expect([partial.grossSales, partial.tipsEarned, partial.rating, partial.totalDelivered]).toEqual([MISSING, MISSING, MISSING, '12']);
    expect(Object.values(figureTexts(undefined, '$'))).toEqual([MISSING, MISSING, MISSING, MISSING, MISSING]);
  });
});

// A missing figure gives empty text here, not the dash, because the value is handed on to be read
// as a number.
it.each([
  ['gross sales 1250', { orderData: figures({ totalSale: 1250 }) }, '1250.0'],
  ['gross sales 53.3', { orderData: figures({ totalSale: 53.3 }) }, '53.3'],
  ['no gross sales', { orderData: figures({ totalSale: undefined }) }, ''],
  ['no figures', { orderData: undefined }, ''],
  ['no report', undefined, ''],
])('"Payouts" hands on %s as %p', (_case, model, balance) => {
  // The cast lets partial models and undefined through the parameter's type.
  expect(payoutBalance(model as never)).toBe(balance);
});

// The emoji takes two UTF-16 units, so taking the first unit would cut it in half. A leading space
// counts as the first character, as names are not trimmed.
it.each([
  ['mira', 'M'],
  ['Arjun Mehta', 'A'],
  ['élan', 'É'],
  ['😀 Sam', '😀'],
  [' lead', ' '],
  ['', 'U'],
  [undefined, 'U'],
  [null, 'U'],
  [42, 'U'],
])('the placeholder for the name %p is %p', (title, letter) => {
  expect(placeholderLetter(title)).toBe(letter);
});

describe('the picture address', () => {
  const record = { id: '17', title: 'Ravi', rimg: 'images/rider/17.png' };
  const root = 'http://127.0.0.1:8/';

  it('is the server root followed by "rimg", marked so that an image cache cannot keep it stale', () => {
    // The fingerprint is matched by its alphabet only; the ".0" after it is the update count.
    expect(pictureAddress(root, record, 0)).toMatch(/^http:\/\/127\.0\.0\.1:8\/images\/rider\/17\.png\?v=[0-9a-z]+\.0$/);
    // The path already has a query, so the mark joins with "&" instead of "?".
    expect(pictureAddress(root, { ...record, rimg: 'p.png?size=2' }, 0)).toMatch(/\/p\.png\?size=2&v=/);
  });

  // The image path is the same in both rows. The first changes the fingerprint, which covers the
  // whole record, and the second only the count.
  it.each([
    ['a changed record', { ...record, title: 'Ravi Kumar' }, 0],
    ['an accepted update of the same record', record, 1],
  ])('changes with %s', (_case, next, epoch) => {
    expect(pictureAddress(root, next, epoch)).not.toBe(pictureAddress(root, record, 0));
  });

  it.each([undefined, { id: '1' }, { id: '1', rimg: '' }, { id: '1', rimg: null }] as (StoreRecord | undefined)[])('is none for %j', (value) => {
    expect(pictureAddress(root, value, 0)).toBeNull();
  });
});
