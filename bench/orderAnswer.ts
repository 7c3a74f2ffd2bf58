// Synthetic order list answers for the benchmarks: realistic fields, two product lines per order,
// and texts as riders' lists carry them: names and addresses in Indian scripts, accents, emoji.

const names = ['Priyā Śāh', 'राहुल वर्मा', 'ધ્રુવ પટેલ', 'Zoë Fernandes 🌸', 'Ayaan Qureshi'];
/**
 * Orders take the customer's area at i % 5 and the pickup's at (i + 2) % 5, so the two differ
 * within an order: order 0 goes from Piplod to Adajan.
 */
const areas = ['Adajan, સુરત', 'Athwa Gate, सूरत', 'Piplod, Surat', 'Vesu – Canal Road', 'Citylight 🏙️'];
/**
 * The five names divide the shop cycle of 40, so a shop number keeps its name, address, mobile and
 * email: orders 7 and 47 both get अन्नपूर्णा Kitchen 7.
 */
const kitchens = ['Rasoi ઘર', 'Café Chaat 🍛', 'अन्नपूर्णा Kitchen', 'Dosa Plaza', 'Thali & Co.'];

/**
 * The cycle of four matches that of Additional_Note, so the orders with a note are the Pending
 * ones.
 */
const statuses = ['Pending', 'Processing', 'On Route', 'Completed'];

/** One order; its id is 100000 + i. */
export function benchOrder(i: number) {
  // Order 0 must stay 100000: the render bench waits for the card with that id.
  const id = String(100000 + i);
  // Everything derives from i alone, so equal counts give equal bytes. The day wraps at 28 to stay
  // valid: i = 30 gives 2025-01-03 15:30:00. Nulls come at multiples of 3 (transaction id) and 7
  // (second line's total), both at order 21.
  return {
    order_id: id,
    order_date: `2025-01-${String((i % 28) + 1).padStart(2, '0')} 15:${String(i % 60).padStart(2, '0')}:00`,
    p_method_name: i % 3 === 0 ? 'Cash On Delivery' : 'Wallet',
    customer_address: `${i + 1} Ring Road, ${areas[i % areas.length]} 395009`,
    customer_name: `${names[i % names.length]} ${i}`,
    customer_mobile: `98250${String(i).padStart(5, '0')}`,
    Delivery_charge: '20',
    Coupon_Amount: i % 5 === 0 ? '15' : '0',
    Wallet_Amount: '0',
    Order_Total: String(200 + (i % 300)),
    otp: String(1000 + (i % 9000)),
    pickup_address: `Shop ${i % 40}, Station Road, ${areas[(i + 2) % areas.length]}`,
    pickup_name: `${kitchens[i % kitchens.length]} ${i % 40}`,
    pickup_mobile: `98260${String(i % 40).padStart(5, '0')}`,
    pickup_email: `kitchen${i % 40}@example.test`,
    Order_SubTotal: String(180 + (i % 300)),
    Order_Transaction_id: i % 3 === 0 ? null : `TXN${id}`,
    Additional_Note: i % 4 === 0 ? 'Gate पर छोड़ दें, ring twice please 🙏' : '',
    tax: '5',
    tip: i % 2 === 0 ? '10' : '0',
    rest_charge: '0',
    Order_Status: statuses[i % statuses.length],
    pickup_lat: (21.1702 + (i % 100) / 1000).toFixed(7),
    pickup_long: (72.8311 + (i % 100) / 1000).toFixed(7),
    delivery_lat: (21.1959 + (i % 80) / 1000).toFixed(7),
    delivery_long: (72.7933 + (i % 80) / 1000).toFixed(7),
    total_distance: `${((i % 90) / 10 + 0.5).toFixed(1)} km`,
    Delivery_time: `${10 + (i % 40)} min`,
    Order_Product_Data: [
      {
        Product_quantity: '2',
        Product_name: 'Veg Thali (ગુજરાતી)',
        Product_addon: 'Extra roti 🫓',
        Product_price: '115',
        Product_is_veg: '1',
        Product_total: 230,
      },
      {
        Product_quantity: '1',
        Product_name: 'Masala Chaas – छाछ',
        Product_addon: '',
        Product_price: '40',
        Product_is_veg: '1',
        Product_total: i % 7 === 0 ? null : 40,
      },
    ],
  };
}

/** The whole answer of the order list request with `count` orders. */
export function orderListAnswer(count: number): string {
  // JSON.stringify leaves the Indian scripts and emoji unescaped, so they reach the reader as
  // multi-byte UTF-8. A count of 0 gives an empty order_data.
  return JSON.stringify({
    ResponseCode: '200',
    Result: 'true',
    ResponseMsg: 'Order list',
    order_data: Array.from({ length: count }, (_, i) => benchOrder(i)),
  });
}
