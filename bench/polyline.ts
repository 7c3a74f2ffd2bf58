// decodePolyline, and its packed form that the map uses, against @googlemaps/polyline-codec and
// @mapbox/polyline on one 10,000-point line.
// Each decoder is timed in fresh processes, taking turns, because the JIT can leave one decoder
// slow for a whole process; the figure is the median over the processes of each one's median.
// Run: npx tsx bench/polyline.ts   (BENCH_POINTS, BENCH_PROCESSES, BENCH_RUNS to change it)
import { decode as googleDecode, encode } from '@googlemaps/polyline-codec';
import mapbox from '@mapbox/polyline';
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { decodePackedPolyline, decodePolyline } from '../src/model/polyline';

const POINTS = Number(process.env['BENCH_POINTS'] ?? 10_000);
const PROCESSES = Number(process.env['BENCH_PROCESSES'] ?? 7);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 200);
const WARM_UP = 50;

const DECODERS: Record<string, (text: string) => number> = {
  decodePolyline: (text) => decodePolyline(text).length,
  // What the map decodes its routes with: numbers only, no object per point.
  'packed (map)': (text) => decodePackedPolyline(text).length / 2,
  'polyline-codec': (text) => googleDecode(text, 5).length,
  'mapbox/polyline': (text) => mapbox.decode(text, 5).length,
};

/** A rider's wandering line around Surat, the same in every process. */
function line(points: number): string {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const path: [number, number][] = [];
  let lat = 21.1955;
  let lng = 72.819;
  for (let i = 0; i < points; i++) {
    lat += (random() - 0.5) * 0.002;
    lng += (random() - 0.5) * 0.002;
    path.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
  }
  return encode(path, 5);
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function child(name: string): void {
  const decode = DECODERS[name];
  if (!decode) throw new Error(`no decoder ${name}`);
  const text = line(POINTS);
  let sink = 0;
  for (let i = 0; i < WARM_UP; i++) sink += decode(text);
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    sink += decode(text);
    samples.push(performance.now() - start);
  }
  if (sink !== (WARM_UP + RUNS) * POINTS) throw new Error(`${name} decoded the wrong number of points`);
  process.stdout.write(String(median(samples)));
}

function parent(): void {
  const names = Object.keys(DECODERS);
  const medians: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (let p = 0; p < PROCESSES; p++) {
    // Rotate the order, so no decoder always runs on a machine warmed by the others.
    for (const name of [...names.slice(p % names.length), ...names.slice(0, p % names.length)]) {
      const run = spawnSync(process.execPath, [...process.execArgv, __filename, '--child', name], { encoding: 'utf8', env: process.env });
      if (run.status !== 0) throw new Error(`${name}: ${run.stderr}`);
      medians[name]!.push(Number(run.stdout));
    }
  }
  const figure = Object.fromEntries(names.map((n) => [n, median(medians[n]!)])) as Record<string, number>;
  const peerBest = Math.min(figure['polyline-codec']!, figure['mapbox/polyline']!);
  console.log(`line: ${POINTS} points, ${line(POINTS).length} characters; ${PROCESSES} processes x ${RUNS} runs each`);
  for (const name of names) {
    const ratio = figure[name]! / figure['decodePolyline']!;
    console.log(`${name.padEnd(16)} ${figure[name]!.toFixed(3)} ms  (${ratio.toFixed(2)}x decodePolyline's time)`);
  }
  console.log(`ratio decodePolyline / faster peer: ${(figure['decodePolyline']! / peerBest).toFixed(2)} (below 1 is faster)`);
  console.log(`ratio packed (map) / faster peer: ${(figure['packed (map)']! / peerBest).toFixed(2)}`);
}

const at = process.argv.indexOf('--child');
if (at >= 0) child(process.argv[at + 1] ?? '');
else parent();
