import { fromJsonText, optInt, optional, optNumber, optText, type Reader, record, type RecordOf } from './reader';

const orderDataFields = {
  totalCompleteOrder: ['total_complete_order', optText],
  totalReceiveOrder: ['total_receive_order', optInt],
  totalRejectOrder: ['total_reject_order', optText],
  // Any JSON number: a whole figure such as 1250 must not drop the report and the maps key.
  totalSale: ['total_sale', optNumber],
  totalTips: ['total_tips', optText],
  riderRate: ['rider_rate', optText],
  riderCashHand: ['rider_cash_hand', optText],
} as const;

/** The rider's figures as the server counts them. */
export type OrderData = RecordOf<typeof orderDataFields>;

const readOrderData: Reader<OrderData> = record(orderDataFields);

export const OrderData = {
  fromJson: readOrderData,
  /** The same keys in the same order; a missing figure writes null. */
  toJson(data: OrderData): Record<string, string | number | null> {
    return toJsonBy(orderDataFields, data) as Record<string, string | number | null>;
  },
};

const profileFields = {
  orderData: ['order_data', optional(readOrderData)],
  mapKey: ['map_key', optText],
  responseCode: ['ResponseCode', optText],
  result: ['Result', optText],
  responseMsg: ['ResponseMsg', optText],
} as const;

/** The answer of the profile report request. */
export type ProfileModel = RecordOf<typeof profileFields>;

export const ProfileModel: { fromJson: Reader<ProfileModel>; toJson(model: ProfileModel): Record<string, unknown> } = {
  fromJson: record(profileFields),
  toJson(model) {
    return {
      ...toJsonBy(profileFields, model),
      order_data: model.orderData ? OrderData.toJson(model.orderData) : null,
    };
  },
};

/** Decodes the answer text; throws a ReadError when it does not fit. */
export function profileModelFromJson(text: string): ProfileModel {
  return fromJsonText(text, ProfileModel.fromJson);
}

/** A record written back under its JSON keys, in table order, absent values as null. */
function toJsonBy(fields: Record<string, readonly [string, unknown]>, value: object): Record<string, unknown> {
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, [key]] of Object.entries(fields)) out[key] = source[name] ?? null;
  return out;
}
