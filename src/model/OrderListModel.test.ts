/*
 * Pins how an order list answer is decoded: which JSON names are read, which types they take and
 * what counts as absent. One full order is the base, and small helpers override parts of it, so a
 * case can differ from a good answer in a single place. A wrong type in one field throws a
 * ReadError for the whole answer, whereas null or missing values become undefined or an empty
 * list.
 */
import { type OrderDatum, type OrderListModel, orderListModelFromJson } from './OrderListModel';
import { ReadError } from './reader';

/**
 * Amounts, coordinates and the quantity are texts here; "Product_total" is the one number, and the
 * decoder keeps that difference.
 */
const fullOrder = {
  order_id: '1001',
  order_date: '2025-01-05 15:07:00',
  p_method_name: 'Cash On Delivery',
  customer_address: '12 Ring Road, Surat',
  customer_name: 'Asha Patel',
  customer_mobile: '9825010001',
  Delivery_charge: '20',
  Coupon_Amount: '0',
  Wallet_Amount: '5',
  Order_Total: '245',
  otp: '4821',
  pickup_address: 'Station Road 3, Surat',
  pickup_name: 'Green Leaf Kitchen',
  pickup_mobile: '9825020002',
  pickup_email: 'kitchen@example.test',
  Order_SubTotal: '230',
  Order_Transaction_id: 'TXN-88',
  Additional_Note: 'Ring twice',
  tax: '0',
  tip: '10',
  rest_charge: '0',
  Order_Status: 'Pending',
  pickup_lat: '21.1955',
  pickup_long: '72.8190',
  delivery_lat: '21.2100',
  delivery_long: '72.8300',
  total_distance: '3.2 km',
  Delivery_time: '15 min',
  Order_Product_Data: [
    {
      Product_quantity: '2',
      Product_name: 'Veg Thali',
      Product_addon: 'Extra roti',
      Product_price: '115',
      Product_is_veg: '1',
      Product_total: 230,
    },
  ],
};

/**
 * Holds no "order_data", so by itself it also serves as the answer with a missing list.
 */
const envelope = { ResponseCode: '200', Result: 'true', ResponseMsg: 'Order list' };
/**
 * The changes are spread last and so win over the base order. A change to undefined removes the
 * key, because JSON.stringify leaves such entries out, while null stays in the text.
 */
const withOrder = (changes: Record<string, unknown>) =>
  JSON.stringify({ ...envelope, order_data: [{ ...fullOrder, ...changes }] });
/**
 * withOrder merges only the order's own fields, so the product list is rebuilt here with the
 * single product altered.
 */
const withProduct = (changes: Record<string, unknown>) =>
  withOrder({ Order_Product_Data: [{ ...fullOrder.Order_Product_Data[0], ...changes }] });

it('reads a full order with every field, texts kept exactly as sent', () => {
  const model = orderListModelFromJson(JSON.stringify({ ...envelope, order_data: [fullOrder] }));
  // The declared type makes the compiler check these field names against the model. Texts such as
  // '21.1955' must not turn into numbers on the way.
  const expected: OrderDatum = {
    orderId: '1001',
    orderDate: '2025-01-05 15:07:00',
    pMethodName: 'Cash On Delivery',
    customerAddress: '12 Ring Road, Surat',
    customerName: 'Asha Patel',
    customerMobile: '9825010001',
    deliveryCharge: '20',
    couponAmount: '0',
    walletAmount: '5',
    orderTotal: '245',
    otp: '4821',
    pickupAddress: 'Station Road 3, Surat',
    pickupName: 'Green Leaf Kitchen',
    pickupMobile: '9825020002',
    pickupEmail: 'kitchen@example.test',
    orderSubTotal: '230',
    orderTransactionId: 'TXN-88',
    additionalNote: 'Ring twice',
    tax: '0',
    tip: '10',
    restCharge: '0',
    orderStatus: 'Pending',
    pickupLat: '21.1955',
    pickupLong: '72.8190',
    deliveryLat: '21.2100',
    deliveryLong: '72.8300',
    totalDistance: '3.2 km',
    deliveryTime: '15 min',
    orderProductData: [
      {
        productQuantity: '2',
        productName: 'Veg Thali',
        productAddon: 'Extra roti',
        productPrice: '115',
        productIsVeg: '1',
        productTotal: 230,
      },
    ],
  };
  expect(model).toEqual({ orderData: [expected], responseCode: '200', result: 'true', responseMsg: 'Order list' });
});

describe('answer types', () => {
  const read = (text: string) => orderListModelFromJson(text);
  // These pickers let each row below name the part of the model it checks. The ones that index
  // into a list rely on the single order and single product of the base.
  const orders = (m: OrderListModel) => m.orderData;
  const products = (m: OrderListModel) => m.orderData[0]!.orderProductData;
  const productTotal = (m: OrderListModel) => products(m)[0]!.productTotal;

  // An absent list reads as empty, but an absent single value as undefined. The total of 0 guards
  // against treating zero as absent.
  it.each([
    ['"order_data" missing', JSON.stringify(envelope), orders, []],
    ['"order_data" null', JSON.stringify({ ...envelope, order_data: null }), orders, []],
    ['"Order_Product_Data" missing', withOrder({ Order_Product_Data: undefined }), products, []],
    ['"Order_Product_Data" null', withOrder({ Order_Product_Data: null }), products, []],
    ['"Product_total" a whole number', withProduct({ Product_total: 0 }), productTotal, 0],
    ['"Product_total" null', withProduct({ Product_total: null }), productTotal, undefined],
    ['a text field null', withOrder({ order_id: null }), (m: OrderListModel) => m.orderData[0]!.orderId, undefined],
    ['an envelope without "Result"', JSON.stringify({ order_data: [] }), (m: OrderListModel) => m.result, undefined],
  ])('accepts %s', (_case, text, pick, expected) => {
    // For the undefined rows this also rules out null, which toEqual does not accept as equal to
    // undefined.
    expect(pick(read(text))).toEqual(expected);
  });

  // "230" is refused as a total although other amounts are texts, and 2.5 is not rounded. Text
  // that is not JSON, such as an HTML error page, must give the same error type, so a caller has
  // one kind to handle.
  it.each([
    ['"Product_total" as a text', withProduct({ Product_total: '230' })],
    ['"Product_total" with a fraction', withProduct({ Product_total: 2.5 })],
    ['a number for a text field', withOrder({ order_id: 17 })],
    ['a boolean for a text field', withOrder({ Order_Status: true })],
    ['a number for "Result"', JSON.stringify({ ...envelope, Result: 1 })],
    ['"order_data" as an object', JSON.stringify({ ...envelope, order_data: { 0: fullOrder } })],
    ['an order that is a text', JSON.stringify({ ...envelope, order_data: ['1001'] })],
    ['a list at the top', JSON.stringify([envelope])],
    ['null at the top', 'null'],
    ['a text at the top', '"true"'],
    ['an answer that is not JSON', '<html>502</html>'],
    ['an empty answer', ''],
  ])('rejects %s as a whole', (_case, text) => {
    expect(() => read(text)).toThrow(ReadError);
  });

  it('names where a wrong type sits', () => {
    // A text given to toThrow needs only to be contained in the message. The path uses the JSON
    // name and the list position, "order_data[0].order_id", not the model's orderId.
    expect(() => read(withOrder({ order_id: 17 }))).toThrow('order_data[0].order_id: expected text, found number');
  });
});
