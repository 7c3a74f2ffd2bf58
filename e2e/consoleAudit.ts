// Audit of the whole browser suite, run after it: no password, pickup code or maps key in clear
// in any console line, stored value or address (the directions request's own key parameter aside).
// Run by npm test with the file the browser tests wrote: E2E_AUDIT_FILE=... npx tsx e2e/consoleAudit.ts
import { readFileSync } from 'node:fs';

import { openDatabase } from '../sandbox/src/db';
import { DEFAULTS } from '../sandbox/src/server';
import { DEMO_RIDERS, seedDemoData } from '../sandbox/src/seed';
import type { AuditEntry } from './harness';

const file = process.env.E2E_AUDIT_FILE;
if (!file) throw new Error('E2E_AUDIT_FILE names the file the browser tests wrote');

const entries = readFileSync(file, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line) as AuditEntry);

async function pickupCodes(): Promise<string[]> {
  const { db } = openDatabase(':memory:');
  await seedDemoData(db, { demoEmail: DEFAULTS.demoEmail, demoPassword: DEFAULTS.demoPassword });
  const codes = (db.prepare('SELECT otp FROM orders').all() as { otp: string }[]).map((row) => row.otp);
  db.close();
  return codes;
}

/** The directions request may carry the key in its own parameter, and only there. */
function withoutOwnKey(entry: AuditEntry): string {
  if (entry.kind !== 'address') return entry.text;
  const address = new URL(entry.text);
  if (address.pathname.endsWith('/maps/api/directions/json')) address.searchParams.delete('key');
  return address.toString();
}

async function main(): Promise<void> {
  const passwords = [DEFAULTS.demoPassword, 'wrong-password', ...DEMO_RIDERS.map((rider) => rider.password)].filter(Boolean);
  const codes = await pickupCodes();
  const findings: string[] = [];
  for (const entry of entries) {
    const text = withoutOwnKey(entry);
    for (const password of passwords) if (text.includes(password)) findings.push(`password in ${entry.kind}: ${text}`);
    if (text.includes(DEFAULTS.mapsKey)) findings.push(`maps key in ${entry.kind}: ${text}`);
    if (/otp\W{0,6}\d{4}/i.test(text)) findings.push(`pickup code in ${entry.kind}: ${text}`);
    for (const code of codes) if (text.includes(`"${code}"`)) findings.push(`pickup code ${code} in ${entry.kind}: ${text}`);
  }
  const count = (kind: AuditEntry['kind']) => entries.filter((entry) => entry.kind === kind).length;
  console.log(`Audited ${count('console')} console lines, ${count('address')} addresses, ${count('stored')} stored states.`);
  // An audit of nothing proves nothing: the sign-in prints its masked request.
  if (!entries.some((entry) => entry.kind === 'console' && entry.text.includes('Login API Body :- '))) {
    findings.push('no sign-in console line was recorded: the browser tests did not write the audit file');
  }
  for (const finding of findings) console.error(finding.slice(0, 400));
  if (findings.length > 0) process.exit(1);
}

void main();
