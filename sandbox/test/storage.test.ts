/*
 * Tests how the database file is opened, seeded and reported on when it cannot be used. The cases
 * share one temporary folder but use their own file names, so a file left by one does not affect
 * another. Some call openDatabase directly with a seeder, others start a whole server on a
 * prepared file, and the last one inspects the text of the seeded orders.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { demoRows } from '../src/seed';
import { startServer } from '../src/server';
import { DEMO, startTestServer } from './helpers';

let dir: string;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-storage-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

const demo = () => demoRows({ demoEmail: DEMO.email, demoPassword: DEMO.password });
/**
 * Reads the version through a plain connection, so looking at the file does not itself create the
 * schema. SQLite reports 0 for a file on which no version was ever set.
 */
const userVersion = (file: string) => {
  const db = new Database(file);
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

describe('the first start', () => {
  test('an interrupted seeding leaves no schema behind, and the next start seeds', async () => {
    const file = join(dir, 'interrupted.db');
    await assert.rejects(
      openDatabase(file, async () => {
        const rows = await demo();
        return (db) => {
          rows(db);
          throw new Error('disk I/O error');
        };
      }),
    );
    assert.equal(userVersion(file), 0, 'the schema was kept without its data');
    // Opening the same file again must count as a first start: fresh is true and the four demo
    // riders are present.
    const { db, fresh } = await openDatabase(file, demo);
    assert.equal(fresh, true);
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM riders').get() as { n: number }).n, 4);
    db.close();
  });

  test('a file an older version left with the schema and no riders is filled', async () => {
    const file = join(dir, 'schema-only.db');
    // Opened without a seeder, the file gets its schema but no riders; it is closed before the
    // server opens it.
    (await openDatabase(file)).db.close();
    // Port 0 lets the system pick a free port, and server.url carries the one chosen.
    const server = await startServer({ port: 0, quiet: true, dbFile: file });
    try {
      const r = await fetch(`${server.url}rapi/dboy_login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO.email, password: DEMO.password, imei: '' }),
      });
      assert.equal(((await r.json()) as { Result: string }).Result, 'true');
    } finally {
      await server.close();
    }
  });
});

describe('start-up storage errors name the file and the cause', () => {
  // The paths are built by functions because dir is set in the before hook, which runs after this
  // describe body has been evaluated.
  const cases: [string, () => string, RegExp][] = [
    ['a folder', () => {
      const file = join(dir, 'a-folder.db');
      mkdirSync(file, { recursive: true });
      return file;
    }, /it is a folder/],
    ['another kind of file', () => {
      const file = join(dir, 'notes.db');
      // Repeating the text makes the file longer than the 100-byte SQLite header, so it is refused
      // for its content and not for being short.
      writeFileSync(file, 'these are notes, not a database, and long enough to be read as a header'.repeat(20));
      return file;
    }, /not an SQLite database/],
    ['a folder that is a file', () => {
      writeFileSync(join(dir, 'plain-file'), 'x');
      return join(dir, 'plain-file', 'sandbox.db');
    }, /is a file, not a folder/],
  ];
  for (const [name, make, cause] of cases) {
    test(name, async () => {
      const file = make();
      // The validator has to return true; assert.rejects treats any other result as a failure.
      await assert.rejects(startServer({ port: 0, quiet: true, dbFile: file }), (e: Error) => {
        assert.ok(e.message.includes(file), e.message);
        assert.match(e.message, cause);
        return true;
      });
    });
  }
});

describe('demo data', () => {
  test('no field but the code itself carries a pickup code', async () => {
    const s = await startTestServer();
    try {
      const orders = s.db.prepare('SELECT id, otp, transaction_id, note FROM orders').all() as {
        otp: string;
        transaction_id: string;
        note: string;
      }[];
      const codes = orders.map((o) => o.otp);
      for (const o of orders) {
        // Compares each order with the codes of all orders, not just its own, so a code shown in
        // another order's note is caught too.
        for (const code of codes) assert.ok(!o.transaction_id.includes(code) && !o.note.includes(code), `${o.transaction_id} ${o.note}`);
      }
    } finally {
      await s.close();
    }
  });
});
