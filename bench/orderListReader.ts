// The order list from the answer's bytes to the model, through the app's own request helper and
// controller (charset decoding, the masked console line, the envelope and the strict reader),
// against the platform's decoder plus JSON.parse of the same bytes, in the same run. Two fresh
// processes: one with the engine's TextDecoder (as on the web) and one without it, where the app
// decodes UTF-8 in JavaScript (as on Android). The answer carries non-ASCII names, addresses and
// emoji.
// Run: npx tsx bench/orderListReader.ts   (BENCH_ORDERS, BENCH_RUNS to change the size)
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
    export const View = () => null;`,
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
    for (const [label, mode] of [
      ['with TextDecoder (web)', 'native'],
      ['UTF-8 decoded in JavaScript (Android)', 'script'],
    ] as const) {
      console.log(`\n${label}`);
      const run = spawnSync(process.execPath, [bundle, mode], {
        stdio: 'inherit',
        env: { ...process.env, NODE_PATH: resolve(__dirname, '..', 'node_modules') },
      });
      if (run.status !== 0) throw new Error(`the ${mode} run failed`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
