// Runs the property tests of the answer readers and the controllers with 10,000 random answers
// each (the suite runs a few hundred) and prints what the answers came to, per reader and controller.
// Run: npx tsx bench/fuzz.ts [cases]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const runs = process.argv[2] ?? '10000';
const dir = mkdtempSync(join(tmpdir(), 'fuzz-'));
const report = join(dir, 'counts.jsonl');
const started = Date.now();
const jest = spawnSync(
  'npx',
  ['jest', '--ci', 'src/model/readers.property.test.ts', 'src/controller/controllers.property.test.ts'],
  { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, FUZZ_RUNS: runs, FUZZ_REPORT: report } },
);
const seconds = ((Date.now() - started) / 1000).toFixed(0);

let lines: string[] = [];
try {
  lines = readFileSync(report, 'utf8').trim().split('\n').filter(Boolean);
} catch {
  // No counts: the runs failed before the first property finished.
}
rmSync(dir, { recursive: true, force: true });

for (const line of lines) {
  const { name, counts } = JSON.parse(line) as { name: string; counts: Record<string, number> };
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  console.log(`\n${name}: ${total} cases`);
  for (const [outcome, count] of Object.entries(counts).sort(([a], [b]) => a.localeCompare(b))) {
    console.log(`  ${String(count).padStart(6)}  ${outcome}`);
  }
}
console.log(`\n${lines.length} properties, ${runs} cases each, ${seconds} s: ${jest.status === 0 ? 'all held' : 'A PROPERTY FAILED (see above)'}`);
process.exit(jest.status ?? 1);
