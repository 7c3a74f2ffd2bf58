// One measured process of bench/orderListReader.ts (bundled with stubs for the device libraries).
import { performance } from 'node:perf_hooks';

import { OrderListController } from '../src/controller/OrderListController';
import { setTransport } from '../src/service/request';
import { orderListAnswer } from './orderAnswer';

const ORDERS = Number(process.env['BENCH_ORDERS'] ?? 5000);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 20);
const WARM_UP = 5;

const bytes = new TextEncoder().encode(orderListAnswer(ORDERS));
const platformDecoder = new TextDecoder('utf-8');
// Hermes has no TextDecoder: the helper then decodes UTF-8 itself.
if (process.argv[2] === 'script') Reflect.deleteProperty(globalThis, 'TextDecoder');

setTransport(async () => ({ status: 200, contentType: 'application/json; charset=utf-8', bytes }));
// The console lines are built as in the app, and dropped instead of written out.
let printed = 0;
console.log = (line: unknown) => {
  printed += String(line).length;
};
const report = (line: string) => process.stdout.write(`${line}\n`);

let sink = 0;
const controller = new OrderListController();

async function appPath(): Promise<number> {
  const start = performance.now();
  await controller.orderListAPI('1', 'New');
  const took = performance.now() - start;
  sink += controller.newOrderModel?.orderData.length ?? 0;
  return took;
}

function parsePath(): number {
  const start = performance.now();
  const json = JSON.parse(platformDecoder.decode(bytes)) as { order_data: unknown[] };
  const took = performance.now() - start;
  sink += json.order_data.length;
  return took;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  for (let i = 0; i < WARM_UP; i++) {
    parsePath();
    await appPath();
  }
  // Interleaved, so both see the same machine state.
  const parsed: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parsed.push(parsePath());
    read.push(await appPath());
  }
  if (sink !== (WARM_UP + RUNS) * 2 * ORDERS || printed === 0) throw new Error('a run read the wrong number of orders');
  const [p, r] = [median(parsed), median(read)];
  report(`  answer: ${ORDERS} orders, ${(bytes.length / 1024 / 1024).toFixed(2)} MB of UTF-8`);
  report(`  decode + JSON.parse:        ${p.toFixed(2)} ms (median of ${RUNS})`);
  report(`  bytes to model in the app:  ${r.toFixed(2)} ms (median of ${RUNS})`);
  report(`  ratio: ${(r / p).toFixed(2)}x`);
}

void main();
