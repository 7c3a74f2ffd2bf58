// The strict order list reader against a bare JSON.parse of the same answer text, in the same run:
// 5,000 orders with two product lines each. The reader decodes the text itself, so the ratio shows
// what checking every field costs on top of the decoding.
// Run: npx tsx bench/orderListReader.ts   (BENCH_ORDERS, BENCH_RUNS to change the size)
import { performance } from 'node:perf_hooks';

import { orderListModelFromJson } from '../src/model/OrderListModel';
import { orderListAnswer } from './orderAnswer';

const ORDERS = Number(process.env['BENCH_ORDERS'] ?? 5000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const WARM_UP = 5;

const text = orderListAnswer(ORDERS);


// Keeps each result alive, so neither run can be optimised away.
let sink = 0;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(run: () => number): number {
  const start = performance.now();
  sink += run();
  return performance.now() - start;
}

const parseOnly = () => (JSON.parse(text) as { order_data: unknown[] }).order_data.length;
const readStrict = () => orderListModelFromJson(text).orderData.length;

for (let i = 0; i < WARM_UP; i++) {
  time(parseOnly);
  time(readStrict);
}

// Interleaved, so both see the same machine state.
const parsed: number[] = [];
const read: number[] = [];
for (let i = 0; i < RUNS; i++) {
  parsed.push(time(parseOnly));
  read.push(time(readStrict));
}

const [parseMedian, readMedian] = [median(parsed), median(read)];
console.log(`answer text: ${ORDERS} orders, ${(text.length / 1024 / 1024).toFixed(2)} MB`);
console.log(`JSON.parse:             ${parseMedian.toFixed(2)} ms (median of ${RUNS})`);
console.log(`orderListModelFromJson: ${readMedian.toFixed(2)} ms (median of ${RUNS})`);
console.log(`ratio: ${(readMedian / parseMedian).toFixed(2)}x`);
if (sink !== (WARM_UP + RUNS) * 2 * ORDERS) throw new Error('a run read the wrong number of orders');
