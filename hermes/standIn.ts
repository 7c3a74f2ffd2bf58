// What the Android engine's tests share: a stand-in server of their own per file, the exported
// bundle started against it, and the checks that fail a run.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { type RunningServer, startServer } from '../sandbox/src/server';
import { configFor, exportedBundle, findHost, HermesApp, projectRoot, type Records, type SentRequest, type StartOptions } from './driver';

export const host = findHost();
const EXPORT_DIR = process.env.ANDROID_EXPORT_DIR ?? join(projectRoot, 'dist', 'android');

/** Starts the exported bundle (or `ANDROID_BUNDLE`, a readable export) with this app config. */
export function launch(expoConfig: unknown, settings: Record<string, unknown> = {}, network?: StartOptions['network']): Promise<HermesApp> {
  return HermesApp.start({ bundle: process.env.ANDROID_BUNDLE ?? exportedBundle(EXPORT_DIR), settings: { expoConfig, ...settings }, network });
}

export interface StandIn {
  server: RunningServer;
  root: string;
  /** The app config as a native build for this server embeds it. */
  expoConfig: unknown;
}

/**
 * A stand-in with a fresh database for the tests of one file, on `ANDROID_TEST_PORT` + `offset`
 * (the files may run side by side), started before them and closed after.
 */
export function standIn(offset: number, { faults = false } = {}): StandIn {
  const port = Number(process.env.ANDROID_TEST_PORT ?? 8096) + offset;
  const handle = { root: `http://127.0.0.1:${port}/` } as StandIn;
  let dir: string | undefined;
  before(async () => {
    if (!host) return;
    dir = mkdtempSync(join(tmpdir(), 'runko-android-'));
    handle.server = await startServer({ port, dbFile: join(dir, 'stand-in.db'), quiet: true, faults });
    handle.expoConfig = configFor(handle.root);
  });
  after(async () => {
    await handle.server?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return handle;
}

/** A request as one line: method, path (the presence writes without the cloud project) and body. */
export const line = (request: SentRequest) =>
  `${request.method} ${new URL(request.url).pathname.replace(/^\/presence\/[^/]+\//, '/presence/')}${request.body ? ` ${request.body}` : ''}`;

/** Fails on what a rider's phone would show as a crash or a developer would see as a fault. */
export function assertClean(records: Records, stderr: string[] = []) {
  assert.deepEqual(records.unknown, [], 'native modules or members the app asked for that the phone side does not know');
  assert.deepEqual(records.exceptions.map((e) => e.message), [], `errors reported to the exceptions manager:\n${records.exceptions.map((e) => e.stack).join('\n')}`);
  const faults = records.logs.filter((entry) => entry.level === 'error' || entry.level === 'warn' || /^Warning: /.test(entry.text));
  assert.deepEqual(faults.map((entry) => entry.text), [], 'console errors or warnings (React reports its warnings there)');
  const uncaught = stderr.filter((entry) => /uncaught|unhandled/i.test(entry));
  assert.deepEqual(uncaught, [], 'uncaught errors in the engine');
}
