/*
 * Pins which JSON types the profile report accepts for each figure, when the answer is refused
 * with a ReadError, and how a decoded model is written back. The reading cases vary one valid
 * answer built from `figures` and `answer`, or pass raw text where the exact spelling matters. The
 * writing cases decode first and then check key order, null filling and the round trip.
 */
import { ReadError } from './reader';
import { OrderData, ProfileModel, profileModelFromJson } from './ProfileModel';

/**
 * Received orders and gross sale are JSON numbers, the other figures texts. The keys follow the
 * order of the field table, because the key order test compares against this object.
 */
const figures = {
  total_complete_order: '12',
  total_receive_order: 15,
  total_reject_order: '3',
  total_sale: 1250.5,
  total_tips: '40',
  rider_rate: '4.8',
  rider_cash_hand: '300',
};

/**
 * `extra` comes last, so it can even replace "order_data", as the case with a list for the figures
 * does.
 */
const answer = (orderData: Record<string, unknown> | null, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ order_data: orderData, map_key: 'K-123', ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', ...extra });

describe('profileModelFromJson', () => {
  it('reads the whole report', () => {
    expect(profileModelFromJson(answer(figures))).toEqual({
      orderData: {
        totalCompleteOrder: '12',
        totalReceiveOrder: 15,
        totalRejectOrder: '3',
        totalSale: 1250.5,
        totalTips: '40',
        riderRate: '4.8',
        riderCashHand: '300',
      },
      mapKey: 'K-123',
      responseCode: '200',
      result: 'true',
      responseMsg: 'ok',
    });
  });

  it.each([
    ['a whole gross sale', '1250', 1250],
    ['a gross sale with a decimal point', '1250.0', 1250],
    ['a gross sale with an exponent', '1.25e3', 1250],
  ])('accepts %s', (_name, written, expected) => {
    // The number is placed into raw text because JSON.stringify would write 1250.0 and 1.25e3 both
    // as 1250, and the three cases would become one.
    const text = `{"Result":"true","order_data":{"total_sale":${written}}}`;
    expect(profileModelFromJson(text).orderData?.totalSale).toBe(expected);
  });

  // The two numeric figures differ: 15.5 is refused for the received orders, while a fraction is
  // fine for the gross sale.
  it.each([
    ['a number for a text figure', { total_complete_order: 12 }],
    ['a text for the received orders', { total_receive_order: '15' }],
    ['a fraction for the received orders', { total_receive_order: 15.5 }],
    ['a text for the gross sale', { total_sale: '1250.0' }],
    ['a number for the rating', { rider_rate: 4.8 }],
  ])('rejects %s', (_name, change) => {
    expect(() => profileModelFromJson(answer({ ...figures, ...change }))).toThrow(ReadError);
  });

  it.each([
    ['a number for the maps key', { map_key: 42 }],
    ['the JSON value true for "Result"', { Result: true }],
    ['a list for the figures', { order_data: [] }],
  ])('rejects %s at the top level', (_name, extra) => {
    expect(() => profileModelFromJson(answer(figures, extra))).toThrow(ReadError);
  });

  it.each([
    ['null', answer(null)],
    ['missing', JSON.stringify({ Result: 'true', map_key: 'K' })],
  ])('has no figures when "order_data" is %s', (_name, text) => {
    expect(profileModelFromJson(text).orderData).toBeUndefined();
  });

  it('reads null figures as absent', () => {
    const model = profileModelFromJson(answer({ total_sale: null, rider_rate: null }));
    expect(model.orderData).toEqual(expect.objectContaining({ totalSale: undefined, riderRate: undefined }));
  });

  // "[]", "\"report\"" and "null" are valid JSON but not objects; "not json" fails at parsing.
  // Callers get the same error type for both.
  it.each(['[]', '"report"', 'null', 'not json'])('rejects the answer text %s', (text) => {
    expect(() => profileModelFromJson(text)).toThrow(ReadError);
  });
});

describe('toJson', () => {
  it('writes the same keys in table order and reads back equal', () => {
    const model = profileModelFromJson(answer(figures));
    const json = ProfileModel.toJson(model);
    // Key order is compared through arrays because `toEqual` ignores it on objects. "order_data"
    // stays first although `toJson` sets it after the spread, since overwriting an existing key
    // keeps its position.
    expect(Object.keys(json)).toEqual(['order_data', 'map_key', 'ResponseCode', 'Result', 'ResponseMsg']);
    expect(Object.keys(json.order_data as object)).toEqual(Object.keys(figures));
    expect(profileModelFromJson(JSON.stringify(json))).toEqual(model);
  });

  it('writes missing values as null', () => {
    const model = profileModelFromJson('{"Result":"true"}');
    expect(ProfileModel.toJson(model)).toEqual({
      order_data: null,
      map_key: null,
      ResponseCode: null,
      Result: 'true',
      ResponseMsg: null,
    });
    expect(OrderData.toJson(OrderData.fromJson({}))).toEqual(
      Object.fromEntries(Object.keys(figures).map((key) => [key, null])),
    );
  });
});
