// The whole test suite. Steps run side by side as soon as the steps they need have passed; the
// first to fail stops the rest. `npm test -- <word>` runs only the steps whose name holds the word
// (a step it needs that is left out is taken as done: it runs against what is already built).
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { claimPort } from './port.mjs';
import { browserPorts, steps } from './testSteps.mjs';

/** Runs the steps, printing each one's output as a block when it ends; resolves to the exit code. */
export async function runSteps(selected, { log = console.log } = {}) {
  const names = new Set(selected.map((step) => step.name));
  const waiting = new Set(selected);
  const running = new Map();
  const passed = new Set();
  const times = [];
  const suiteStarted = Date.now();
  let failed = null;

  const ready = (step) => (step.after ?? []).every((name) => !names.has(name) || passed.has(name));

  const start = (step) => {
    waiting.delete(step);
    // A step that cannot run on this machine says why in one line; it is not counted as passed work.
    const why = step.skipped?.();
    if (why) {
      log(`--- ${step.name} skipped: ${why}`);
      passed.add(step.name);
      return;
    }
    const started = Date.now();
    // A temp folder per step: the bundler's cache there is not shared by two exports at once.
    const env = { ...process.env, TMPDIR: mkdtempSync(join(tmpdir(), 'runko-step-')), ...step.env };
    const child = spawn(step.command, step.args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    log(`... ${step.name} started`);
    const done = new Promise((resolve) => {
      child.once('error', (error) => resolve({ code: 1, error }));
      child.once('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0) }));
    }).then(({ code, error }) => {
      running.delete(step.name);
      const seconds = (Date.now() - started) / 1000;
      if (failed) return;
      log(`\n=== ${step.name} ===\n${output}${error ? String(error) : ''}`);
      if (code !== 0) {
        failed = step.name;
        log(`\n${step.name} failed (${seconds.toFixed(1)} s)`);
        return;
      }
      log(`--- ${step.name} passed (${seconds.toFixed(1)} s)`);
      passed.add(step.name);
      times.push([step.name, seconds]);
    });
    running.set(step.name, { child, done });
  };

  for (;;) {
    if (!failed) for (const step of [...waiting]) if (ready(step)) start(step);
    if (running.size === 0) break;
    await Promise.race([...running.values()].map((entry) => entry.done));
    if (failed) {
      // Everything still at work stops with it, its own children included.
      for (const { child } of running.values()) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
      }
      await Promise.all([...running.values()].map((entry) => entry.done));
      return 1;
    }
  }
  const total = ((Date.now() - suiteStarted) / 1000).toFixed(1);
  log('\nStep times (s):');
  for (const [name, seconds] of times) log(`  ${seconds.toFixed(1).padStart(6)}  ${name}`);
  log(`All checks passed in ${total} s.`);
  return 0;
}

/** The steps whose names hold one of the words (all without words). */
export const select = (words) => steps.filter((step) => !words.length || words.some((word) => step.name.includes(word)));

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const selected = select(process.argv.slice(2));
  if (!selected.length) {
    console.error(`No step's name holds ${process.argv.slice(2).join(' or ')}. Steps: ${steps.map((step) => step.name).join('; ')}`);
    process.exit(1);
  }
  // The browser tests' stand-ins need their ports: a taken one stops the run before anything starts.
  const ports = browserPorts(selected);
  try {
    for (const port of ports) {
      await claimPort(port, '127.0.0.1', {
        holder: 'an npm start or another test run?',
        pick: `E2E_PORT=${ports[0] + 100} npm test (the browser tests use E2E_PORT and the ${ports.length - 1} ports above it)`,
      });
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  process.exit(await runSteps(selected));
}
