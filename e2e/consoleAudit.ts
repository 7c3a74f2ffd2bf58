// Audit of the whole browser suite, run after it: no password, pickup code or maps key in clear
// in any console line, stored value or address (the directions request's own key parameter aside).
// Run by npm test with the file the browser tests wrote: E2E_AUDIT_FILE=... npx tsx e2e/consoleAudit.ts
import { readFileSync } from 'node:fs';

import { openDatabase } from '../sandbox/src/db';
import { DEFAULTS } from '../sandbox/src/server';
import { DEMO_RIDERS, demoRows } from '../sandbox/src/seed';
import type { AuditEntry } from './harness';

export interface Secrets {
  passwords: string[];
  mapsKey: string;
  codes: string[];
}

export async function demoSecrets(): Promise<Secrets> {
  const { db } = await openDatabase(':memory:', () => demoRows({ demoEmail: DEFAULTS.demoEmail, demoPassword: DEFAULTS.demoPassword }));
  const codes = (db.prepare('SELECT otp FROM orders').all() as { otp: string }[]).map((row) => row.otp);
  db.close();
  const passwords = [DEFAULTS.demoPassword, 'wrong-password', ...DEMO_RIDERS.map((rider) => rider.password)].filter(Boolean);
  return { passwords, mapsKey: DEFAULTS.mapsKey, codes };
}

/** The directions request may carry the key in its own parameter, and only there. */
function withoutOwnKey(entry: AuditEntry): string {
  if (entry.kind !== 'address') return entry.text;
  const address = new URL(entry.text);
  if (address.pathname.endsWith('/maps/api/directions/json')) address.searchParams.delete('key');
  return address.toString();
}

// Numbers that are no codes however their digits fall: fractions (coordinates, amounts), dates
// and times, runs of ten digits or more (telephone numbers, clock readings in ms), and long hex
// runs (content hashes in asset names, request keys).
const NOT_CODES = /(?<![0-9a-z])[0-9a-f]{16,}(?![0-9a-z])|\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z?)?|\d*\.\d+(?![0-9a-z])|\d{10,}/g;

/** What in these lines gives a secret away: a pickup code is found anywhere in a line, also inside a longer word. */
export function findSecrets(entries: readonly AuditEntry[], secrets: Secrets): string[] {
  const findings: string[] = [];
  for (const entry of entries) {
    const text = withoutOwnKey(entry);
    for (const password of secrets.passwords) if (text.includes(password)) findings.push(`password in ${entry.kind}: ${text}`);
    if (text.includes(secrets.mapsKey)) findings.push(`maps key in ${entry.kind}: ${text}`);
    if (/otp\W{0,6}\d{4}/i.test(text)) findings.push(`pickup code in ${entry.kind}: ${text}`);
    const numbers = text.replace(NOT_CODES, '#');
    for (const code of secrets.codes) if (numbers.includes(code)) findings.push(`pickup code ${code} in ${entry.kind}: ${text}`);
  }
  return findings;
}

async function main(file: string): Promise<void> {
  const entries = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as AuditEntry);
  const findings = findSecrets(entries, await demoSecrets());
  const count = (kind: AuditEntry['kind']) => entries.filter((entry) => entry.kind === kind).length;
  console.log(`Audited ${count('console')} console lines, ${count('address')} addresses, ${count('stored')} stored states.`);
  // An audit of nothing proves nothing: the sign-in prints its masked request.
  if (!entries.some((entry) => entry.kind === 'console' && entry.text.includes('Login API Body :- '))) {
    findings.push('no sign-in console line was recorded: the browser tests did not write the audit file');
  }
  for (const finding of findings) console.error(finding.slice(0, 400));
  if (findings.length > 0) process.exit(1);
}

if (require.main === module) {
  const file = process.env.E2E_AUDIT_FILE;
  if (!file) throw new Error('E2E_AUDIT_FILE names the file the browser tests wrote');
  void main(file);
}
