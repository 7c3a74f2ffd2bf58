// One measured process of bench/orderListReader.ts (bundled with stubs for the device libraries):
// one answer size, the app's path and the peer's, interleaved; or, for the cold figures, only the
// first answer of one path.
import { performance } from 'node:perf_hooks';

import { OrderListController } from '../src/controller/OrderListController';
import { orderListAnswer } from './orderAnswer';

const ORDERS = Number(process.argv[2] ?? 5000);
const RUNS = Number(process.argv[3] ?? 20);
/** "app" or "peer": time only that path's first answer. */
const COLD = process.argv[4];
const WARM_UP = Math.min(RUNS, 5);

const bytes = new TextEncoder().encode(orderListAnswer(ORDERS));
// The network hands over the same bytes to both: the app's own fetch transport reads them.
globalThis.fetch = async () =>
  new Response(bytes, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });

// The console lines are built as in the app, and dropped instead of written out.
let printed = 0;
console.log = (line: unknown) => {
  printed += String(line).length;
};

let sink = 0;
const controller = new OrderListController();

async function appPath(): Promise<number> {
  const start = performance.now();
  await controller.orderListAPI('1', 'New');
  const took = performance.now() - start;
  sink += controller.newOrderModel?.orderData.length ?? 0;
  return took;
}

/** What any client must do: fetch the answer and decode it as JSON. */
async function parsePath(): Promise<number> {
  const start = performance.now();
  const response = await fetch('http://127.0.0.1/rapi/pending_order.php', { method: 'POST' });
  const json = (await response.json()) as { order_data: unknown[] };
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
  // Node's own Response machinery loads at its first use, so it is started first with a tiny body
  // read both ways; so are its timers and abort signals, which any app has used before its first
  // list (and a browser has built in).
  await new Response('{}').text();
  await new Response('{}').json();
  clearTimeout(setTimeout(() => undefined, 1));
  void new AbortController().signal.aborted;
  if (COLD) {
    // The first answer of a fresh process: what a rider's first list costs before the engine has
    // compiled the path. Each path in a process of its own, as the one that goes second would find
    // the platform's body reading and decoding already warmed by the first.
    const cold = COLD === 'app' ? await appPath() : await parsePath();
    process.stdout.write(`${JSON.stringify({ cold })}\n`);
    return;
  }
  for (let i = 0; i < WARM_UP; i++) {
    await parsePath();
    await appPath();
  }
  // Interleaved, so both see the same machine state.
  const parsed: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parsed.push(await parsePath());
    read.push(await appPath());
  }
  if (sink !== (WARM_UP + RUNS) * 2 * ORDERS || printed === 0) throw new Error('a run read the wrong number of orders');
  process.stdout.write(`${JSON.stringify({ orders: ORDERS, megabytes: bytes.length / 1024 / 1024, runs: RUNS, parse: median(parsed), app: median(read) })}\n`);
}

void main();
