// The order list from the answer's bytes to the model, through the app's own fetch transport,
// request helper and controller (the platform's UTF-8 text, the envelope, the masked console
// line and the strict reader), against fetch plus JSON.parse of the same bytes, in the same
// process. Each size runs in a fresh process; the time per order shows how the path grows. The
// answer carries non-ASCII names, addresses and emoji. Beside the warm median, the cold figure: the
// first answer of a fresh process (the engine has not compiled the path yet), each path in processes
// of its own, median of BENCH_COLD_RUNS (5) each.
// Run: npx tsx bench/orderListReader.ts   (BENCH_SIZES="50,500,5000,50000", BENCH_RUNS to change
// the repeats of every size; by default fewer repeats for the larger sizes)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';

// The device libraries the helper's modules import; none of them is used on this path.
const stubs: Record<string, string> = {
  'react-native': `
    export const Platform = { OS: 'android', select: (o) => o.android ?? o.default };
    export const ToastAndroid = { show() {}, SHORT: 0 };
    export const StyleSheet = { create: (s) => s, absoluteFill: {} };
    export const Text = () => null;
    export const View = () => null;
    export const Keyboard = { addListener: () => ({ remove() {} }) };`,
  'expo-constants': 'export default { expoConfig: { extra: {} } };',
  '@react-native-async-storage/async-storage': 'export default { getItem: async () => null, setItem: async () => {} };',
  'expo-secure-store': 'export const getItemAsync = async () => null; export const setItemAsync = async () => {}; export const deleteItemAsync = async () => {};',
};

const stubPlugin: Plugin = {
  name: 'device-stubs',
  setup(b) {
    b.onResolve({ filter: new RegExp(`^(${Object.keys(stubs).map((s) => s.replace(/[/.-]/g, '\\$&')).join('|')})$`) }, (args) => ({
      path: args.path,
      namespace: 'stub',
    }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({ contents: stubs[args.path], loader: 'js' }));
  },
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'runko-reader-'));
  try {
    const bundle = join(work, 'reader.cjs');
    await build({
      entryPoints: [resolve(__dirname, 'orderListReader.run.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      outfile: bundle,
      external: ['react', 'react/jsx-runtime'],
      nodePaths: [resolve(__dirname, '..', 'node_modules')],
      plugins: [stubPlugin],
      logLevel: 'warning',
    });
    const sizes = (process.env['BENCH_SIZES'] ?? '50,500,5000,50000').split(',').map(Number);
    const coldRuns = Number(process.env['BENCH_COLD_RUNS'] ?? 5);
    const measure = (args: string[]) => {
      const run = spawnSync(process.execPath, [bundle, ...args], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, NODE_PATH: resolve(__dirname, '..', 'node_modules') },
      });
      if (run.status !== 0) throw new Error(`the run with ${args[0]} orders failed`);
      return JSON.parse(run.stdout.trim().split('\n').pop()!);
    };
    const rows: { orders: number; megabytes: number; runs: number; parse: number; app: number; coldParse: number; coldApp: number }[] = [];
    for (const size of sizes) {
      const runs = process.env['BENCH_RUNS'] ?? String(Math.max(5, Math.min(200, Math.round(250_000 / size))));
      const warm = measure([String(size), runs]);
      const cold: Record<'peer' | 'app', number[]> = { peer: [], app: [] };
      for (let i = 0; i < coldRuns; i++) {
        for (const path of ['peer', 'app'] as const) cold[path].push((measure([String(size), '0', path]) as { cold: number }).cold);
      }
      rows.push({ ...warm, coldParse: median(cold.peer), coldApp: median(cold.app) });
    }
    console.log('answer bytes to the model (median per size), against fetch + JSON.parse of the same bytes');
    console.log('orders     MB  runs   JSON.parse      app   ratio   app per order   cold: JSON.parse      app   ratio');
    for (const row of rows) {
      console.log(
        `${row.orders.toLocaleString('en-US').padStart(6)} ${row.megabytes.toFixed(2).padStart(6)} ${String(row.runs).padStart(5)} ` +
          `${row.parse.toFixed(2).padStart(9)} ms ${row.app.toFixed(2).padStart(8)} ms ${(row.app / row.parse).toFixed(2).padStart(6)}x ` +
          `${((row.app / row.orders) * 1000).toFixed(2).padStart(9)} µs   ${row.coldParse.toFixed(2).padStart(13)} ms ${row.coldApp.toFixed(2).padStart(8)} ms ` +
          `${(row.coldApp / row.coldParse).toFixed(2).padStart(6)}x`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
