/*
 * Turns the JSON text of the order list answer into typed objects. Three nested field tables
 * (product line, order, answer) pair each property name with its JSON key and the reader for its
 * value; `record` builds a decoder from a table and `RecordOf` derives the matching type from the
 * same table. `orderListModelFromJson` starts at the outermost decoder, which reaches the inner
 * ones through `listOf`.
 */
import { fromJsonText, listOf, optInt, optText, type Reader, record, type RecordOf } from './reader';

/**
 * `productTotal` goes through the integer reader while price and quantity stay text, so a caller
 * must convert those two before calculating with them.
 */
const orderProductFields = {
  productQuantity: ['Product_quantity', optText],
  productName: ['Product_name', optText],
  productAddon: ['Product_addon', optText],
  productPrice: ['Product_price', optText],
  productIsVeg: ['Product_is_veg', optText],
  productTotal: ['Product_total', optInt],
} as const;

/** One product line of an order. */
export type OrderProductDatum = RecordOf<typeof orderProductFields>;
export const OrderProductDatum = { fromJson: record(orderProductFields) };

/**
 * The keys mix capitals and small letters, and a key respelled here for style would no longer
 * match the answer. The table is filled while the module loads, so `OrderProductDatum` has to
 * stand above it.
 */
const orderFields = {
  orderId: ['order_id', optText],
  orderDate: ['order_date', optText],
  pMethodName: ['p_method_name', optText],
  customerAddress: ['customer_address', optText],
  customerName: ['customer_name', optText],
  customerMobile: ['customer_mobile', optText],
  deliveryCharge: ['Delivery_charge', optText],
  couponAmount: ['Coupon_Amount', optText],
  walletAmount: ['Wallet_Amount', optText],
  orderTotal: ['Order_Total', optText],
  otp: ['otp', optText],
  pickupAddress: ['pickup_address', optText],
  pickupName: ['pickup_name', optText],
  pickupMobile: ['pickup_mobile', optText],
  pickupEmail: ['pickup_email', optText],
  orderSubTotal: ['Order_SubTotal', optText],
  orderTransactionId: ['Order_Transaction_id', optText],
  additionalNote: ['Additional_Note', optText],
  tax: ['tax', optText],
  tip: ['tip', optText],
  restCharge: ['rest_charge', optText],
  orderStatus: ['Order_Status', optText],
  pickupLat: ['pickup_lat', optText],
  pickupLong: ['pickup_long', optText],
  deliveryLat: ['delivery_lat', optText],
  deliveryLong: ['delivery_long', optText],
  totalDistance: ['total_distance', optText],
  deliveryTime: ['Delivery_time', optText],
  orderProductData: ['Order_Product_Data', listOf(OrderProductDatum.fromJson)],
} as const;

/** One order assigned to the rider, as the server sent it (all texts, none converted). */
export type OrderDatum = RecordOf<typeof orderFields>;
export const OrderDatum = { fromJson: record(orderFields) };

/**
 * `OrderDatum` must be defined first, for the same load-time reason as the product lines.
 */
const orderListFields = {
  orderData: ['order_data', listOf(OrderDatum.fromJson)],
  responseCode: ['ResponseCode', optText],
  result: ['Result', optText],
  responseMsg: ['ResponseMsg', optText],
} as const;

/** The answer of the order list request. */
export type OrderListModel = RecordOf<typeof orderListFields>;
export const OrderListModel: { fromJson: Reader<OrderListModel> } = { fromJson: record(orderListFields) };

/** Decodes the answer text; throws a ReadError when it does not fit. */
export function orderListModelFromJson(text: string): OrderListModel {
  return fromJsonText(text, OrderListModel.fromJson);
}
